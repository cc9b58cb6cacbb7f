import type { ConsoleFacility, PushFacility, PushMessage, PushRecipient, Unsubscribe } from '../types.ts';

/** The part of `fetch` the relay's event stream needs. */
export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal; cache: 'no-store' },
) => Promise<{ status: number; body: ReadableStream<Uint8Array> | null }>;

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
 * Reads an event stream and hands on the data of each message event. Comments and events of
 * other types are skipped; several "data" lines of one event are joined with line feeds.
 */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  onData: (data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  let data: string[] = [];
  let type = 'message';
  const line = (text: string): void => {
    if (text === '') {
      if (data.length > 0 && type === 'message') onData(data.join('\n'));
      data = [];
      type = 'message';
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') type = value;
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    buffered += decoder.decode(value, { stream: true });
    const lines = buffered.split(/\r\n|\r|\n/);
    buffered = lines.pop() ?? '';
    for (const each of lines) line(each);
  }
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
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
  const base = relayUrl.replace(/\/+$/, '');
  const handlers = new Set<(message: PushMessage) => Promise<void> | void>();
  let recipient: PushRecipient | null = null;
  let connection: AbortController | null = null;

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

  const run = async (to: PushRecipient, signal: AbortSignal): Promise<void> => {
    const url = `${base}/events?vehicleID=${encodeURIComponent(to.vehicleID)}`;
    let delay = retryMs.first;
    while (!signal.aborted) {
      try {
        const answer = await open(url, {
          headers: { authorization: to.authorization, accept: 'text/event-stream' },
          signal,
          cache: 'no-store',
        });
        if (answer.status === 401 || answer.status === 403) {
          log.error(`The push relay refused the truck's credentials (${answer.status})`);
          return;
        }
        if (answer.status !== 200 || answer.body === null)
          throw new Error(`The push relay answered ${answer.status}`);
        delay = retryMs.first;
        await readEventStream(answer.body, dispatch);
      } catch (error) {
        if (signal.aborted) return;
        log.error('The push relay connection failed:', error);
      }
      await wait(delay, signal);
      delay = Math.min(delay * 2, retryMs.max);
    }
  };

  const reconnect = (): void => {
    connection?.abort();
    connection = null;
    if (recipient === null || handlers.size === 0) return;
    const controller = new AbortController();
    connection = controller;
    void run(recipient, controller.signal);
  };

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
      if (next?.vehicleID === recipient?.vehicleID && next?.authorization === recipient?.authorization)
        return;
      recipient = next;
      reconnect();
    },
    onMessage(handler): Unsubscribe {
      handlers.add(handler);
      if (handlers.size === 1) reconnect();
      return () => {
        if (!handlers.delete(handler)) return;
        if (handlers.size === 0) reconnect();
      };
    },
    // A page has no background context: while it is open, every message is a foreground one.
    setBackgroundHandler() {},
  };
}
