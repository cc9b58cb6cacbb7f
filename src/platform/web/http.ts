import { HttpError } from '../HttpError.ts';
import { requestTarget } from '../requestTarget.ts';
import type { HttpClient, HttpFacility, HttpRequestInit, HttpResponse } from '../types.ts';

type Fetch = typeof fetch;

function failure(
  kind: 'connection' | 'connection-reset',
  host: string,
  port: number,
  error: unknown,
): HttpError {
  const message = error instanceof Error ? error.message : String(error);
  return new HttpError(kind, host, port, message, null, { cause: error });
}

/**
 * A browser tells a script only that a request failed, not why (name, refusal or certificate
 * look the same), so such failures are "connection"; the browser verifies certificates itself.
 */
async function send(run: Fetch, url: string, init: HttpRequestInit): Promise<HttpResponse> {
  const { address, host, port } = requestTarget(url);
  const aborted = (): HttpError => new HttpError('aborted', host, port, 'Request aborted', 'ABORT_ERR');
  if (init.signal?.aborted) throw aborted();
  let response: Response;
  try {
    response = await run(address.href, {
      method: init.method ?? 'GET',
      headers: init.headers,
      body: (init.body ?? null) as BodyInit | null,
      signal: init.signal,
      redirect: 'manual',
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch (error) {
    if (init.signal?.aborted) throw aborted();
    throw failure('connection', host, port, error);
  }
  const whole = readBody(response, init.onProgress).catch((error: unknown) => {
    if (init.signal?.aborted) throw aborted();
    throw failure('connection-reset', host, port, error);
  });
  // Nobody may read the body; its failure must not surface as an unhandled rejection.
  whole.catch(() => undefined);
  return {
    // A redirect is not followed and shows as status 0 (the browser hides its target).
    status: response.status,
    headers: response.headers,
    arrayBuffer: () => whole,
    text: async () => new TextDecoder().decode(await whole),
  };
}

/** The whole body; with `onProgress`, read chunk by chunk so that each one is reported. */
async function readBody(response: Response, onProgress: HttpRequestInit['onProgress']): Promise<ArrayBuffer> {
  if (onProgress === undefined || response.body === null) return response.arrayBuffer();
  const announced = Number(response.headers.get('content-length') ?? Number.NaN);
  const total = Number.isFinite(announced) && announced >= 0 ? announced : null;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  const body = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body.buffer;
}

/** HTTP over the browser's `fetch`; no cookies are sent, redirects are not followed. */
export function createFetchHttp(run: Fetch = (...args) => fetch(...args)): HttpFacility {
  return {
    fetch: (url, init = {}) => send(run, url, init),
    createClient(): HttpClient {
      let closed = false;
      return {
        async fetch(url, init = {}) {
          if (closed) throw new HttpError('invalid-request', '', 0, 'Client is closed');
          return send(run, url, init);
        },
        close() {
          closed = true;
        },
      };
    },
  };
}
