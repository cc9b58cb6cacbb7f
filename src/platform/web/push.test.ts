import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSim, type Sim } from '../../../sim/server.ts';
import type { ConsoleFacility, PushMessage } from '../types.ts';
import { createWebPush } from './push.ts';
import { readEventStream, type StreamFetch } from './relayStream.ts';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ plainHttp: true });
});
afterAll(() => sim.close());

const basic = (user: string, pass: string) => `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

function recordingLog(): ConsoleFacility & { errors: unknown[][] } {
  const errors: unknown[][] = [];
  return { errors, log: () => undefined, error: (...items) => void errors.push(items) };
}

function sendPush(
  body: unknown,
  authorization: string | null = basic(sim.state.api.user, sim.state.api.pass),
) {
  return fetch(`${sim.url}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
}

function chunks(...parts: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const part of parts) controller.enqueue(encoder.encode(part));
      controller.close();
    },
  });
}

describe('push messages through the relay', () => {
  it("delivers a truck's messages to the stream opened with its credentials", async () => {
    const received: PushMessage[] = [];
    const push = createWebPush({ relayUrl: `${sim.url}/push/`, storage: memoryStorage() });
    const stop = push.onMessage((message) => void received.push(message));
    push.setRecipient({ vehicleID: '1001', authorization: basic(sim.state.api.user, sim.state.api.pass) });
    try {
      await vi.waitFor(async () => {
        const answer = await sendPush({ vehicleID: '1001', data: { title: 'GPS On', body: 'Now' } });
        expect(await answer.json()).toEqual({ delivered: 1 });
      });
      await vi.waitFor(() => expect(received.at(-1)).toEqual({ data: { title: 'GPS On', body: 'Now' } }));
      const stream = sim.requests.find((request) => request.route === '/push/events');
      expect(stream?.rawQuery).toBe('vehicleID=1001');
    } finally {
      stop();
    }
  });

  it.each([
    ['no credentials', null, { vehicleID: '1001', data: { title: 'x' } }, 401],
    ['wrong credentials', basic('quibtransit', 'guess'), { vehicleID: '1001', data: { title: 'x' } }, 401],
    ['a truck it does not know', undefined, { vehicleID: '9999', data: { title: 'x' } }, 400],
    ['data that is not texts', undefined, { vehicleID: '1001', data: { title: 1 } }, 400],
  ])('the sender refuses a message with %s', async (_case, authorization, body, status) => {
    const before = sim.state.pushSent.length;
    const answer = await sendPush(body, authorization);
    expect(answer.status).toBe(status);
    expect(sim.state.pushSent).toHaveLength(before);
  });

  it('a stream refused for its credentials is not opened again', async () => {
    const log = recordingLog();
    const push = createWebPush({
      relayUrl: `${sim.url}/push`,
      storage: memoryStorage(),
      log,
      retryMs: { first: 5, max: 5 },
    });
    const opened = () => sim.requests.filter((request) => request.route === '/push/events').length;
    const before = opened();
    const stop = push.onMessage(() => undefined);
    push.setRecipient({ vehicleID: '1001', authorization: basic('quibtransit', 'guess') });
    await vi.waitFor(() =>
      expect(log.errors).toEqual([["The push relay refused the truck's credentials (401)"]]),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened() - before).toBe(1);
    stop();
  });

  it('opens the stream again after a failure and keeps one token per installation', async () => {
    const log = recordingLog();
    const received: PushMessage[] = [];
    let attempts = 0;
    const open: StreamFetch = async (_url, init) => {
      attempts += 1;
      expect(init.headers['authorization']).toBe('Basic abc');
      if (attempts === 1) throw new TypeError('Failed to fetch');
      // Stays open until the client goes away, as the relay's stream does.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(
            new TextEncoder().encode('data: {"title":"Freight Status","routeStatus":"tag"}\n\n'),
          );
          init.signal.addEventListener('abort', () => controller.error(new Error('aborted')));
        },
      });
      return { status: 200, body };
    };
    const storage = memoryStorage();
    const push = createWebPush({
      relayUrl: 'https://relay.example/push',
      fetch: open,
      storage,
      log,
      retryMs: { first: 1, max: 1 },
    });
    push.onMessage((message) => void received.push(message));
    push.setRecipient({ vehicleID: '1001', authorization: 'Basic abc' });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    push.setRecipient(null);
    expect(attempts).toBe(2);
    expect(received[0]?.data).toEqual({ title: 'Freight Status', routeStatus: 'tag' });
    expect(log.errors[0]?.[0]).toBe('The push relay connection failed:');
    const token = await push.getToken();
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    expect(await createWebPush({ relayUrl: 'x', fetch: open, storage }).getToken()).toBe(token);
  });
});

describe('the relay event stream', () => {
  it('joins data lines, skips comments and other events, and takes events split across chunks', async () => {
    const events: string[] = [];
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
