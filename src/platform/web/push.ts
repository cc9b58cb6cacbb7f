import type { ConsoleFacility, PushFacility, PushMessage, Unsubscribe } from '../types.ts';
import { relayRegistration, type RelayRegistration } from './relayRegistration.ts';
import { truckStream, type RelayStreamLimits, type StreamFetch } from './relayStream.ts';

export interface WebPushOptions {
  /** The relay's base address (setting `pushRelayUrl`). */
  relayUrl: string;
  /** The installation's registration (shared with the SMS relay); by default one at this relay. */
  registration?: RelayRegistration;
  fetch?: StreamFetch;
  log?: ConsoleFacility;
  /** Waits between connection attempts: the first, doubled after each failure up to the last. */
  retryMs?: { first: number; max: number };
  limits?: Readonly<RelayStreamLimits>;
}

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
 * Push messages through the carrier's relay: an event stream opened with the installation's
 * registration token (never in the address), which the relay issues at the first `getToken` and
 * delivers to only what the carrier's server sends to that token. The page is always in the
 * foreground: every message goes to the foreground handlers. The stream is open while a
 * recipient is set, a handler listens and the installation is registered, and is opened again
 * after a failure; a refusal of the token forgets it, so that the next `getToken` registers anew.
 */
export function createWebPush({
  relayUrl,
  registration = relayRegistration({ relayUrl }),
  fetch: open = (url, init) => fetch(url, init),
  log = console,
  retryMs = { first: 1000, max: 60_000 },
  limits,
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
    { base: relayUrl.replace(/\/+$/, ''), name: 'push', fetch: open, log, retryMs, limits },
    registration,
    dispatch,
  );

  return {
    async initialize() {},
    getToken: () => registration.obtain(),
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
