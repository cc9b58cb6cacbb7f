/*
 * Runs the page's SMS facility against a simulated relay server, in both directions: texts sent
 * out through the outbox, and texts handed in over the event stream. One simulator serves the
 * whole run and its records of requests and texts pile up, so the tests tell their own traffic
 * apart by the wording of each text. Each test builds its own facility with a fake registration
 * and an in-memory outbox, then drives it by setting the truck, registering a token or announcing
 * that the page is online. Sending and streaming go on in the background, hence the polling with
 * `vi.waitFor`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSim, type Sim } from '../../../sim/server.ts';
import { memoryOutboxStore } from '../smsOutbox.ts';
import { bearer, installation } from '../../../test/relayInstallations.ts';
import type { SmsFacility, SmsMessage } from '../types.ts';
import type { RelayRegistration } from './relayRegistration.ts';
import { createWebSms } from './sms.ts';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ plainHttp: true });
});
afterAll(() => sim.close());
// Faults and partitions live in the shared simulator, so one left behind by a failed test would
// break the tests after it.
afterEach(async () => {
  sim.clearFaults();
  await sim.heal();
});

/** A registration that holds `token` (none: not registered yet) and tells when it gets one. */
function registrationOf(token: string | null) {
  let kept = token;
  const listeners = new Set<() => void>();
  const registration: RelayRegistration = {
    kept: () => kept,
    obtain: async () => kept ?? Promise.reject(new Error('not registered')),
    // Forgetting is silent here, while `relayRegistration` also tells its listeners of it; in this
    // fake only `register` does.
    forget: (old) => {
      if (old === kept) kept = null;
    },
    onToken: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    registration,
    register(next: string) {
      // The token is set before the listeners run, because a listener learns the new token by
      // calling `kept()`.
      kept = next;
      for (const listener of listeners) listener();
    },
  };
}

function relaySms(registration: RelayRegistration, options: { timeoutMs?: number } = {}) {
  // Does nothing until `onOnline` hands over the facility's listener; `goOnline` reads the
  // variable at call time and so reaches that listener.
  let online: () => void = () => undefined;
  // One entry for each `log.error` call, holding its list of arguments.
  const errors: unknown[][] = [];
  const sms = createWebSms({
    relayUrl: `${sim.url}/sms/`,
    registration,
    store: memoryOutboxStore(),
    log: { log: () => undefined, error: (...items) => void errors.push(items) },
    onOnline: (listener) => (online = listener),
    retryEveryMs: 60_000,
    retryMs: { first: 5, max: 20 },
    ...options,
  });
  let waiting = 0;
  sms.onWaiting((count) => (waiting = count));
  // `waiting` is a function because a plain number would stay at the count of this moment.
  return { sms, errors, waiting: () => waiting, goOnline: () => online() };
}

/** What the relay took for this text, however often the page sent it. */
const relayed = (text: string) => sim.state.smsRelayed.filter((taken) => taken.text === text);

/**
 * Leaving out `authorization` uses the gateway's token, read at call time once the simulator runs;
 * an explicit null sends no such header at all.
 */
function deliver(body: unknown, authorization: string | null = `Bearer ${sim.state.smsGatewayToken}`) {
  return fetch(`${sim.url}/sms/deliver`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
}

function listen(sms: SmsFacility): SmsMessage[] {
  const received: SmsMessage[] = [];
  sms.onIncoming((message) => void received.push(message));
  return received;
}

let tokenOf1001: string;
let tokenOf1002: string;
// Needs `sim`, so it has to run after the hook that starts the simulator.
beforeAll(async () => {
  tokenOf1001 = await installation(sim, '1001');
  tokenOf1002 = await installation(sim, '1002');
});
const TRUCK = { vehicleID: '1001' };

describe('texts through the relay, as the installation', () => {
  it("sends with the installation's token, from its truck's number, and refuses what is not a phone number", async () => {
    const { sms } = relaySms(registrationOf(tokenOf1001).registration);
    sms.setSender(TRUCK);
    await sms.send('09170000001', 'GPS N/A 1001 drop');
    expect(relayed('GPS N/A 1001 drop')).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        installation: tokenOf1001,
        vehicleID: '1001',
        from: '09171234567',
        to: '09170000001',
        text: 'GPS N/A 1001 drop',
        at: expect.any(String),
      },
    ]);
    // Earlier requests stay recorded, so the last one on this route is taken.
    const [send] = sim.requests.filter((request) => request.route === '/sms/send').slice(-1);
    expect(send?.headers['authorization']).toBe(bearer(tokenOf1001));
    // A 400 rejects the `send` itself, unlike the cases below, where `send` resolves and the text
    // waits.
    await expect(sms.send('gateway', 'x')).rejects.toThrow(
      /relay refused the message \(400\).*Not a phone number/,
    );
    expect(relayed('x')).toEqual([]);
  });

  it('keeps a text while no truck is set or the relay is unreachable, and sends it once, oldest first', async () => {
    const { sms, waiting, goOnline } = relaySms(registrationOf(tokenOf1001).registration);
    await sms.send('09170000001', 'Arriving 1');
    expect(waiting()).toBe(1);
    // The relay is cut off before the truck is set; otherwise setting it could already send the
    // first text.
    await sim.partition();
    sms.setSender(TRUCK);
    await sms.send('09170000002', 'Arriving 2');
    expect([relayed('Arriving 1'), relayed('Arriving 2'), waiting()]).toEqual([[], [], 2]);
    await sim.heal();
    goOnline();
    await vi.waitFor(() => expect(waiting()).toBe(0));
    // Filtering by prefix keeps order and repeats, so this one comparison proves both "oldest
    // first" and "once".
    const texts = sim.state.smsRelayed.map((taken) => taken.text);
    expect(texts.filter((text) => text.startsWith('Arriving '))).toEqual(['Arriving 1', 'Arriving 2']);
  });

  it('sends what waits as soon as the truck is known and the installation registered', async () => {
    const { registration, register } = registrationOf(null);
    const { sms, waiting } = relaySms(registration);
    await sms.send('09170000001', 'Before the truck was set up');
    sms.setSender(TRUCK);
    await sms.send('09170000001', 'Before the registration');
    expect(waiting()).toBe(2);
    // `goOnline` is not called here: the new token alone must set the waiting texts moving.
    register(tokenOf1001);
    await vi.waitFor(() => expect(waiting()).toBe(0));
    expect([relayed('Before the truck was set up'), relayed('Before the registration')]).toEqual([
      [expect.objectContaining({ from: '09171234567' })],
      [expect.objectContaining({ from: '09171234567' })],
    ]);
  });

  it('keeps a text the relay refuses for a token the server holds for no truck yet', async () => {
    // This token is issued but tied to no truck, so the refusal may pass with time and the text
    // stays waiting.
    const { sms, waiting } = relaySms(registrationOf(await installation(sim, null)).registration);
    sms.setSender(TRUCK);
    await sms.send('09170000001', 'Not yet reported');
    expect([waiting(), relayed('Not yet reported')]).toEqual([1, []]);
  });

  it.each([
    ['the answer is lost halfway', { kind: 'cut' } as const],
    ['the answer comes after the time-out', { kind: 'delay', ms: 300 } as const],
  ])('a text whose answer is lost (%s) is sent again and reaches the relay once', async (_case, fault) => {
    // The time-out of 150 ms is shorter than the 300 ms delay, so the page gives up before the
    // answer arrives.
    const { sms, waiting, goOnline } = relaySms(registrationOf(tokenOf1001).registration, { timeoutMs: 150 });
    sms.setSender(TRUCK);
    sim.fault('/sms/send', fault);
    const text = `Delivered ${fault.kind}`;
    await sms.send('09170000001', text);
    expect(waiting()).toBe(1);
    goOnline();
    await vi.waitFor(() => expect(waiting()).toBe(0));
    expect(relayed(text)).toHaveLength(1);
    // The quotes around the text match it as a whole JSON string, not as part of a longer one.
    const sends = sim.requests.filter(
      (request) => request.route === '/sms/send' && request.body.toString().includes(`"${text}"`),
    );
    expect(sends).toHaveLength(2);
    // Two requests with one id: the resend repeats the first id, which marks it as the same text.
    expect(new Set(sends.map((request) => JSON.parse(request.body.toString()).id)).size).toBe(1);
  });
});

describe('incoming texts through the relay', () => {
  it("hands a text only to the installations of the truck it was sent to, from the gateway's side only", async () => {
    const first = relaySms(registrationOf(tokenOf1001).registration);
    const second = relaySms(registrationOf(tokenOf1002).registration);
    const toFirst = listen(first.sms);
    const toSecond = listen(second.sms);
    first.sms.setSender({ vehicleID: '1001' });
    second.sms.setSender({ vehicleID: '1002' });
    // The stream opens in the background, so the delivery is repeated until the relay counts one
    // receiver. The number is given here in its +63 form, though the relay records the same
    // truck's as 09171234567.
    await vi.waitFor(async () => {
      const answer = await deliver({ from: '+639180000009', to: '+639171234567', body: 'APRV C42' });
      expect(await answer.json()).toEqual({ delivered: 1 });
    });
    // The relay's count comes before the page has read the event, so the arrival is awaited
    // separately.
    await vi.waitFor(() => expect(toFirst).toEqual([{ address: '+639180000009', body: 'APRV C42' }]));

    // A forged approval: with no credential, or with an installation's token, nothing is delivered.
    const delivered = sim.state.smsDelivered.length;
    for (const authorization of [null, bearer(tokenOf1001), 'Bearer guess']) {
      const forged = await deliver(
        { from: '09180000009', to: '09171234567', body: 'APRV C43' },
        authorization,
      );
      expect(forged.status).toBe(401);
    }
    // The credential is right this time, but the number belongs to no truck: 404 instead of 401.
    expect((await deliver({ from: '09180000009', to: '09170000000', body: 'x' })).status).toBe(404);
    expect(sim.state.smsDelivered).toHaveLength(delivered);

    await vi.waitFor(async () => {
      const answer = await deliver({ from: '09180000009', to: '09179876543', body: 'for the other' });
      expect(await answer.json()).toEqual({ delivered: 1 });
    });
    await vi.waitFor(() => expect(toSecond).toEqual([{ address: '09180000009', body: 'for the other' }]));
    expect(toFirst).toHaveLength(1);
    // Without a truck the streams are closed, so none is left open when the simulator shuts down.
    first.sms.setSender(null);
    second.sms.setSender(null);
  });

  it('opens no stream with a token the relay refuses, and forgets that token', async () => {
    // 43 characters is the shortest length `TOKEN_FORM` accepts: the token is well formed, but the
    // relay never issued it.
    const { registration } = registrationOf('G'.repeat(43));
    const { sms, errors } = relaySms(registration);
    listen(sms);
    sms.setSender(TRUCK);
    await vi.waitFor(() =>
      expect(errors).toEqual([["The SMS relay refused the installation's registration (401)"]]),
    );
    // No wait is needed: `followRelayStream` reports the refusal in the same synchronous step as
    // the log line awaited above.
    expect(registration.kept()).toBeNull();
  });
});
