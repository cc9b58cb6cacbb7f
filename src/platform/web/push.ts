import type { ConsoleFacility, PushFacility, PushMessage, Unsubscribe } from '../types.ts';
import { truckStream, type StreamFetch } from './relayStream.ts';

export interface WebPushOptions {
  /** The relay's base address (setting `pushRelayUrl`). */
  relayUrl: string;
  fetch?: StreamFetch;
  /** Where the installation's token is kept. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  log?: ConsoleFacility;
  /** Waits between connection attempts: the first, doubled after each failure up to the last. */
  retryMs?: { first: number; max: number };
}

const TOKEN_KEY = 'push:token';

/** The data payload of one event, or null when it is not a record of texts. */
export function pushMessageOf(data: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') texts[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') texts[key] = String(value);
  }
  return { data: texts };
}

/**
 * Push messages through the carrier's relay: an event stream for the truck, opened with the
 * truck's server credentials in the "authorization" header (never in the address), so that the
 * relay delivers a truck's messages to nobody else. The page is always in the foreground: every
 * message goes to the foreground handlers. The stream is open while a recipient is set and a
 * handler listens, and is opened again after a failure; a refusal of the credentials ends it
 * until another recipient is set.
 */
export function createWebPush({
  relayUrl,
  fetch: open = (url, init) => fetch(url, init),
  storage = localStorage,
  log = console,
  retryMs = { first: 1000, max: 60_000 },
}: WebPushOptions): PushFacility {
  const handlers = new Set<(message: PushMessage) => Promise<void> | void>();

  const dispatch = (data: string): void => {
    const message = pushMessageOf(data);
    if (message === null) {
      log.error('The push relay sent an event that is not a message:', data.slice(0, 200));
      return;
    }
    for (const handler of [...handlers]) {
      Promise.resolve()
        .then(() => handler(message))
        .catch((error: unknown) => log.error('Push message handler failed:', error));
    }
  };

  const stream = truckStream(
    { base: relayUrl.replace(/\/+$/, ''), name: 'push', fetch: open, log, retryMs },
    dispatch,
  );

  return {
    async initialize() {},
    async getToken() {
      const kept = storage.getItem(TOKEN_KEY);
      if (kept !== null && kept !== '') return kept;
      const token = crypto.randomUUID();
      storage.setItem(TOKEN_KEY, token);
      return token;
    },
    setRecipient(next) {
      stream.setTruck(next);
    },
    onMessage(handler): Unsubscribe {
      handlers.add(handler);
      stream.setListening(true);
      return () => {
        if (handlers.delete(handler)) stream.setListening(handlers.size > 0);
      };
    },
    // A page has no background context: while it is open, every message is a foreground one.
    setBackgroundHandler() {},
  };
}
