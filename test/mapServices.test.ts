// The map web services against the stand-in: the key is required and recorded, the route line
// decodes to the points asked, and the distance service answers both texts in one request.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SIM_MAP_SERVICE_KEY } from '../sim/routes/maps.ts';
import { resetSettings, setSettings } from '../src/config/settings.ts';
import { createMapServices } from '../src/dashboard/map/mapServices.ts';
import type { MapServicesPort } from '../src/dashboard/ports.ts';
import { startServerContext, type ServerContext } from './serverContext.ts';

/**
 * One simulator serves the whole suite, and a test reads back its traffic by noting the request
 * count before a call and asking for what came since. Settings outlive a test, so each test sets
 * the host and key it needs before it calls a service. Failure shows as an empty result and not as
 * a rejection: no points from directions, null for both texts from the distance service. Where the
 * limits themselves are under test, a second instance is built with its own, and the shared one
 * keeps its 300 ms distance time-out.
 */
let context: ServerContext;
let services: MapServicesPort;
const FROM = { latitude: 14.5547, longitude: 121.0244 };
const TO = { latitude: 14.5764, longitude: 121.0351 };

beforeAll(async () => {
  context = await startServerContext();
  services = createMapServices({ distanceTimeoutMs: 300 });
});
afterAll(async () => {
  resetSettings();
  await context.close();
});

describe('the map services', () => {
  it('with the key: a driving route from a to b and the distance texts, one request each', async () => {
    setSettings({ mapServicesHost: context.sim.host, mapServiceKey: SIM_MAP_SERVICE_KEY });
    const before = context.sim.requests.length;
    const points = await services.directions(FROM, TO);
    expect(points.length).toBeGreaterThan(10);
    expect(points[0]).toEqual(FROM);
    expect(points.at(-1)).toEqual(TO);
    expect(await services.distanceMatrix(FROM, TO)).toEqual({ distance: '2.7 km', time: '4 mins' });
    // The two calls were awaited one after the other, so the recorded requests come in that order
    // and can be taken apart by position.
    const [directions, matrix] = context.since(before);
    expect(directions?.route).toBe('/maps/api/directions/json');
    expect(Object.fromEntries(directions?.query ?? [])).toEqual({
      origin: '14.5547,121.0244',
      destination: '14.5764,121.0351',
      mode: 'driving',
      avoid: 'ferries',
      key: SIM_MAP_SERVICE_KEY,
    });
    expect(matrix?.query.map(([key]) => key)).toEqual(['destinations', 'origins', 'key']);
  });

  it('without the right key, or with the service held past the time-out: no points, no texts', async () => {
    setSettings({ mapServicesHost: context.sim.host, mapServiceKey: 'wrong' });
    expect(await services.directions(FROM, TO)).toEqual([]);
    expect(await services.distanceMatrix(FROM, TO)).toEqual({ distance: null, time: null });
    // With the right key back, the null texts below are down to the held answer and no longer to
    // the key.
    setSettings({ mapServiceKey: SIM_MAP_SERVICE_KEY });
    const held = context.sim.fault('/maps/api/distancematrix/json', { kind: 'hold' });
    expect(await services.distanceMatrix(FROM, TO)).toEqual({ distance: null, time: null });
    held.release();
  });

  it('a directions service that never answers gives up its connection at the idle limit', async () => {
    setSettings({ mapServicesHost: context.sim.host, mapServiceKey: SIM_MAP_SERVICE_KEY });
    // The idle limit of 150 ms lies below the deadline of 400 ms, so a silent service meets it
    // first.
    const limited = createMapServices({
      limits: { idleTimeoutMs: 150, deadlineMs: 400, maxResponseBytes: 1e6 },
    });
    const held = context.sim.fault('/maps/api/directions/json', { kind: 'hold' });
    const before = context.sim.requests.length;
    const started = Date.now();
    expect(await limited.directions(FROM, TO)).toEqual([]);
    expect(Date.now() - started).toBeLessThan(2000);
    const [request] = context.since(before);
    // The server learns of the closed connection a little after the client gave up, hence the
    // wait. The hold is released only afterwards, so that no answer can take the place of the
    // drop.
    await vi.waitFor(() => expect(request?.outcome).toBe('dropped'));
    held.release();
  });

  it('refuses a directions answer beyond its size cap', async () => {
    setSettings({ mapServicesHost: context.sim.host, mapServiceKey: SIM_MAP_SERVICE_KEY });
    // Both time limits are a generous 5 seconds, which leaves the 64 bytes as the limit that the
    // answer runs into.
    const limited = createMapServices({
      limits: { idleTimeoutMs: 5000, deadlineMs: 5000, maxResponseBytes: 64 },
    });
    expect(await limited.directions(FROM, TO)).toEqual([]);
  });
});
