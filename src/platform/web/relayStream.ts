// A relay's event stream for this installation (push messages, incoming texts), opened with the
// installation's registration token in the "authorization" header, never in the address.

import type { ConsoleFacility, RelayTruck } from '../types.ts';
import type { RelayRegistration } from './relayRegistration.ts';

/** The part of `fetch` the relay's event stream needs. */
export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal; cache: 'no-store' },
) => Promise<{ status: number; body: ReadableStream<Uint8Array> | null }>;

/** An event (or a line) longer than the stream's cap: the relay misbehaves. */
export class EventTooLargeError extends Error {}

export interface EventStreamReading {
  /** The longest event taken, in characters; a longer one ends the reading. */
  maxEventChars: number;
  /** Called for every chunk that arrives, heartbeats included. */
  onActivity?: () => void;
}

/**
 * Reads an event stream and hands on the data of each message event. Comments and events of
 * other types are skipped; several "data" lines of one event are joined with line feeds. What is
 * held of an unfinished event never grows past `maxEventChars`.
 */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  onData: (data: string) => void,
  { maxEventChars, onActivity }: EventStreamReading = { maxEventChars: Number.POSITIVE_INFINITY },
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  let data: string[] = [];
  let held = 0;
  let type = 'message';
  const tooLarge = (): EventTooLargeError =>
    new EventTooLargeError(`An event longer than ${maxEventChars} characters`);
  const line = (text: string): void => {
    if (text === '') {
      if (data.length > 0 && type === 'message') onData(data.join('\n'));
      data = [];
      held = 0;
      type = 'message';
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') {
      held += value.length + 1;
      if (held > maxEventChars) throw tooLarge();
      data.push(value);
    } else if (field === 'event') type = value;
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      onActivity?.();
      buffered += decoder.decode(value, { stream: true });
      const lines = buffered.split(/\r\n|\r|\n/);
      buffered = lines.pop() ?? '';
      if (held + buffered.length > maxEventChars) throw tooLarge();
      for (const each of lines) line(each);
    }
  } finally {
    reader.releaseLock();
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

/** How long a stream may go without a byte, live at most, and how long one event may be. */
export interface RelayStreamLimits {
  /** Silence (no answer, no heartbeat) after which the connection is dropped and opened again. */
  idleMs: number;
  /** A connection is opened anew after this long, however well it goes. */
  lifetimeMs: number;
  maxEventChars: number;
}

/** The relays send a heartbeat comment every 15 seconds: three missed ones mean a dead connection. */
export const RELAY_STREAM_LIMITS: Readonly<RelayStreamLimits> = Object.freeze({
  idleMs: 45_000,
  lifetimeMs: 30 * 60_000,
  maxEventChars: 64 * 1024,
});

export interface RelayStreamOptions {
  /** The relay's base address, without a trailing "/". */
  base: string;
  /** The relay's name in log lines ("push", "SMS"). */
  name: string;
  fetch: StreamFetch;
  log: ConsoleFacility;
  /** Waits between connection attempts: the first, doubled after each failure up to the last. */
  retryMs: { first: number; max: number };
  limits?: Readonly<RelayStreamLimits>;
}

/** Why one connection of the stream was ended by its own limits. */
class ConnectionEnd extends Error {
  constructor(
    message: string,
    readonly failure: boolean,
  ) {
    super(message);
  }
}

/**
 * Follows the stream at `<base>/events` with `token` until `signal` ends it, opening it again
 * after a failure (with a growing wait), after a silence past the idle limit and at the end of a
 * connection's lifetime. A refusal of the token ends it for good and is reported to `onRefused`.
 */
export async function followRelayStream(
  { base, name, fetch: open, log, retryMs, limits = RELAY_STREAM_LIMITS }: RelayStreamOptions,
  token: string,
  onData: (data: string) => void,
  signal: AbortSignal,
  onRefused: () => void = () => undefined,
): Promise<void> {
  const url = `${base}/events`;
  let delay = retryMs.first;
  while (!signal.aborted) {
    const connection = new AbortController();
    const stop = (): void => connection.abort();
    signal.addEventListener('abort', stop, { once: true });
    let idle: ReturnType<typeof setTimeout> | undefined;
    const alive = (): void => {
      clearTimeout(idle);
      idle = setTimeout(
        () => connection.abort(new ConnectionEnd(`No data for ${limits.idleMs} ms`, true)),
        limits.idleMs,
      );
    };
    const lifetime = setTimeout(
      () => connection.abort(new ConnectionEnd('Lifetime over', false)),
      limits.lifetimeMs,
    );
    let failed = true;
    try {
      alive();
      const answer = await open(url, {
        headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
        signal: connection.signal,
        cache: 'no-store',
      });
      if (answer.status === 401 || answer.status === 403) {
        log.error(`The ${name} relay refused the installation's registration (${answer.status})`);
        onRefused();
        return;
      }
      if (answer.status !== 200 || answer.body === null)
        throw new Error(`The ${name} relay answered ${answer.status}`);
      delay = retryMs.first;
      alive();
      await readEventStream(answer.body, onData, { maxEventChars: limits.maxEventChars, onActivity: alive });
    } catch (error) {
      if (signal.aborted) return;
      const reason: unknown = connection.signal.aborted ? connection.signal.reason : error;
      failed = !(reason instanceof ConnectionEnd) || reason.failure;
      if (failed) log.error(`The ${name} relay connection failed:`, reason);
    } finally {
      clearTimeout(idle);
      clearTimeout(lifetime);
      signal.removeEventListener('abort', stop);
      connection.abort();
    }
    if (!failed) continue;
    await wait(delay, signal);
    delay = Math.min(delay * 2, retryMs.max);
  }
}

export interface TruckStream {
  /** The truck set last (null: none). */
  readonly truck: RelayTruck | null;
  /** Sets the truck; answers whether it changed (the same truck again changes nothing). */
  setTruck(truck: RelayTruck | null): boolean;
  /** Whether anyone listens: the stream is open while a truck is set and someone listens. */
  setListening(listening: boolean): void;
}

/**
 * The installation's stream of one relay, open while a truck is set, someone listens and the
 * installation holds a registration token; opened again when the token changes.
 */
export function truckStream(
  options: RelayStreamOptions,
  registration: RelayRegistration,
  onData: (data: string) => void,
): TruckStream {
  let truck: RelayTruck | null = null;
  let listening = false;
  let connection: AbortController | null = null;
  let following: string | null = null;

  const reconnect = (): void => {
    connection?.abort();
    connection = null;
    following = null;
    const token = registration.kept();
    if (truck === null || !listening || token === null) return;
    const controller = new AbortController();
    connection = controller;
    following = token;
    void followRelayStream(options, token, onData, controller.signal, () => registration.forget(token));
  };
  registration.onToken(() => {
    if (registration.kept() !== following) reconnect();
  });

  return {
    get truck() {
      return truck;
    },
    setTruck(next) {
      if (next?.vehicleID === truck?.vehicleID) return false;
      truck = next;
      reconnect();
      return true;
    },
    setListening(next) {
      if (next === listening) return;
      listening = next;
      reconnect();
    },
  };
}
