/*
 * Tests the connectivity probe at two levels. The first group sends real HTTP requests to a
 * simulated server and checks how each kind of reply becomes a result or an error. The later
 * groups replace both the request and the clock through `scripted`, so hours of caching and
 * back-off run without waiting, and the number of requests made is the main evidence. Those groups
 * share nothing, as each test builds its own probe and world.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../../sim/server.ts';
import { closedPort } from '../../../test/net.ts';
import { SocketError } from '../SocketError.ts';
import { createConnectivityProbe, PROBE_TIMEOUT_MS, type ConnectivityProbeOptions } from './connectivity.ts';

// The runtime's own fetch stands in for the browser's: same calls, same failure shapes.
let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ plainHttp: true });
});
afterAll(() => sim.close());

const HOST = 'api.carrier.test';

// Each address is a function because the table is built before `beforeAll` has started the server,
// when `sim` is still unset.
describe('the probe asks the server for its known answer', () => {
  // A peer that answers gets the probe's own time-out, which a loaded machine stays well within;
  // only silence is waited out, on a short one.
  it.each([
    ['the server', () => `${sim.url}/connectivity`, null, PROBE_TIMEOUT_MS],
    ['a page that is not the answer', () => `${sim.url}/portal`, /answered something else/, PROBE_TIMEOUT_MS],
    ['another status', () => `${sim.url}/nowhere`, /answered status 404/, PROBE_TIMEOUT_MS],
    ['a redirect', () => `${sim.url}/moved`, /answered status 0|answered status 302/, PROBE_TIMEOUT_MS],
    ['silence', () => `${sim.url}/silent`, /no answer in time/, 200],
  ])('%s', async (_name, address, failure, timeoutMs) => {
    sim.fault('/portal', { kind: 'answer', status: 200, body: '<html>Log in to the Wi-Fi</html>' });
    // The redirect row accepts status 0 as well as 302, because a fetch told not to follow
    // redirects may hide the real status.
    sim.fault('/moved', { kind: 'answer', status: 302, body: '' });
    sim.fault('/silent', { kind: 'hold' });
    const probe = createConnectivityProbe({ probeUrl: address, timeoutMs });
    // Success returns the host that was asked for, although these addresses ignore it and point at
    // the simulator.
    if (failure === null) expect(await probe.lookup(HOST)).toEqual([HOST]);
    else {
      // Turns the rejection into a value so that several checks can look at one error; a look-up
      // that wrongly succeeds yields an array and fails the first of them.
      const error = await probe.lookup(HOST).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(SocketError);
      expect(String(error)).toMatch(failure);
      expect(String(error)).toContain(`Failed host lookup: '${HOST}'`);
    }
    sim.clearFaults();
  });

  it('a refused connection is a SocketError; a fault of the caller passes as it is', async () => {
    const port = await closedPort();
    const refused = createConnectivityProbe({ probeUrl: () => `http://127.0.0.1:${port}/connectivity` });
    await expect(refused.lookup(HOST)).rejects.toThrow(SocketError);
    // 99999 is above the highest port, 65535, so the address itself is invalid. Fetch reports both
    // this and a refused connection as a `TypeError`, and the probe has to tell them apart: only
    // the refusal may become a `SocketError`.
    const broken = createConnectivityProbe({ probeUrl: (host) => `http://${host}:99999/` });
    await expect(broken.lookup('127.0.0.1')).rejects.toThrow(TypeError);
    await expect(broken.lookup('')).rejects.toThrow(TypeError);
  });
});

/** A probe over a scripted server and clock: `up` decides each answer, `probes` counts them. */
function scripted(options: Partial<ConnectivityProbeOptions> = {}) {
  // Tests change these fields between calls; the probe reads `clock` through `now`, so time stands
  // still until a test moves it.
  const world = { up: true, clock: 0, probes: 0 };
  const probe = createConnectivityProbe({
    probeUrl: (host) => `https://${host}/connectivity`,
    now: () => world.clock,
    run: async () => {
      world.probes += 1;
      // Fetch rejects with a `TypeError` when the network fails, so this takes the same path as a
      // real outage.
      if (!world.up) throw new TypeError('Failed to fetch');
      return new Response('online', { status: 200 });
    },
    ...options,
  });
  // Reduces a look-up to true or false. Only a `SocketError` counts as unreachable; anything else
  // is thrown on, so a programming fault can't pass for an offline server.
  const reachable = () =>
    probe.lookup(HOST).then(
      () => true,
      (error: unknown) => {
        if (error instanceof SocketError) return false;
        throw error;
      },
    );
  return { world, probe, reachable };
}

describe('one answer serves every caller for a while', () => {
  it('callers at the same time share one probe, and later ones the kept answer until it expires', async () => {
    const { world, reachable } = scripted();
    expect(await Promise.all(Array.from({ length: 20 }, reachable))).toEqual(Array(20).fill(true));
    expect(world.probes).toBe(1);
    // One millisecond before the 30 s answer expires. The server is already down, so a true result
    // can only be the kept one.
    world.clock = 29_999;
    world.up = false;
    expect(await reachable()).toBe(true);
    expect(world.probes).toBe(1);
    world.clock = 30_000;
    // Two callers after expiry still cost a single probe, which takes the count from 1 to 2.
    expect(await Promise.all([reachable(), reachable()])).toEqual([false, false]);
    expect(world.probes).toBe(2);
  });

  it('while unreachable, probes again after 2 s, doubling up to 30 s, and back to 30 s once reachable', async () => {
    const { world, reachable } = scripted();
    world.up = false;
    const probedAt: number[] = [];
    let probes = 0;
    // The clock itself is the loop variable. Each look-up is awaited before the next 500 ms step,
    // and every expected probe time is a multiple of 500, so none is recorded late.
    for (world.clock = 0; world.clock <= 150_000; world.clock += 500) {
      if (world.clock === 130_000) world.up = true;
      await reachable();
      if (world.probes > probes) probedAt.push(world.clock);
      probes = world.probes;
    }
    // 2, 4, 8, 16, then 30 s apart; the server back at 130 s is seen at the next probe.
    expect(probedAt).toEqual([0, 2_000, 6_000, 14_000, 30_000, 60_000, 90_000, 120_000, 150_000]);
    world.up = false;
    // The success at 150 s is kept until 180 s, so half a second earlier the outage is still
    // unseen.
    world.clock = 179_500;
    expect(await reachable()).toBe(true);
    world.clock = 180_000;
    expect(await reachable()).toBe(false);
    // The back-off starts again from its first step.
    world.clock = 182_000;
    await reachable();
    // Nine probes in the loop, one at 180 s and one at 182 s. Had the back-off stayed at 30 s, the
    // last would not have happened.
    expect(world.probes).toBe(11);
  });

  it('a change of the device network probes at once, whatever answer is kept', async () => {
    const { world, probe, reachable } = scripted();
    expect(await reachable()).toBe(true);
    world.up = false;
    probe.reprobe();
    // Checked with no await in between, so `reprobe` must start its request before it returns.
    expect(world.probes).toBe(2);
    expect(await reachable()).toBe(false);
    world.up = true;
    world.clock = 1_000;
    probe.reprobe();
    expect(await reachable()).toBe(true);
    // The look-up after each `reprobe` adds no request of its own: one at the start and two
    // reprobes make 3.
    expect(world.probes).toBe(3);
  });

  it.each([
    ['online', 120, true],
    ['offline', 125, false],
  ])('asked twice a fix, a fix a second for an hour %s: at most %i probes', async (name, most, up) => {
    // Online, a probe every 30 s makes 3600 / 30 = 120. Offline, the probes at 0, 2, 6 and 14 s
    // are followed by one every 30 s from 30 s to 3570 s, 4 + 119 = 123, just under the limit of
    // 125.
    const { world, reachable } = scripted();
    world.up = up;
    for (world.clock = 0; world.clock < 3_600_000; world.clock += 1_000) {
      await reachable();
      await reachable();
    }
    process.stdout.write(`probe requests in an hour at a fix a second, ${name}: ${world.probes}\n`);
    expect(world.probes).toBeLessThanOrEqual(most);
  });
});

describe('answers asked afresh and told as they come', () => {
  it('a fresh look-up probes even with a kept answer, and its answer is kept for the others', async () => {
    const { world, probe, reachable } = scripted();
    world.up = false;
    expect(await reachable()).toBe(false);
    world.up = true;
    // The kept "unreachable" would serve for 2 s more; a fresh ask does not wait for it.
    expect(await probe.lookup(HOST, { fresh: true })).toEqual([HOST]);
    expect(world.probes).toBe(2);
    expect(await reachable()).toBe(true);
    expect(world.probes).toBe(2);
  });

  it('an older probe that ends after a fresh one does not overwrite its answer', async () => {
    // Holds the resolvers in the order the probes started, so index 0 is the old probe and index 1
    // the fresh one; the test can then end them in reverse.
    const finish: ((response: Response) => void)[] = [];
    const { probe, reachable } = scripted({
      run: () => new Promise<Response>((resolve) => finish.push(resolve)),
    });
    const old = reachable();
    const fresh = probe.lookup(HOST, { fresh: true });
    finish[1]?.(new Response('online', { status: 200 }));
    expect(await fresh).toEqual([HOST]);
    finish[0]?.(new Response('captive portal', { status: 200 }));
    // Its own caller, too, is answered with the newer kept answer.
    expect(await old).toBe(true);
    expect(await reachable()).toBe(true);
  });

  it('each probe that ends tells its listeners, a kept answer served again does not', async () => {
    const { world, probe, reachable } = scripted();
    const told: [string, boolean][] = [];
    // Three of the four probes are told: at 0 s, at 30 s and the fresh one. The look-up at 10 s is
    // served from the kept answer, and the probe at 60 s comes after `stop`.
    const stop = probe.onAnswer((host, up) => told.push([host, up]));
    await reachable();
    world.clock = 10_000;
    await reachable();
    world.up = false;
    world.clock = 30_000;
    await reachable();
    await expect(probe.lookup(HOST, { fresh: true })).rejects.toThrow(SocketError);
    stop();
    world.clock = 60_000;
    await reachable();
    expect(told).toEqual([
      [HOST, true],
      [HOST, false],
      [HOST, false],
    ]);
  });
});
