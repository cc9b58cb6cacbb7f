// A relay's event stream for one truck (push messages, incoming texts), opened with the truck's
// server credentials in the "authorization" header, never in the address.

import type { ConsoleFacility, TruckCredentials } from '../types.ts';

/** The part of `fetch` the relay's event stream needs. */
export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal; cache: 'no-store' },
) => Promise<{ status: number; body: ReadableStream<Uint8Array> | null }>;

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

export interface RelayStreamOptions {
  /** The relay's base address, without a trailing "/". */
  base: string;
  /** The relay's name in log lines ("push", "SMS"). */
  name: string;
  fetch: StreamFetch;
  log: ConsoleFacility;
  /** Waits between connection attempts: the first, doubled after each failure up to the last. */
  retryMs: { first: number; max: number };
}

/**
 * Follows the truck's stream at `<base>/events?vehicleID=…` until `signal` ends it, opening it
 * again after a failure; a refusal of the credentials ends it for good.
 */
export async function followRelayStream(
  { base, name, fetch: open, log, retryMs }: RelayStreamOptions,
  truck: TruckCredentials,
  onData: (data: string) => void,
  signal: AbortSignal,
): Promise<void> {
  const url = `${base}/events?vehicleID=${encodeURIComponent(truck.vehicleID)}`;
  let delay = retryMs.first;
  while (!signal.aborted) {
    try {
      const answer = await open(url, {
        headers: { authorization: truck.authorization, accept: 'text/event-stream' },
        signal,
        cache: 'no-store',
      });
      if (answer.status === 401 || answer.status === 403) {
        log.error(`The ${name} relay refused the truck's credentials (${answer.status})`);
        return;
      }
      if (answer.status !== 200 || answer.body === null)
        throw new Error(`The ${name} relay answered ${answer.status}`);
      delay = retryMs.first;
      await readEventStream(answer.body, onData);
    } catch (error) {
      if (signal.aborted) return;
      log.error(`The ${name} relay connection failed:`, error);
    }
    await wait(delay, signal);
    delay = Math.min(delay * 2, retryMs.max);
  }
}

export interface TruckStream {
  /** The truck set last (null: none). */
  readonly truck: TruckCredentials | null;
  /** Sets the truck; answers whether it changed (the same truck again changes nothing). */
  setTruck(truck: TruckCredentials | null): boolean;
  /** Whether anyone listens: the stream is open while a truck is set and someone listens. */
  setListening(listening: boolean): void;
}

/** The truck's stream of one relay, opened and closed as the truck and the listening change. */
export function truckStream(options: RelayStreamOptions, onData: (data: string) => void): TruckStream {
  let truck: TruckCredentials | null = null;
  let listening = false;
  let connection: AbortController | null = null;

  const reconnect = (): void => {
    connection?.abort();
    connection = null;
    if (truck === null || !listening) return;
    const controller = new AbortController();
    connection = controller;
    void followRelayStream(options, truck, onData, controller.signal);
  };

  return {
    get truck() {
      return truck;
    },
    setTruck(next) {
      if (next?.vehicleID === truck?.vehicleID && next?.authorization === truck?.authorization) return false;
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
