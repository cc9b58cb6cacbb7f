import { createSmsOutbox, type Handover, type OutboxStore, type OutgoingText } from '../smsOutbox.ts';
import type { ConsoleFacility, HttpFacility, SmsFacility, SmsMessage, Unsubscribe } from '../types.ts';
import { createFetchHttp } from './http.ts';
import type { RelayRegistration } from './relayRegistration.ts';
import { truckStream, type RelayStreamLimits, type StreamFetch } from './relayStream.ts';
import { indexedDbOutboxStore } from './smsOutboxStore.ts';

export interface WebSmsOptions {
  /** The relay's base address (setting `smsRelayUrl`). */
  relayUrl: string;
  /** The installation's registration with the relays (its push token). */
  registration: RelayRegistration;
  http?: HttpFacility;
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
  limits?: Readonly<RelayStreamLimits>;
}

/** The relay answers a send with a short JSON object; more is a relay that misbehaves. */
const MAX_SEND_ANSWER_BYTES = 64 * 1024;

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
 * SMS through an HTTPS relay, as this installation: a send is a POST of the text's id, number
 * and text with the installation's registration token, and the relay sends it from the number
 * the carrier's server holds for the truck of that token, once per id. A text the relay does not
 * take waits in the outbox (in IndexedDB) and is sent again on the next send, when the browser
 * comes online, once the installation is registered, and every `retryEveryMs` while texts wait.
 * Incoming texts arrive on the installation's event stream, which carries only the texts sent
 * to its truck's number.
 */
export function createWebSms({
  relayUrl,
  registration,
  http = createFetchHttp(),
  openStream = (url, init) => fetch(url, init),
  store = indexedDbOutboxStore(),
  log = console,
  timeoutMs = 20_000,
  retryEveryMs = 30_000,
  onOnline = browserOnline,
  retryMs = { first: 1000, max: 60_000 },
  limits,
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
  const stream = truckStream(
    { base, name: 'SMS', fetch: openStream, log, retryMs, limits },
    registration,
    dispatch,
  );

  const handOver = async ({ id, to, text }: OutgoingText): Promise<Handover> => {
    if (stream.truck === null) return { outcome: 'wait', reason: 'no truck to send as' };
    const token = registration.kept();
    if (token === null) return { outcome: 'wait', reason: 'the installation is not registered yet' };
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const answer = await http.fetch(`${base}/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ id, to, text }),
        signal: abort.signal,
        deadlineMs: timeoutMs,
        maxResponseBytes: MAX_SEND_ANSWER_BYTES,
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
  registration.onToken(() => {
    if (registration.kept() !== null) void outbox.retry();
  });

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
