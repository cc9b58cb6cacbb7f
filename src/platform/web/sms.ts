import type { SmsFacility, SmsMessage, Unsubscribe } from '../types.ts';

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

interface EventSourceLike {
  addEventListener(type: 'message', listener: (event: { data: string }) => void): void;
  close(): void;
}

export interface WebSmsOptions {
  /** The relay's base address (setting `smsRelayUrl`), without a trailing "/". */
  relayUrl: string;
  fetch?: FetchLike;
  openEvents?: (url: string) => EventSourceLike;
}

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

/**
 * SMS through an HTTPS relay: a send is a POST of the number and text; incoming messages arrive
 * on the relay's event stream, opened when the first handler subscribes.
 */
export function createWebSms({
  relayUrl,
  fetch: send = (url, init) => fetch(url, init),
  openEvents = (url) => new EventSource(url),
}: WebSmsOptions): SmsFacility {
  const base = relayUrl.replace(/\/+$/, '');
  const handlers = new Set<(message: SmsMessage) => Promise<void> | void>();
  let events: EventSourceLike | null = null;

  return {
    async send(to, text) {
      const answer = await send(`${base}/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to, text }),
      });
      if (answer.status < 200 || answer.status > 299)
        throw new Error(`The SMS relay refused the message (${answer.status}): ${await answer.text()}`);
    },
    onIncoming(handler): Unsubscribe {
      handlers.add(handler);
      if (events === null) {
        events = openEvents(`${base}/events`);
        events.addEventListener('message', (event) => {
          const message = incoming(event.data);
          if (message === null) return;
          for (const each of [...handlers]) {
            Promise.resolve(each(message)).catch((error: unknown) =>
              console.error('Incoming SMS handler failed:', error),
            );
          }
        });
      }
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0) {
          events?.close();
          events = null;
        }
      };
    },
  };
}
