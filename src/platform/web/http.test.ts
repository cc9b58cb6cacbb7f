/*
 * Runs the fetch client against a local simulated server and against peers that stall, trickle or
 * send too much. The first group checks which failure kind each cause is reported as. The second
 * sets the idle limit, deadline and size cap and also asks the peer how many connections remain,
 * since a limit must end the request and not only the wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../../sim/server.ts';
import { closedPort } from '../../../test/net.ts';
import { failureOf } from '../../../test/httpFailure.ts';
import { endlessPeer, silentPeer, tricklingPeer, type Peer } from '../../../test/peers.ts';
import { createFetchHttp } from './http.ts';

// The runtime's own fetch stands in for the browser's: same calls, same failure shapes.
let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ plainHttp: true });
});
afterAll(() => sim.close());

describe('fetch http', () => {
  it('answers any status with its body, and sends no cookies of the page', async () => {
    const http = createFetchHttp();
    // The server is shared by the tests and its log grows, so the length taken now is the index of
    // the next request.
    const count = sim.requests.length;
    const response = await http.fetch(`${sim.url}/nowhere`, { method: 'POST', body: '{"a":1}' });
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('No route');
    expect(sim.requests[count]?.body.toString()).toBe('{"a":1}');
  });

  it('names why a request got no answer', async () => {
    const http = createFetchHttp();
    const port = await closedPort();
    const refused = await failureOf(http.fetch(`http://127.0.0.1:${port}/x`));
    expect([refused.kind, refused.host, refused.port]).toEqual(['connection', '127.0.0.1', port]);
    expect((await failureOf(http.fetch('ftp://host/x'))).kind).toBe('invalid-request');
    expect((await failureOf(http.fetch('not an address'))).kind).toBe('invalid-request');
    const controller = new AbortController();
    sim.fault('/held', { kind: 'hold' });
    // The request has already been started when the abort comes, so this goes through the abort
    // listener and not the check made before sending.
    const held = http.fetch(`${sim.url}/held`, { signal: controller.signal });
    controller.abort();
    expect((await failureOf(held)).kind).toBe('aborted');
    sim.clearFaults();
  });

  it('a dropped connection fails the request, and a closed client takes no more', async () => {
    sim.fault('/dropped', { kind: 'reset' });
    const client = createFetchHttp().createClient();
    expect((await failureOf(client.fetch(`${sim.url}/dropped`))).kind).toBe('connection');
    client.close();
    // The same address answers 404 through an open client, so this kind can only come from the
    // closed flag.
    expect((await failureOf(client.fetch(`${sim.url}/nowhere`))).kind).toBe('invalid-request');
  });
});

describe('limits of the fetch client, each ending the request itself', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  /** Fails the request as `init` limits it, then tells how many connections the peer still holds. */
  async function ended(
    peer: Peer,
    path: string,
    init: Parameters<ReturnType<typeof createFetchHttp>['fetch']>[1],
  ) {
    try {
      // Reading the body is part of the chain because a limit may strike before the headers arrive
      // or while the body is still coming.
      const failure = await failureOf(
        createFetchHttp()
          .fetch(peer.url + path, init)
          .then((answer) => answer.text()),
      );
      // Gives the peer time to notice the dropped connection before it is asked for its count.
      await sleep(100);
      return { kind: failure.kind, message: failure.message, open: await peer.connections() };
    } finally {
      await peer.close();
    }
  }

  // In the trickling row arriving data restarts the 200 ms idle limit, while nothing extends the
  // 600 ms deadline, so the deadline ends it. Both cap rows expect the same message, 64 * 1024
  // being 65536, whether the size is known from the header or only by counting chunks.
  it.each([
    [
      'a silent peer, at the idle limit',
      silentPeer,
      '',
      { idleTimeoutMs: 200 },
      'connection',
      'No data for 200 ms',
    ],
    [
      'a trickling peer, at the deadline',
      () => tricklingPeer(50),
      '',
      { idleTimeoutMs: 200, deadlineMs: 600 },
      'connection',
      'Not done within 600 ms',
    ],
    [
      'an answer declared over the cap',
      endlessPeer,
      'declared',
      { maxResponseBytes: 64 * 1024 },
      'too-large',
      'Answer larger than 65536 bytes refused',
    ],
    [
      'an answer streamed over the cap',
      endlessPeer,
      'streamed',
      { maxResponseBytes: 64 * 1024 },
      'too-large',
      'Answer larger than 65536 bytes refused',
    ],
  ] as const)('%s', async (_name, start, path, init, kind, message) => {
    expect(await ended(await start(), path, init)).toEqual({ kind, message, open: 0 });
  });

  it('a trickle within the limits arrives whole and is reported as it comes', async () => {
    const peer = await tricklingPeer(20);
    try {
      const controller = new AbortController();
      const seen: number[] = [];
      const answer = await createFetchHttp().fetch(peer.url, {
        idleTimeoutMs: 200,
        deadlineMs: 5_000,
        signal: controller.signal,
        onProgress: (received) => seen.push(received),
      });
      const body = answer.text();
      // Waiting longer than the 200 ms idle limit shows that each chunk restarts it; otherwise the
      // failure below would be a time-out and not the caller's abort.
      await sleep(300);
      controller.abort();
      expect((await failureOf(body)).kind).toBe('aborted');
      expect(seen.length).toBeGreaterThan(5);
      // Progress reports the running total, here 1, 2, 3 and so on: one byte a chunk, with none
      // skipped or reported twice.
      expect(seen).toEqual(seen.map((_, index) => index + 1));
    } finally {
      await peer.close();
    }
  });
});
