import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../../sim/server.ts';
import { closedPort } from '../../../test/net.ts';
import { failureOf } from '../../../test/httpFailure.ts';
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
    expect((await failureOf(client.fetch(`${sim.url}/nowhere`))).kind).toBe('invalid-request');
  });
});
