import { HttpError } from '../HttpError.ts';
import { requestTarget } from '../requestTarget.ts';
import { setLongTimeout } from '../timers.ts';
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

/** The end of one request: the caller's abort, the idle limit, the deadline or the size cap. */
interface RequestEnd {
  readonly signal: AbortSignal;
  /** Why the request was ended, once it was. */
  readonly reason: HttpError | null;
  end(reason: HttpError): void;
  /** Data arrived: the idle limit starts again. */
  activity(): void;
  /** The request is over: no limit may fire any more. */
  settle(): void;
}

/**
 * Each limit ends the request itself (the browser drops its connection), not only the wait: a
 * silent or trickling peer keeps nothing open. What ended it first is the failure reported.
 */
function requestEnd(init: HttpRequestInit, host: string, port: number): RequestEnd {
  const controller = new AbortController();
  let reason: HttpError | null = null;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  let cancelDeadline = (): void => undefined;
  const end = (why: HttpError): void => {
    if (reason !== null) return;
    reason = why;
    settle();
    controller.abort(why);
  };
  const callerAborted = (): void => end(new HttpError('aborted', host, port, 'Request aborted', 'ABORT_ERR'));
  const settle = (): void => {
    clearTimeout(idleTimer);
    cancelDeadline();
    init.signal?.removeEventListener('abort', callerAborted);
  };
  const { idleTimeoutMs, deadlineMs } = init;
  const activity = (): void => {
    if (idleTimeoutMs === undefined || reason !== null) return;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(
      () => end(new HttpError('connection', host, port, `No data for ${idleTimeoutMs} ms`, 'ETIMEDOUT')),
      idleTimeoutMs,
    );
  };
  init.signal?.addEventListener('abort', callerAborted, { once: true });
  if (deadlineMs !== undefined) {
    cancelDeadline = setLongTimeout(
      () => end(new HttpError('connection', host, port, `Not done within ${deadlineMs} ms`, 'ETIMEDOUT')),
      deadlineMs,
    );
  }
  activity();
  return {
    signal: controller.signal,
    get reason() {
      return reason;
    },
    end,
    activity,
    settle,
  };
}

/**
 * A browser tells a script only that a request failed, not why (name, refusal or certificate
 * look the same), so such failures are "connection"; the browser verifies certificates itself.
 */
async function send(run: Fetch, url: string, init: HttpRequestInit): Promise<HttpResponse> {
  const { address, host, port } = requestTarget(url);
  if (init.signal?.aborted) throw new HttpError('aborted', host, port, 'Request aborted', 'ABORT_ERR');
  const ending = requestEnd(init, host, port);
  let response: Response;
  try {
    response = await run(address.href, {
      method: init.method ?? 'GET',
      headers: init.headers,
      body: (init.body ?? null) as BodyInit | null,
      signal: ending.signal,
      redirect: 'manual',
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch (error) {
    ending.settle();
    throw ending.reason ?? failure('connection', host, port, error);
  }
  ending.activity();
  const whole = readBody(response, init, ending, host, port)
    .catch((error: unknown) => {
      throw ending.reason ?? failure('connection-reset', host, port, error);
    })
    .finally(() => ending.settle());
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

/** The whole body, read chunk by chunk: each chunk counts as activity, is reported and is counted against the cap. */
async function readBody(
  response: Response,
  { onProgress, maxResponseBytes }: HttpRequestInit,
  ending: RequestEnd,
  host: string,
  port: number,
): Promise<ArrayBuffer> {
  const tooLarge = (): HttpError =>
    new HttpError('too-large', host, port, `Answer larger than ${maxResponseBytes} bytes refused`);
  const announced = Number(response.headers.get('content-length') ?? Number.NaN);
  const total = Number.isFinite(announced) && announced >= 0 ? announced : null;
  if (maxResponseBytes !== undefined && total !== null && total > maxResponseBytes) {
    ending.end(tooLarge());
    throw tooLarge();
  }
  if (response.body === null) return new ArrayBuffer(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (maxResponseBytes !== undefined && received > maxResponseBytes) {
      chunks.length = 0;
      ending.end(tooLarge());
      throw tooLarge();
    }
    ending.activity();
    chunks.push(value);
    onProgress?.(received, total);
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
