/*
 * Exercises web push from both ends: the first group runs mostly against a simulated relay over
 * HTTP, the second feeds in scripted streams, and the last parses a stream directly. Setting a
 * recipient after subscribing gets a stream opened in the background, so the tests poll for
 * results and clear the recipient or unsubscribe to end it. The simulator is shared by the whole
 * run and keeps its request records, which is why counts are compared with a value taken
 * beforehand.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSim, type Sim } from '../../../sim/server.ts';
import type { ConsoleFacility, PushMessage } from '../types.ts';
import { bearer, reportToken } from '../../../test/relayInstallations.ts';
import { createWebPush } from './push.ts';
import { relayRegistration, type RelayRegistration } from './relayRegistration.ts';
import { readEventStream, type StreamFetch } from './relayStream.ts';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ plainHttp: true });
});
afterAll(() => sim.close());

/**
 * The map can be passed in, to start an installation with a token already stored.
 */
function memoryStorage(values = new Map<string, string>()) {
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

function recordingLog(): ConsoleFacility & { errors: unknown[][] } {
  const errors: unknown[][] = [];
  return { errors, log: () => undefined, error: (...items) => void errors.push(items) };
}

/**
 * Leaving the authorization out, or passing undefined, uses the push server's key; null sends no
 * authorization header at all.
 */
function sendPush(body: unknown, authorization: string | null = bearer(sim.state.pushServerKey)) {
  return fetch(`${sim.url}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
}

/** A registration that holds one token from the start and never asks a relay. */
function heldRegistration(token: string): RelayRegistration {
  return {
    kept: () => token,
    obtain: async () => token,
    forget: () => undefined,
    onToken: () => () => undefined,
  };
}

/**
 * Each string becomes a chunk of its own, so a caller decides where an event is cut.
 */
function chunks(...parts: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const part of parts) controller.enqueue(encoder.encode(part));
      controller.close();
    },
  });
}

/** A stream that stays open until the client goes away, as the relay's does. */
function openStream(signal: AbortSignal, ...parts: string[]): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const part of parts) controller.enqueue(new TextEncoder().encode(part));
      // A hand-made stream knows nothing of the signal, so the abort has to be turned into a
      // stream error; otherwise a pending read would never end.
      signal.addEventListener('abort', () => controller.error(new Error('aborted')));
    },
  });
}

/**
 * The same length as the tokens the relay gives out, which a test below matches as 43 characters.
 */
const TOKEN = 'T'.repeat(43);

describe('push messages through the relay', () => {
  it("delivers what the server sends to the installation's token, and nothing to the address", async () => {
    const received: PushMessage[] = [];
    const push = createWebPush({
      relayUrl: `${sim.url}/push/`,
      registration: relayRegistration({ relayUrl: `${sim.url}/push/`, storage: memoryStorage() }),
    });
    const token = await push.getToken();
    await reportToken(sim, '1001', token);
    const stop = push.onMessage((message) => void received.push(message));
    push.setRecipient({ vehicleID: '1001' });
    try {
      // The stream opens in the background, so an early send may reach nobody; sending is repeated
      // until the relay counts one delivery.
      await vi.waitFor(async () => {
        const answer = await sendPush({ vehicleID: '1001', data: { title: 'GPS On', body: 'Now' } });
        expect(await answer.json()).toEqual({ delivered: 1 });
      });
      await vi.waitFor(() => expect(received.at(-1)).toEqual({ data: { title: 'GPS On', body: 'Now' } }));
      const stream = sim.requests.find(
        (request) => request.route === '/push/events' && request.headers['authorization'] === bearer(token),
      );
      // An empty query shows that the token travels in the header and not in the address.
      expect(stream?.rawQuery).toBe('');
    } finally {
      // Runs even when an expectation fails, so this listener does not live on into the tests that
      // share the simulator.
      stop();
    }
  });

  it.each([
    ['no credential', null, { vehicleID: '1001', data: { title: 'x' } }, 401],
    ["the API's login", 'login', { vehicleID: '1001', data: { title: 'x' } }, 401],
    ['a truck it does not know', undefined, { vehicleID: '9999', data: { title: 'x' } }, 400],
    ['data that is not texts', undefined, { vehicleID: '1001', data: { title: 1 } }, 400],
  ])('the relay refuses a message with %s', async (_case, authorization, body, status) => {
    const before = sim.state.pushSent.length;
    // A login that belongs to the API, sent here to show that the push route answers it with 401
    // all the same.
    const login = `Basic ${Buffer.from(`${sim.state.api.user}:${sim.state.api.pass}`).toString('base64')}`;
    // The rows with undefined fall back to the right key through the default parameter, so their
    // 400 comes from the body and not from the credential.
    const answer = await sendPush(body, authorization === 'login' ? login : authorization);
    expect(answer.status).toBe(status);
    expect(sim.state.pushSent).toHaveLength(before);
  });

  it('forgets a token the relay refuses, opens no stream with it again, and registers anew', async () => {
    const log = recordingLog();
    // A token kept from before that this relay does not accept, so the first stream is answered
    // with 401.
    const storage = memoryStorage(new Map([['push:token', 'G'.repeat(43)]]));
    const registration = relayRegistration({ relayUrl: `${sim.url}/push`, storage });
    const push = createWebPush({
      relayUrl: `${sim.url}/push`,
      registration,
      log,
      retryMs: { first: 5, max: 5 },
    });
    const opened = () => sim.requests.filter((request) => request.route === '/push/events').length;
    const before = opened();
    const stop = push.onMessage(() => undefined);
    push.setRecipient({ vehicleID: '1001' });
    await vi.waitFor(() =>
      expect(log.errors).toEqual([["The push relay refused the installation's registration (401)"]]),
    );
    // With retries 5 ms apart, 50 ms leaves room for several more attempts; the count staying at 1
    // shows that a refusal is not retried.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([opened() - before, registration.kept()]).toEqual([1, null]);
    // Nothing is kept any more, so this call has to register with the relay again.
    const fresh = await push.getToken();
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(sim.state.relayTokens).toContain(fresh);
    // The new token opens the stream at once.
    await vi.waitFor(() => expect(opened() - before).toBe(2));
    stop();
  });

  it('keeps one token per installation, asked of the relay once however many ask', async () => {
    const storage = memoryStorage();
    const subscriptions = () => sim.requests.filter((request) => request.route === '/push/subscribe').length;
    const before = subscriptions();
    const push = createWebPush({
      relayUrl: `${sim.url}/push`,
      registration: relayRegistration({ relayUrl: `${sim.url}/push`, storage }),
    });
    // Both calls start before either has an answer, so they must share one request.
    const [first, second] = await Promise.all([push.getToken(), push.getToken()]);
    // A new registration over the same storage acts like a later page load: it finds the stored
    // token, and the count of subscriptions stays at 1 for all three calls.
    const again = createWebPush({
      relayUrl: `${sim.url}/push`,
      registration: relayRegistration({ relayUrl: `${sim.url}/push`, storage }),
    });
    expect([second, await again.getToken(), subscriptions() - before]).toEqual([first, first, 1]);
  });

  it('opens the stream again after a failure, with the token in the header', async () => {
    const log = recordingLog();
    const received: PushMessage[] = [];
    let attempts = 0;
    const open: StreamFetch = async (_url, init) => {
      attempts += 1;
      expect(init.headers['authorization']).toBe(`Bearer ${TOKEN}`);
      // Only the first attempt fails, so the message can arrive only if the client tries again.
      if (attempts === 1) throw new TypeError('Failed to fetch');
      return {
        status: 200,
        body: openStream(init.signal, 'data: {"title":"Freight Status","routeStatus":"tag"}\n\n'),
      };
    };
    const push = createWebPush({
      relayUrl: 'https://relay.example/push',
      registration: heldRegistration(TOKEN),
      fetch: open,
      log,
      retryMs: { first: 1, max: 1 },
    });
    push.onMessage((message) => void received.push(message));
    push.setRecipient({ vehicleID: '1001' });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // Clearing the recipient ends the open stream before the attempts are counted.
    push.setRecipient(null);
    expect(attempts).toBe(2);
    expect(received[0]?.data).toEqual({ title: 'Freight Status', routeStatus: 'tag' });
    expect(log.errors[0]?.[0]).toBe('The push relay connection failed:');
  });
});

describe('a relay stream that misbehaves', () => {
  type FirstConnection = (
    signal: AbortSignal,
  ) => Promise<{ status: number; body: ReadableStream<Uint8Array> }>;
  // Ways for a first connection to go wrong. The first two give the client nothing to react to, so
  // its own idle limit has to end them. The third sends 5016 characters with no blank line to
  // close the event, so the cap of 4096 has to apply while the event is still incomplete.
  it.each<[string, FirstConnection]>([
    [
      'never answers',
      (signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ],
    [
      'answers, then goes silent',
      async (signal) => ({ status: 200, body: openStream(signal, ': open\n\n') }),
    ],
    [
      'sends an event beyond the size cap',
      async (signal) => ({ status: 200, body: openStream(signal, `data: {"title":"${'x'.repeat(5000)}`) }),
    ],
  ])('is dropped and opened again when it %s', async (_case, first) => {
    const log = recordingLog();
    const received: PushMessage[] = [];
    const signals: AbortSignal[] = [];
    const open: StreamFetch = async (_url, init) => {
      signals.push(init.signal);
      // The signals double as a count of connections: the first one misbehaves, and later ones
      // send a heartbeat comment and then a proper event.
      if (signals.length === 1) return first(init.signal);
      return { status: 200, body: openStream(init.signal, ': heartbeat\n\ndata: {"title":"GPS On"}\n\n') };
    };
    const push = createWebPush({
      relayUrl: 'https://relay.example/push',
      registration: heldRegistration(TOKEN),
      fetch: open,
      log,
      retryMs: { first: 1, max: 1 },
      limits: { idleMs: 100, lifetimeMs: 60_000, maxEventChars: 4096 },
    });
    push.onMessage((message) => void received.push(message));
    push.setRecipient({ vehicleID: '1001' });
    await vi.waitFor(() => expect(received).toEqual([{ data: { title: 'GPS On' } }]), { timeout: 2000 });
    push.setRecipient(null);
    // Exactly two connections were opened. The client aborted the first when it dropped it, and
    // clearing the recipient aborted the second.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
    expect(log.errors).toHaveLength(1);
  });

  it('opens a connection anew at the end of its lifetime, without counting a failure', async () => {
    const log = recordingLog();
    let attempts = 0;
    const open: StreamFetch = async (_url, init) => {
      attempts += 1;
      return { status: 200, body: openStream(init.signal, ': open\n\n') };
    };
    // The retry wait of 60 seconds is far beyond the 2 seconds allowed below. With lifetimes of 40
    // ms, three connections fit in that time only if a connection that reached its end is replaced
    // without the wait for failures.
    const push = createWebPush({
      relayUrl: 'https://relay.example/push',
      registration: heldRegistration(TOKEN),
      fetch: open,
      log,
      retryMs: { first: 60_000, max: 60_000 },
      limits: { idleMs: 60_000, lifetimeMs: 40, maxEventChars: 4096 },
    });
    push.onMessage(() => undefined);
    push.setRecipient({ vehicleID: '1001' });
    await vi.waitFor(() => expect(attempts).toBeGreaterThanOrEqual(3), { timeout: 2000 });
    push.setRecipient(null);
    expect(log.errors).toEqual([]);
  });
});

describe('the relay event stream', () => {
  it('joins data lines, skips comments and other events, and takes events split across chunks', async () => {
    const events: string[] = [];
    // The first chunk is only a comment. The JSON cut between the second and third chunks comes
    // out whole as {"a":"1"}, and the ping event's data is dropped. The last chunk has two data
    // lines, one without a space after the colon, which join with a newline into one event. Line
    // ends come as both CRLF and LF.
    await readEventStream(
      chunks(
        ': open\r\n\r\n',
        'data: {"a":',
        '"1"}\n\nevent: ping\ndata: x\n\n',
        'data: one\ndata:two\r\n\r\n',
      ),
      (data) => events.push(data),
    );
    expect(events).toEqual(['{"a":"1"}', 'one\ntwo']);
  });
});
