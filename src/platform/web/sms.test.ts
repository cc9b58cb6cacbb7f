import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../../sim/server.ts';
import { createNodeHttp } from '../node/http.ts';
import type { SmsMessage } from '../types.ts';
import { createWebSms } from './sms.ts';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());

/** A minimal event-stream reader over the test authority (Node has no EventSource). */
function openEvents(url: string) {
  const listeners: ((event: { data: string }) => void)[] = [];
  let opened: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (opened = resolve));
  const stream = request(url, { ca: sim.ca }, (response) => {
    let buffered = '';
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => {
      buffered += chunk;
      opened();
      let end = buffered.indexOf('\n\n');
      while (end >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const data = block
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6));
        if (data.length > 0) for (const listener of listeners) listener({ data: data.join('\n') });
        end = buffered.indexOf('\n\n');
      }
    });
  });
  stream.end();
  return {
    ready,
    addEventListener: (_type: 'message', listener: (event: { data: string }) => void) =>
      void listeners.push(listener),
    close: () => stream.destroy(),
  };
}

describe('SMS through the relay', () => {
  it('sends through the relay, which records each text, and refuses what is not a phone number', async () => {
    const http = createNodeHttp({ trustedCa: sim.ca });
    const sms = createWebSms({ relayUrl: `${sim.url}/sms/`, fetch: http.fetch });
    await sms.send('09170000001', 'GPS N/A 12 drop');
    expect(sim.state.smsRelayed).toEqual([
      { to: '09170000001', text: 'GPS N/A 12 drop', at: expect.any(String) },
    ]);
    await expect(sms.send('gateway', 'x')).rejects.toThrow(
      /relay refused the message \(400\).*Not a phone number/,
    );
  });

  it('delivers an incoming text to the page', async () => {
    let stream: ReturnType<typeof openEvents> | null = null;
    const sms = createWebSms({ relayUrl: `${sim.url}/sms`, openEvents: (url) => (stream = openEvents(url)) });
    const received = new Promise<SmsMessage>((resolve) => sms.onIncoming(resolve));
    await (stream as ReturnType<typeof openEvents> | null)?.ready;
    const http = createNodeHttp({ trustedCa: sim.ca });
    const answer = await http.fetch(`${sim.url}/sms/deliver`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: '+639171234567', body: 'APRV C42' }),
    });
    expect(JSON.parse(await answer.text())).toEqual({ delivered: 1 });
    expect(await received).toEqual({ address: '+639171234567', body: 'APRV C42' });
  });
});
