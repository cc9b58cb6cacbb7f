/*
 * Runs the SMS outbox against a scripted network and an in-memory store, and checks which texts
 * are handed over, in what order, and what stays kept. The two helpers build these fakes: one
 * records each hand-over as it happens, the other collects logged errors and waiting counts beside
 * the outbox. Each test sets up its own network and store, so answers and ids start afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSmsOutbox, memoryOutboxStore, type Handover, type OutgoingText } from './smsOutbox.ts';

/** A network that answers from a script: each hand-over takes the next answer, then 'sent'. */
function scriptedNetwork(...answers: Handover['outcome'][]) {
  // Filled before the answer is chosen, so texts that had to wait or were refused are listed too,
  // once per attempt.
  const tried: OutgoingText[] = [];
  const handOver = async (text: OutgoingText): Promise<Handover> => {
    tried.push(text);
    const outcome = answers.shift() ?? 'sent';
    if (outcome === 'refused') return { outcome, error: new Error(`refused ${text.to}`) };
    return outcome === 'wait' ? { outcome, reason: 'no signal' } : { outcome };
  };
  return { tried, handOver };
}

/**
 * Without `retryEveryMs` the outbox arms no timer, so hand-overs come only from a `send` or
 * `retry` the test makes.
 */
function outboxOver(network: ReturnType<typeof scriptedNetwork>, retryEveryMs?: number) {
  const errors: unknown[][] = [];
  let id = 0;
  const store = memoryOutboxStore();
  const outbox = createSmsOutbox({
    store,
    handOver: network.handOver,
    log: { error: (...items) => void errors.push(items) },
    // Counted ids make the assertions exact: the first text sent is T1, the next T2.
    newId: () => `T${++id}`,
    ...(retryEveryMs === undefined ? {} : { retryEveryMs }),
  });
  // Starts with 0, because `onWaiting` calls a new listener at once with the present count.
  const counts: number[] = [];
  outbox.onWaiting((count) => counts.push(count));
  return { outbox, store, errors, counts };
}

// Restores the clock even when a fake-timer test fails halfway, so the tests after it run on real
// time.
afterEach(() => {
  vi.useRealTimers();
});

describe('the SMS outbox', () => {
  it('keeps what the network did not take and sends it later, oldest first, each text once', async () => {
    const network = scriptedNetwork('wait', 'wait');
    const { outbox, store, counts } = outboxOver(network);
    await outbox.send('0917000001', 'first');
    // The older text blocks the newer one, so the order stays: only the oldest is tried.
    await outbox.send('0917000002', 'second');
    expect(network.tried.map((text) => text.id)).toEqual(['T1', 'T1']);
    expect((await store.list()).map((text) => text.text)).toEqual(['first', 'second']);

    await outbox.send('0917000003', 'third');
    // Both scripted waits are used up, so the third send's run gets 'sent' throughout and clears
    // the backlog: T1, T2, then T3.
    expect(network.tried.map((text) => text.id)).toEqual(['T1', 'T1', 'T1', 'T2', 'T3']);
    expect(await store.list()).toEqual([]);
    await outbox.retry();
    expect(network.tried).toHaveLength(5);
    expect(counts).toEqual([0, 1, 2, 3, 0]);
  });

  it('a retry after a lost answer hands the same id over again', async () => {
    // The network took the text but its answer was lost: to the outbox that is a 'wait'.
    const network = scriptedNetwork('wait');
    const { outbox } = outboxOver(network);
    await outbox.send('0917000001', 'Arriving');
    await outbox.retry();
    // The id is made once in `send` and stored with the text, so a later run reuses T1.
    expect(network.tried.map(({ id, to, text }) => ({ id, to, text }))).toEqual([
      { id: 'T1', to: '0917000001', text: 'Arriving' },
      { id: 'T1', to: '0917000001', text: 'Arriving' },
    ]);
  });

  it('rejects the send of a text refused for good, drops it and goes on with the next', async () => {
    const network = scriptedNetwork('wait', 'refused');
    const { outbox, store, errors } = outboxOver(network);
    await outbox.send('gateway', 'bad number');
    // This run meets the gateway text's refusal, but refusals are held per id, so the good text's
    // send still completes. The gateway send had already completed, which leaves the log as the
    // only place its refusal shows.
    await expect(outbox.send('0917000002', 'good')).resolves.toBeUndefined();
    expect(errors).toEqual([['The text to gateway was refused and is not sent:', 'refused gateway']]);
    expect(network.tried.map((text) => text.text)).toEqual(['bad number', 'bad number', 'good']);
    expect(await store.list()).toEqual([]);

    // Here the refusal comes while the text's own send is still waiting, so that send rejects with
    // it.
    const refusing = scriptedNetwork('refused');
    await expect(outboxOver(refusing).outbox.send('x', 'text')).rejects.toThrow('refused x');
  });

  it('tries again by itself while texts wait, and stops once none waits', async () => {
    vi.useFakeTimers();
    const network = scriptedNetwork('wait', 'wait');
    const { outbox, store } = outboxOver(network, 30_000);
    await outbox.send('0917000001', 'SOS');
    // One millisecond short of the interval nothing more is tried; the next one fires the timer.
    // That second try waits again, which arms another 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(network.tried).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(network.tried).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(network.tried).toHaveLength(3);
    expect(await store.list()).toEqual([]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(network.tried).toHaveLength(3);
    // The third try emptied the store, and no timer is armed at a count of zero.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts and sends the texts a store kept from before', async () => {
    const network = scriptedNetwork();
    const store = memoryOutboxStore();
    // Added straight to the store, so this text is known to the outbox only through `list`.
    await store.add({ id: 'OLD', to: '0917000001', text: 'kept before the reload' });
    const outbox = createSmsOutbox({ store, handOver: network.handOver, log: { error: () => undefined } });
    await outbox.retry();
    expect(network.tried.map((text) => text.id)).toEqual(['OLD']);
    expect(await store.list()).toEqual([]);
  });

  it('a store that fails loses the send, not the outbox', async () => {
    const network = scriptedNetwork();
    const store = memoryOutboxStore();
    const outbox = createSmsOutbox({
      store: { ...store, add: () => Promise.reject(new Error('quota')) },
      handOver: network.handOver,
      log: { error: () => undefined },
    });
    // `send` stores the text before any run starts, so a failed `add` ends it with nothing handed
    // over.
    await expect(outbox.send('0917000001', 'x')).rejects.toThrow('quota');
    expect(network.tried).toEqual([]);
  });
});
