/*
 * Holds requests to their limits against peers that misbehave: one stays silent, one trickles its
 * answer, one sends a body without end. Each test opens a context, sets the settings it needs,
 * then starts its peer through `kept`, which records the peer for closing afterwards. Whether a
 * socket was released is read at the peer's end, by polling its connection count, because a
 * rejected call alone does not show that. The last test needs no peer and checks the length of
 * failure texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestContext } from '../../test/context.ts';
import { endlessPeer, silentPeer, tricklingPeer, type Peer } from '../../test/peers.ts';
import { failureOf } from '../../test/httpFailure.ts';
import { resetSettings, setSettings } from '../config/settings.ts';
import { platform } from '../platform/index.ts';
import { DbHelper } from '../store/db/DbHelper.ts';
import { failureMap, operation, sendRequest } from './request.ts';

const peers: Peer[] = [];
afterEach(async () => {
  resetSettings();
  // `splice(0)` empties the shared list as it hands the peers over, so none is closed again after
  // the next test.
  for (const peer of peers.splice(0)) await peer.close();
  await DbHelper.closeInstance();
});

/**
 * A peer that fails to start is not recorded; its error goes to the test.
 */
async function kept<T extends Peer>(peer: Promise<T>): Promise<T> {
  const started = await peer;
  peers.push(started);
  return started;
}

/**
 * The default of 5 applies only when the argument is left out; an explicit null stays null and
 * means no time-out.
 */
const get = (address: string, timeoutSeconds: number | null = 5): ReturnType<typeof sendRequest> =>
  sendRequest({ method: 'GET', address, authorization: null, timeoutSeconds });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a peer that never answers', () => {
  it('gets its sockets back as each caller stops waiting, long before the inactivity limit', async () => {
    await openTestContext();
    setSettings({ requestIdleSeconds: 60 });
    const peer = await kept(silentPeer());
    const waits = await Promise.allSettled([1, 2, 3, 4, 5, 6, 7].map(() => get(peer.url, 0.05)));
    // A wait that was fulfilled gives false here, which fails the comparison.
    expect(waits.map((wait) => wait.status === 'rejected' && String(wait.reason))).toEqual(
      Array(7).fill('RequestError: No answer within the time-out of 0.05 seconds'),
    );
    // "Long before" the 60 s limit: a tenth of it leaves a loaded machine its time.
    await vi.waitFor(async () => expect(await peer.connections()).toBe(0), { timeout: 6000 });
    // A caller without a time-out is not cut short by the others.
    const patient = get(peer.url, null);
    // The count was 0 just before, so this one connection is the patient caller's.
    await vi.waitFor(async () => expect(await peer.connections()).toBe(1), { timeout: 6000 });
    await sleep(200);
    expect(await peer.connections()).toBe(1);
    // This request is still pending when the test ends; without a handler, a rejection as the peer
    // closes would be reported as unhandled.
    void patient.catch(() => undefined);
  });

  it('leaves no socket open once the requests have been silent past the inactivity limit', async () => {
    await openTestContext();
    setSettings({ requestIdleSeconds: 0.3 });
    const peer = await kept(silentPeer());
    const waits = await Promise.allSettled([1, 2, 3, 4, 5].map(() => get(peer.url, 0.05)));
    expect(waits.map((wait) => wait.status === 'rejected' && String(wait.reason))).toEqual(
      Array(5).fill('RequestError: No answer within the time-out of 0.05 seconds'),
    );
    await vi.waitFor(async () => expect(await peer.connections()).toBe(0), { timeout: 6000 });
  });
});

describe('a peer that trickles its answer', () => {
  it('is cut off at the deadline, though each byte comes within the inactivity limit', async () => {
    await openTestContext();
    const [idleMs, deadlineMs] = [300, 3000];
    setSettings({ requestIdleSeconds: idleMs / 1000, requestDeadlineSeconds: deadlineMs / 1000 });
    const peer = await kept(tricklingPeer(100));
    // Callers that wait without a time-out: only the limits end their requests. Times are read
    // on the test's own clock from just before the first request left.
    const started = performance.now();
    // Filled in `finally`, so all 20 times are present once `waits` has settled.
    const endedAfter: number[] = [];
    const waits = Promise.allSettled(
      Array.from({ length: 20 }, () =>
        get(peer.url, null).finally(() => endedAfter.push(performance.now() - started)),
      ),
    );
    // Well past the inactivity limit after the last socket opened, the trickle still holds every
    // socket open...
    await vi.waitFor(async () => expect(await peer.connections()).toBe(20), { timeout: 6000 });
    // 600 ms is twice the inactivity limit, so a limit counted from the opening of a socket would
    // show.
    await sleep(2 * idleMs);
    expect(await peer.connections()).toBe(20);
    // On a slow machine the count above could be taken too late to prove anything; this makes that
    // visible.
    expect(performance.now() - started, 'the check came before the deadline').toBeLessThan(deadlineMs);
    // ...the deadline ends each request itself, none before it.
    const ended = await waits;
    expect(ended.every((wait) => wait.status === 'rejected')).toBe(true);
    // (A timer may fire a few milliseconds early by this clock; the idle limit would have ended them at 300 ms.)
    expect(Math.min(...endedAfter)).toBeGreaterThanOrEqual(deadlineMs - 20);
    await vi.waitFor(async () => expect(await peer.connections()).toBe(0), { timeout: 6000 });
    const whole = await failureOf(
      platform.http.fetch(peer.url, { deadlineMs: 300, idleTimeoutMs: 200 }).then((answer) => answer.text()),
    );
    // The message names the 300 ms deadline, not the 200 ms inactivity limit.
    expect([whole.kind, whole.message]).toEqual(['connection', 'Not done within 300 ms']);
  });
});

describe('answers beyond a bounded size', () => {
  it('refuses a body larger than the limit, declared or streamed, without reading the rest', async () => {
    await openTestContext();
    setSettings({ maxAnswerBytes: 64 * 1024 });
    const peer = await kept(endlessPeer());
    for (const path of ['declared', 'streamed']) {
      await expect(get(peer.url + path)).rejects.toThrow(/Answer larger than 65536 bytes refused/);
    }
    // 8 MiB is 128 times the limit, which leaves room for data sent before the refusal takes
    // effect.
    expect(peer.written()).toBeLessThan(8 * 1024 * 1024);
  });

  it('quotes at most a marked excerpt of a body or an error text in "Msg"', async () => {
    // 100,000 lines of 11 characters plus 13 for the tags make 1,100,013.
    const body = `<html>${'trace line\n'.repeat(100_000)}</html>`;
    const { Msg } = failureMap(500, 'sending logs', body);
    expect(Msg.startsWith('Error [500] sending logs <html>trace line')).toBe(true);
    expect(Msg.length).toBeLessThan(600);
    expect(Msg).toMatch(/… \[\d+ more characters\]$/);
    expect(failureMap(500, 'sending logs', 'short body').Msg).toBe('Error [500] sending logs short body');
    // `operation` resolves with a failure map even though its work rejects.
    const failed = await operation('Prefix: ', () => Promise.reject(new TypeError(`bad ${body}`)));
    expect(failed.Msg.length).toBeLessThan(600);
  });
});
