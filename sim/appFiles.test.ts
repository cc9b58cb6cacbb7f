import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveWithStandIn } from './app.ts';
import type { Sim } from './server.ts';

let sim: Sim;
let root: string;

beforeAll(async () => {
  const folder = await mkdtemp(join(tmpdir(), 'app-files-'));
  root = join(folder, 'web');
  await mkdir(join(root, 'bundle'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'bundle', 'main-abc.js'), 'export {};');
  await writeFile(join(root, 'manifest.webmanifest'), '{}');
  await writeFile(join(folder, 'secret.txt'), 'outside');
  sim = await serveWithStandIn(root, 0);
});
afterAll(() => sim.close());

/** A GET with the path sent exactly as written (fetch would tidy "..") . */
function rawGet(
  path: string,
): Promise<{ status: number; type: string | undefined; cache: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(sim.url);
    const sent = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'],
          cache: response.headers['cache-control'],
          body,
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('the app served with the stand-in', () => {
  it('serves the page and its bundle over plain http beside the API, and nothing outside its folder', async () => {
    expect(sim.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const page = await rawGet('/');
    expect([page.status, page.type, page.cache, page.body]).toEqual([
      200,
      'text/html; charset=utf-8',
      'no-cache',
      '<!doctype html><title>app</title>',
    ]);
    const script = await rawGet('/bundle/main-abc.js');
    expect([script.status, script.type, script.cache]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ]);
    // A browser takes the manifest only under its own type.
    const manifest = await rawGet('/manifest.webmanifest');
    expect([manifest.status, manifest.type]).toEqual([200, 'application/manifest+json']);
    const directory = await rawGet('/zorvantaapi/api/index.php/new/dynamic/serverDNS/may3');
    expect(JSON.parse(directory.body)).toMatchObject({
      server_ip: `${sim.url}/ZORVANTAGLOBALAPI_MAY3/zorvanta/`,
    });
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/bundle/%2e%2e%2f..%2fsecret.txt',
      '/missing.js',
    ]) {
      const refused = await rawGet(path);
      expect(refused.status, path).toBe(404);
      expect(refused.body, path).not.toContain('outside');
    }
  });
});
