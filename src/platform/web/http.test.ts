import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../../sim/server.ts';
import { closedPort } from '../../../test/net.ts';
import { failureOf } from '../../../test/httpFailure.ts';
import { SocketError } from '../SocketError.ts';
import { createConnectivityProbe } from './connectivity.ts';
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

describe('connectivity probe', () => {
  it('any answer means the host is there; a refusal or silence is a SocketError', async () => {
    const probe = (url: string, timeoutMs = 2_000) =>
      createConnectivityProbe({ probeUrl: () => url, timeoutMs });
    expect(await probe(`${sim.url}/nowhere`).lookup('127.0.0.1')).toEqual(['127.0.0.1']);
    const port = await closedPort();
    await expect(probe(`http://127.0.0.1:${port}/`).lookup('127.0.0.1')).rejects.toThrow(SocketError);
    sim.fault('/silent', { kind: 'hold' });
    const silent = probe(`${sim.url}/silent`, 50).lookup('127.0.0.1');
    await expect(silent).rejects.toThrow(/Failed host lookup: '127.0.0.1' \(no answer in time\)/);
    sim.clearFaults();
  });

  it('lets a fault of the caller through as it is', async () => {
    const probe = createConnectivityProbe({ probeUrl: (host) => `http://${host}:99999/` });
    await expect(probe.lookup('127.0.0.1')).rejects.toThrow(TypeError);
    await expect(probe.lookup('')).rejects.toThrow(TypeError);
  });
});
