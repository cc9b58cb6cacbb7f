import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestContext } from '../../test/context.ts';
import { resetSettings, setSettings } from '../config/settings.ts';
import { DbHelper } from '../store/db/DbHelper.ts';
import { failureMap, operation, sendRequest } from './request.ts';

const servers: (Server | HttpServer)[] = [];
afterEach(async () => {
  resetSettings();
  for (const server of servers.splice(0)) {
    (server as HttpServer).closeAllConnections?.();
    await new Promise((resolve) => server.close(resolve));
  }
  await DbHelper.closeInstance();
});

async function listening<T extends Server | HttpServer>(server: T): Promise<{ server: T; url: string }> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

const get = (address: string, timeoutSeconds: number | null = 5): ReturnType<typeof sendRequest> =>
  sendRequest({ method: 'GET', address, authorization: null, timeoutSeconds });

const connections = (server: Server): Promise<number> =>
  new Promise((resolve, reject) =>
    server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

describe('a peer that never answers', () => {
  it('leaves no socket open once the requests have been silent past the inactivity limit', async () => {
    await openTestContext();
    setSettings({ requestIdleSeconds: 0.3 });
    // Reads what arrives and never answers.
    const { server, url } = await listening(createServer((socket) => socket.resume()));
    const waits = await Promise.allSettled([1, 2, 3, 4, 5].map(() => get(url, 0.05)));
    expect(waits.map((wait) => wait.status === 'rejected' && String(wait.reason))).toEqual(
      Array(5).fill('RequestError: No answer within the time-out of 0.05 seconds'),
    );
    expect(await connections(server)).toBe(5);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await connections(server)).toBe(0);
  });
});

describe('answers beyond a bounded size', () => {
  it('refuses a body larger than the limit, declared or streamed, without reading the rest', async () => {
    await openTestContext();
    setSettings({ maxAnswerBytes: 64 * 1024 });
    let written = 0;
    const { url } = await listening(
      createHttpServer((request, response) => {
        const chunk = Buffer.alloc(16 * 1024, 'x');
        if (request.url === '/declared') response.setHeader('content-length', 10 * 1024 * 1024);
        response.writeHead(500);
        // Endless, unless the client goes away.
        const pump = (): void => {
          while (!response.destroyed && response.write(chunk)) written += chunk.length;
          if (!response.destroyed) response.once('drain', pump);
        };
        response.on('close', () => response.destroy());
        pump();
      }),
    );
    for (const path of ['declared', 'streamed']) {
      await expect(get(url + path)).rejects.toThrow(/Answer larger than 65536 bytes refused/);
    }
    expect(written).toBeLessThan(8 * 1024 * 1024);
  });

  it('quotes at most a marked excerpt of a body or an error text in "Msg"', async () => {
    const body = `<html>${'trace line\n'.repeat(100_000)}</html>`;
    const { Msg } = failureMap(500, 'sending logs', body);
    expect(Msg.startsWith('Error [500] sending logs <html>trace line')).toBe(true);
    expect(Msg.length).toBeLessThan(600);
    expect(Msg).toMatch(/… \[\d+ more characters\]$/);
    expect(failureMap(500, 'sending logs', 'short body').Msg).toBe('Error [500] sending logs short body');
    const failed = await operation('Prefix: ', () => Promise.reject(new TypeError(`bad ${body}`)));
    expect(failed.Msg.length).toBeLessThan(600);
  });
});
