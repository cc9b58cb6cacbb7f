// Serves a built page's files from one folder, for the stand-in's fallback. Only files inside
// the folder are ever read; the hashed bundle is cached for good, the rest revalidated. A file
// with a compressed copy made at build time is sent as that copy where the browser accepts it.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { ENCODINGS } from '../tools/precompress.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** Folder of the content-hashed files of a build (see vite.config.ts). */
const HASHED_FOLDER = '/bundle/';

function decoded(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** The content codings an Accept-Encoding header allows (a q of 0 refuses one; `*` stands for the rest). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let rest = false;
  for (const part of (header ?? '').split(',')) {
    const [coding = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (coding === '') continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const allowed = Number.isFinite(weight) && weight > 0;
    if (coding === '*') rest = allowed;
    else (allowed ? accepted : refused).add(coding);
  }
  if (rest) for (const { name } of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

/** The compressed copy of `file` to send, if the browser accepts one that the build made. */
async function compressedCopy(
  file: string,
  header: string | undefined,
): Promise<{ path: string; size: number; encoding: string } | null> {
  const accepted = acceptedEncodings(header);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    const found = await stat(file + suffix).catch(() => null);
    if (found?.isFile()) return { path: file + suffix, size: found.size, encoding: name };
  }
  return null;
}

/** A fallback for `startSim` that answers GET and HEAD of the files under `root`; "/" is index.html. */
export function serveFiles(root: string) {
  const base = resolve(root);
  return async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    const rawPath = (request.url ?? '/').split('?')[0] ?? '/';
    const path = decoded(rawPath);
    if (path === null || path.includes('\0')) return false;
    const file = resolve(join(base, path === '/' ? 'index.html' : path));
    if (file !== base && !file.startsWith(base + sep)) return false;
    const found = await stat(file).catch(() => null);
    if (found === null || !found.isFile()) return false;
    const copy = await compressedCopy(file, request.headers['accept-encoding']);
    response.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': String(copy?.size ?? found.size),
      ...(copy === null ? {} : { 'content-encoding': copy.encoding }),
      // Caches keep one answer per coding; the header is sent with a plain answer too.
      vary: 'accept-encoding',
      'cache-control': rawPath.startsWith(HASHED_FOLDER) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    if (request.method === 'HEAD') {
      response.end();
      return true;
    }
    await new Promise<void>((done, fail) => {
      const stream = createReadStream(copy?.path ?? file);
      stream.on('error', fail);
      response.on('close', () => {
        stream.destroy();
        done();
      });
      stream.pipe(response);
    });
    return true;
  };
}
