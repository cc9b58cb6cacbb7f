import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../tools/precompress.ts';
import { serveWithStandIn } from './app.ts';
import type { Sim } from './server.ts';

let sim: Sim;
let root: string;

beforeAll(async () => {
  const folder = await mkdtemp(join(tmpdir(), 'app-files-'));
  // The served folder sits one level down, which leaves its parent free for a file that must never
  // be served.
  root = join(folder, 'web');
  await mkdir(join(root, 'bundle'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'bundle', 'main-abc.js'), 'export {};');
  await writeFile(join(root, 'manifest.webmanifest'), '{}');
  await writeFile(join(folder, 'secret.txt'), 'outside');
  // Port 0 lets the system pick a free port; the tests read the real one from `sim.url`.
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
    // "/" is answered with index.html, and as it lies outside `/bundle/` it must be revalidated,
    // unlike the script below.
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
    // The first three paths all resolve to `secret.txt` beside the served folder, the second and
    // third only once their percent signs are decoded. The last stays inside the folder but names
    // no file.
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

describe('compressed copies made at build time', () => {
  let packed: Sim;
  // The 20-character phrase repeated 400 times makes a script of 8025 characters, so the size
  // check below demands a compressed body under 802.5 bytes.
  const script = `export const words = ${JSON.stringify('the truck drives on '.repeat(400))};\n`;
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

  beforeAll(async () => {
    const folder = await mkdtemp(join(tmpdir(), 'app-packed-'));
    await mkdir(join(folder, 'bundle'), { recursive: true });
    await writeFile(join(folder, 'bundle', 'app-1.js'), script);
    await writeFile(join(folder, 'bundle', 'tiny-1.js'), 'a');
    await writeFile(join(folder, 'plate.png'), picture);
    // Must run after the files are written and before any request, since the server only looks for
    // copies already on disk.
    await precompressFolder(folder);
    packed = await serveWithStandIn(folder, 0);
  });
  afterAll(() => packed.close());

  function get(path: string, acceptEncoding: string | null) {
    const url = new URL(packed.url);
    return new Promise<{
      encoding: string | undefined;
      vary: string | undefined;
      length: number;
      body: Buffer;
    }>((resolve, reject) => {
      // Null sends no header at all. Node's `request` neither adds one nor unpacks the answer, so
      // the tests see the bytes as sent.
      const headers = acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding };
      const sent = request({ host: url.hostname, port: url.port, path, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            encoding: response.headers['content-encoding'],
            vary: response.headers['vary'],
            length: Number(response.headers['content-length']),
            body: Buffer.concat(chunks),
          }),
        );
      });
      sent.on('error', reject);
      sent.end();
    });
  }

  const decoded = (encoding: string | undefined, body: Buffer): Buffer =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  // The server's own order decides, not the header's: br wins although gzip is listed first. A q
  // of 0 refuses a coding even when `*` comes before it, so `*, br;q=0` leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    [null, undefined],
  ])('Accept-Encoding %j is answered with coding %j and the same script', async (accept, coding) => {
    const answer = await get('/bundle/app-1.js', accept);
    expect(answer.encoding).toBe(coding);
    expect(answer.vary).toBe('accept-encoding');
    // The declared length must be that of the copy sent, not of the original script.
    expect(answer.length).toBe(answer.body.byteLength);
    expect(decoded(answer.encoding, answer.body).toString()).toBe(script);
    if (coding !== undefined) expect(answer.body.byteLength).toBeLessThan(script.length / 10);
  });

  it('sends pictures and files that compress to no gain as they are', async () => {
    const image = await get('/plate.png', 'br, gzip');
    expect([image.encoding, image.body.equals(picture)]).toEqual([undefined, true]);
    // A single byte can only grow under gzip, whose header and trailer alone take 18 bytes.
    const tiny = await get('/bundle/tiny-1.js', 'br, gzip');
    expect([tiny.encoding, tiny.body.toString()]).toEqual([undefined, 'a']);
  });
});
