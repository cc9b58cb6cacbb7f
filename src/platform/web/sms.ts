import { createSmsOutbox, type Handover, type OutboxStore, type OutgoingText } from '../smsOutbox.ts';
import type { ConsoleFacility, SmsFacility, SmsMessage, Unsubscribe } from '../types.ts';
import { truckStream, type StreamFetch } from './relayStream.ts';
import { indexedDbOutboxStore } from './smsOutboxStore.ts';

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface WebSmsOptions {
  /** The relay's base address (setting `smsRelayUrl`). */
  relayUrl: string;
  fetch?: FetchLike;
  openStream?: StreamFetch;
  store?: OutboxStore;
  log?: ConsoleFacility;
  /** How long a send waits for the relay before the text waits in the outbox. */
  timeoutMs?: number;
  /** While texts wait, another try this often. */
  retryEveryMs?: number;
  /** Calls back when the browser comes online. */
  onOnline?: (listener: () => void) => void;
  retryMs?: { first: number; max: number };
}

/** Refusals of the text itself, which no later try would change. */
const REFUSED_FOR_GOOD = new Set([400, 404, 413, 422]);

function incoming(data: string): SmsMessage | null {
  try {
    const parsed: unknown = JSON.parse(data);
    if (parsed === null || typeof parsed !== 'object') return null;
    const { address, body } = parsed as Record<string, unknown>;
    return typeof address === 'string' && typeof body === 'string' ? { address, body } : null;
  } catch {
    return null;
  }
}

const browserOnline = (listener: () => void): void => {
  if (typeof addEventListener === 'function') addEventListener('online', listener);
};

/**
 * SMS through an HTTPS relay, as the truck: a send is a POST of the text's id, number and text
 * with the truck's server credentials, and the relay sends a text once per id. A text the relay
 * does not take waits in the outbox (in IndexedDB) and is sent again on the next send, when the
 * browser comes online, and every `retryEveryMs` while texts wait. Incoming texts arrive on the
 * truck's event stream, which carries only the texts sent to the truck's own number.
 */
export function createWebSms({
  relayUrl,
  fetch: post = (url, init) => fetch(url, init),
  openStream = (url, init) => fetch(url, init),
  store = indexedDbOutboxStore(),
  log = console,
  timeoutMs = 20_000,
  retryEveryMs = 30_000,
  onOnline = browserOnline,
  retryMs = { first: 1000, max: 60_000 },
}: WebSmsOptions): SmsFacility {
  const base = relayUrl.replace(/\/+$/, '');
  const handlers = new Set<(message: SmsMessage) => Promise<void> | void>();

  const dispatch = (data: string): void => {
    const message = incoming(data);
    if (message === null) return;
    for (const each of [...handlers]) {
      Promise.resolve()
        .then(() => each(message))
        .catch((error: unknown) => log.error('Incoming SMS handler failed:', error));
    }
  };
  const stream = truckStream({ base, name: 'SMS', fetch: openStream, log, retryMs }, dispatch);

  const handOver = async ({ id, to, text }: OutgoingText): Promise<Handover> => {
    const truck = stream.truck;
    if (truck === null) return { outcome: 'wait', reason: 'no truck to send as' };
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const answer = await post(`${base}/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: truck.authorization },
        body: JSON.stringify({ vehicleID: truck.vehicleID, id, to, text }),
        signal: abort.signal,
      });
      // Only a whole answer counts: one cut short may have lost a refusal as well as a taking.
      const body = await answer.text();
      if (answer.status >= 200 && answer.status <= 299) return { outcome: 'sent' };
      const reason = `The SMS relay refused the message (${answer.status}): ${body}`;
      return REFUSED_FOR_GOOD.has(answer.status)
        ? { outcome: 'refused', error: new Error(reason) }
        : { outcome: 'wait', reason };
    } catch (error) {
      return {
        outcome: 'wait',
        reason: abort.signal.aborted ? 'the relay did not answer in time' : String(error),
      };
    } finally {
      clearTimeout(timer);
    }
  };

  const outbox = createSmsOutbox({ store, handOver, log, retryEveryMs });
  onOnline(() => void outbox.retry());

  return {
    send: (to, text) => outbox.send(to, text),
    setSender(truck) {
      if (stream.setTruck(truck) && truck !== null) void outbox.retry();
    },
    onWaiting: (listener) => outbox.onWaiting(listener),
    onIncoming(handler): Unsubscribe {
      handlers.add(handler);
      stream.setListening(true);
      return () => {
        if (handlers.delete(handler)) stream.setListening(handlers.size > 0);
      };
    },
  };
}
