// The relays against someone who holds a build (and so the API's login): every forged send or
// read is refused, and one truck's installation never reads another's pushes or texts.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bearer, installation } from '../test/relayInstallations.ts';
import { readEventStream } from '../src/platform/web/relayStream.ts';
import { startSim, type Sim } from './server.ts';

let sim: Sim;
let tokenOf1001: string;
/**
 * Token of an installation made for no truck; its text is expected to fail with 403, not the 401
 * of a wrong credential.
 */
let unreported: string;
beforeAll(async () => {
  sim = await startSim({ plainHttp: true });
  tokenOf1001 = await installation(sim, '1001');
  unreported = await installation(sim, null);
});
afterAll(() => sim.close());

/**
 * A function, not a constant: sim has no value until beforeAll has run, so reading it while the
 * module loads would throw.
 */
const login = () => `Basic ${Buffer.from(`${sim.state.api.user}:${sim.state.api.pass}`).toString('base64')}`;

/**
 * A null authorization leaves the header out entirely. A string body goes out as it is, any other
 * value as JSON, and undefined sends none, as GET requires: fetch throws on a GET with a body.
 */
function call(method: 'GET' | 'POST', path: string, authorization: string | null, body?: unknown) {
  return fetch(`${sim.url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(authorization === null ? {} : { authorization }),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** The data of every event that reaches an installation's stream while it is open. */
async function listenAs(token: string, path: '/push/events' | '/sms/events') {
  const stop = new AbortController();
  const received: string[] = [];
  const answer = await fetch(`${sim.url}${path}`, {
    headers: { authorization: bearer(token) },
    signal: stop.signal,
  });
  expect(answer.status).toBe(200);
  if (answer.body === null) throw new Error('no stream');
  // Not awaited, because reading goes on until the stream ends, while the caller needs the
  // received array at once and watches it fill. Closing aborts the fetch, which makes the pending
  // read reject; the catch keeps that from surfacing as an unhandled rejection. It hides other
  // read errors too, so a broken stream shows only as missing events.
  void readEventStream(answer.body, (data) => void received.push(data)).catch(() => undefined);
  return { received, close: () => stop.abort() };
}

const booking = { title: 'Freight Booking', body: 'Forged', batchID: 'BATCH-2001', driverID: '501' };
const status = {
  title: 'Freight Status',
  body: 'Forged',
  routeStatus: 'active',
  deliveryBehavior: 'DROPOFF',
};

describe('forged relay requests', () => {
  // Each row gives a name, the method, the path, which credential to use, the body and the
  // expected status. The 413 rows carry a credential of the right kind, so it is the size that is
  // refused.
  it.each([
    [
      'a booking push with the API login',
      'POST',
      '/push/send',
      'login',
      { vehicleID: '1001', data: booking },
      401,
    ],
    [
      'a status push with the API login',
      'POST',
      '/push/send',
      'login',
      { vehicleID: '1001', data: status },
      401,
    ],
    [
      "a push with an installation's token",
      'POST',
      '/push/send',
      'installation',
      { vehicleID: '1001', data: booking },
      401,
    ],
    ['a push with no credential', 'POST', '/push/send', null, { vehicleID: '1001', data: booking }, 401],
    [
      'a 20 MB push with the server key',
      'POST',
      '/push/send',
      'server',
      { vehicleID: '1001', data: { title: 'GPS On', body: 'x'.repeat(20 * 1024 * 1024) } },
      413,
    ],
    [
      'reading who listens with the API login',
      'GET',
      '/push/listeners?vehicleID=1002',
      'login',
      undefined,
      401,
    ],
    [
      "reading a truck's pushes with the API login",
      'GET',
      '/push/events?vehicleID=1002',
      'login',
      undefined,
      401,
    ],
    [
      "reading a truck's texts with the API login",
      'GET',
      '/sms/events?vehicleID=1002',
      'login',
      undefined,
      401,
    ],
    ['reading with a guessed token', 'GET', '/sms/events', 'guessed', undefined, 401],
    [
      'a text as truck 1002 with the API login',
      'POST',
      '/sms/send',
      'login',
      { vehicleID: '1002', id: 'forged-1', to: '09170000001', text: 'forged' },
      401,
    ],
    [
      'a text from an installation the server holds for no truck',
      'POST',
      '/sms/send',
      'unreported',
      { id: 'forged-2', to: '09170000001', text: 'forged' },
      403,
    ],
    [
      'a text longer than ten parts',
      'POST',
      '/sms/send',
      'installation',
      { id: 'long-1', to: '09170000001', text: 'x'.repeat(1601) },
      413,
    ],
    ['reading the texts taken with the API login', 'GET', '/sms/sent', 'login', undefined, 401],
  ] as const)('refuses %s', async (_case, method, path, who, body, refusal) => {
    // Built inside the test because the table is evaluated before beforeAll has set sim and the
    // tokens, so a row can only name its credential. A new name in the table needs a key here.
    const credentials = {
      login: login(),
      installation: bearer(tokenOf1001),
      unreported: bearer(unreported),
      server: bearer(sim.state.pushServerKey),
      guessed: bearer('A'.repeat(43)),
    };
    // Counted before the call because earlier tests may have left entries. Equal counts afterwards
    // show that a refused request was not recorded either, which the status alone would not tell.
    const pushes = sim.state.pushSent.length;
    const texts = sim.state.smsRelayed.length;
    const answer = await call(method, path, who === null ? null : credentials[who], body);
    expect(answer.status).toBe(refusal);
    expect([sim.state.pushSent.length, sim.state.smsRelayed.length]).toEqual([pushes, texts]);
  });

  it("sends an installation's text from its own truck's number, whatever truck the body names", async () => {
    const answer = await call('POST', '/sms/send', bearer(tokenOf1001), {
      vehicleID: '1002',
      id: 'as-1002',
      to: '09170000001',
      text: 'Claiming to be 1002',
    });
    expect(answer.status).toBe(200);
    // Filtering by this test's id leaves out other texts, and the one-element list also requires
    // that the text was taken only once. The body claimed 1002, yet the entry must carry 1001 and
    // its number.
    expect(sim.state.smsRelayed.filter((taken) => taken.id === 'as-1002')).toEqual([
      expect.objectContaining({ vehicleID: '1001', from: '09171234567', text: 'Claiming to be 1002' }),
    ]);
  });
});

describe("one truck's installation and another's", () => {
  it("reads only its own truck's pushes and texts", async () => {
    const tokenOf1002 = await installation(sim, '1002');
    // All four streams are opened before anything is sent, since the delivered counts below depend
    // on who is listening at that moment.
    const streams = {
      pushA: await listenAs(tokenOf1001, '/push/events'),
      textsA: await listenAs(tokenOf1001, '/sms/events'),
      pushB: await listenAs(tokenOf1002, '/push/events'),
      textsB: await listenAs(tokenOf1002, '/sms/events'),
    };
    try {
      const listening = async (token: string) =>
        (
          (await (
            await call(
              'GET',
              `/push/listeners?vehicleID=1002&token=${token}`,
              bearer(sim.state.pushServerKey),
            )
          ).json()) as { listening: number }
        ).listening;
      // Both calls ask about truck 1002. Its own token counts one open push stream; truck 1001's
      // token counts none, although its stream is open too, because it belongs to another truck.
      expect([await listening(tokenOf1002), await listening(tokenOf1001)]).toEqual([1, 0]);
      const pushTo1002 = await call('POST', '/push/send', bearer(sim.state.pushServerKey), {
        vehicleID: '1002',
        data: { title: 'GPS On', body: 'For 1002' },
      });
      expect(await pushTo1002.json()).toEqual({ delivered: 1 });
      // A text is addressed by phone number, not by truck: 09179876543 has to lead to truck 1002's
      // single text stream, hence one delivery.
      const textTo1002 = await call('POST', '/sms/deliver', bearer(sim.state.smsGatewayToken), {
        from: '09180000009',
        to: '09179876543',
        body: 'APRV C42',
      });
      expect(await textTo1002.json()).toEqual({ delivered: 1 });
      // Retried, because the background readers may add the events only after the sends have been
      // answered.
      await vi.waitFor(() => {
        expect(streams.pushB.received).toEqual([JSON.stringify({ title: 'GPS On', body: 'For 1002' })]);
        expect(streams.textsB.received).toEqual([
          JSON.stringify({ address: '09180000009', body: 'APRV C42' }),
        ]);
      });
      // Checked last: before truck 1002's events have arrived, empty lists would prove little.
      expect([streams.pushA.received, streams.textsA.received]).toEqual([[], []]);
    } finally {
      for (const stream of Object.values(streams)) stream.close();
    }
  });
});

describe('the event streams', () => {
  it('carry a heartbeat while nothing is sent', async () => {
    const quick = await startSim({ plainHttp: true, heartbeatMs: 30 });
    try {
      const token = await installation(quick, null);
      const stop = new AbortController();
      const answer = await fetch(`${quick.url}/push/events`, {
        headers: { authorization: bearer(token) },
        signal: stop.signal,
      });
      const reader = answer.body?.getReader();
      let seen = '';
      // Chunks are gathered until the heartbeat shows up, as a single read need not hold it.
      while (reader !== undefined && !seen.includes(': heartbeat')) {
        const { value } = await reader.read();
        seen += new TextDecoder().decode(value);
      }
      // In an event stream a line that starts with a colon is a comment, so a heartbeat never
      // reaches a page as data.
      expect(seen).toContain(': heartbeat\n\n');
      stop.abort();
    } finally {
      await quick.close();
    }
  });
});
