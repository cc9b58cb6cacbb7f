/*
 * Runs the Node HTTP client against a local simulated server and checks how failures are sorted
 * into kinds and how an ordinary exchange travels. One server serves both tests, so the second
 * looks just at requests that arrived after its own starting count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort } from '../../../test/net.ts';
import { startSim, type Sim } from '../../../sim/server.ts';
import { failureOf } from '../../../test/httpFailure.ts';
import { createNodeHttp } from './http.ts';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());

describe('node http', () => {
  it('tells a host that does not resolve from a refused connection and a rejected certificate', async () => {
    const trusting = createNodeHttp({ trustedCa: sim.ca });
    const port = await closedPort();
    const lookup = await failureOf(trusting.fetch('https://no-such-host.invalid/x'));
    // The address names no port, so the failure is expected to carry the https default, 443.
    expect([lookup.kind, lookup.host, lookup.port]).toEqual(['host-lookup', 'no-such-host.invalid', 443]);
    const refused = await failureOf(trusting.fetch(`https://127.0.0.1:${port}/x`));
    expect([refused.kind, refused.code, refused.port]).toEqual(['connection-refused', 'ECONNREFUSED', port]);
    // Without the test authority the same server's certificate cannot be verified, and the request
    // fails before any answer.
    const untrusted = await failureOf(createNodeHttp().fetch(`${sim.url}/x`));
    expect(untrusted.kind).toBe('certificate');
    expect((await failureOf(trusting.fetch('ftp://host/x'))).kind).toBe('invalid-request');
  });

  it('answers any status, sends a form as multipart, and a closed client takes no more requests', async () => {
    const client = createNodeHttp({ trustedCa: sim.ca }).createClient();
    const form = new FormData();
    form.append('folder', 'odo');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    // Requests already recorded are skipped by slicing from this count.
    const count = sim.requests.length;
    const response = await client.fetch(`${sim.url}/nowhere`, { method: 'POST', body: form });
    // An error status is still an answer: the promise resolves, and the caller has to look at
    // `status`.
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('No route');
    const [arrived] = sim.requests.slice(count);
    expect(arrived?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(arrived?.body.toString('latin1')).toContain('name="file"; filename="a.jpg"');
    client.close();
    expect((await failureOf(client.fetch(`${sim.url}/nowhere`))).kind).toBe('invalid-request');
  });
});
