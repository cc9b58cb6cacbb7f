// The SMS outbox a phone's messaging stack keeps: a text the network did not take waits and is
// sent again later, oldest first. Each text carries an id of its own, which the network side
// honours, so a retry after a lost answer is not sent twice.

import type { Unsubscribe } from './types.ts';

export interface OutgoingText {
  id: string;
  to: string;
  text: string;
}

/** A text as the outbox keeps it: `seq` orders the texts, oldest first. */
export interface KeptText extends OutgoingText {
  seq: number;
}

/** Where the waiting texts are kept; it must outlast the page (or the process). */
export interface OutboxStore {
  add(text: OutgoingText): Promise<void>;
  /** Every waiting text, oldest first. */
  list(): Promise<KeptText[]>;
  remove(seq: number): Promise<void>;
}

/** What the network did with one text. */
export type Handover =
  | { outcome: 'sent' }
  /** Not taken now (no connection, a time-out, the network busy or refusing the truck): try later. */
  | { outcome: 'wait'; reason: string }
  /** Refused for good (the text itself is wrong): another try would be refused too. */
  | { outcome: 'refused'; error: Error };

export interface SmsOutboxOptions {
  store: OutboxStore;
  /** Hands one text to the network; never rejects (a failure is a `wait`). */
  handOver(text: OutgoingText): Promise<Handover>;
  log: { error(...items: unknown[]): void };
  newId?: () => string;
  /** While texts wait, another try this often (none: only on a send or a `retry`). */
  retryEveryMs?: number;
}

export interface SmsOutbox {
  /** Keeps the text, then sends what waits; rejects only when the text was refused for good. */
  send(to: string, text: string): Promise<void>;
  /** Sends what waits, oldest first, up to the first text the network does not take. */
  retry(): Promise<void>;
  onWaiting(listener: (count: number) => void): Unsubscribe;
}

/** An outbox store in memory (a scriptable device's, or a test's). */
export function memoryOutboxStore(): OutboxStore {
  const texts: KeptText[] = [];
  let next = 1;
  return {
    async add(text) {
      texts.push({ ...text, seq: next++ });
    },
    async list() {
      return texts.map((text) => ({ ...text }));
    },
    async remove(seq) {
      const at = texts.findIndex((text) => text.seq === seq);
      if (at >= 0) texts.splice(at, 1);
    },
  };
}

export function createSmsOutbox({
  store,
  handOver,
  log,
  newId = () => crypto.randomUUID(),
  retryEveryMs,
}: SmsOutboxOptions): SmsOutbox {
  const listeners = new Set<(count: number) => void>();
  /** The texts whose sends wait on them, by id, with the refusal a run met (null: none). */
  const awaited = new Map<string, Error | null>();
  let waiting = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const announce = (count: number): void => {
    if (count === waiting) return;
    waiting = count;
    for (const listener of [...listeners]) listener(count);
  };

  const arm = (): void => {
    if (retryEveryMs === undefined || timer !== null || waiting === 0) return;
    timer = setTimeout(() => {
      timer = null;
      void retry();
    }, retryEveryMs);
  };

  /** Sends what waits, oldest first; answers false when the network did not take a text. */
  const drain = async (): Promise<boolean> => {
    for (const text of await store.list()) {
      const handed = await handOver(text);
      if (handed.outcome === 'wait') return false;
      if (handed.outcome === 'refused') {
        if (awaited.has(text.id)) awaited.set(text.id, handed.error);
        log.error(`The text to ${text.to} was refused and is not sent:`, handed.error.message);
      }
      await store.remove(text.seq);
    }
    return true;
  };

  // One run at a time. A run asked for during another is that one, which goes on with the
  // texts kept meanwhile unless the network stopped taking texts (they would only wait too).
  let running: Promise<void> | null = null;
  let again = false;
  function retry(): Promise<void> {
    again = true;
    running ??= (async () => {
      try {
        while (again) {
          again = false;
          if (!(await drain())) break;
        }
        announce((await store.list()).length);
      } catch (error) {
        log.error('The SMS outbox could not be sent:', error);
      } finally {
        running = null;
        again = false;
        arm();
      }
    })();
    return running;
  }

  // Texts kept before a reload (or a restart) are counted; they go with the next run.
  store.list().then(
    (texts) => {
      if (waiting === 0) announce(texts.length);
      arm();
    },
    (error: unknown) => log.error('The SMS outbox could not be read:', error),
  );

  return {
    async send(to, text) {
      const id = newId();
      await store.add({ id, to, text });
      announce(waiting + 1);
      awaited.set(id, null);
      await retry();
      const error = awaited.get(id) ?? null;
      awaited.delete(id);
      if (error !== null) throw error;
    },
    retry,
    onWaiting(listener) {
      listeners.add(listener);
      listener(waiting);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
