/*
 * Sends HTTP requests through Node's client and turns each failure into an `HttpError` with a
 * kind. A request's address and body are prepared first, then the answer resolves as soon as its
 * headers arrive, while the body is collected in the background. Idle, deadline and size limits
 * share one way of ending the request, so the first to strike decides the error. A client has its
 * own agents and destroys them when it is closed and its last body has finished.
 */
import http from 'node:http';
import https from 'node:https';
import { createSecureContext, rootCertificates } from 'node:tls';
import { HttpError } from '../HttpError.ts';
import { requestTarget } from '../requestTarget.ts';
import { setLongTimeout } from '../timers.ts';
import type { HttpClient, HttpFacility, HttpFailureKind, HttpRequestInit, HttpResponse } from '../types.ts';

export interface NodeHttpOptions {
  /** Certificate authorities (PEM) trusted besides the system's, e.g. a test authority. */
  trustedCa?: string | readonly string[];
}

const LOOKUP_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'EAI_ADDRFAMILY',
]);
const RESET_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'UND_ERR_SOCKET']);
/**
 * Matched by part of the code: DEPTH_ZERO_SELF_SIGNED_CERT and ERR_TLS_CERT_ALTNAME_INVALID both
 * contain CERT.
 */
const CERTIFICATE_CODE = /CERT|UNABLE_TO_(GET|VERIFY|DECRYPT|DECODE)|SIGNATURE|HOSTNAME_MISMATCH/;

/**
 * A missing or unrecognised code falls back to the general 'connection' kind.
 */
function kindOf(code: string | null): HttpFailureKind {
  if (code === null) return 'connection';
  if (LOOKUP_CODES.has(code)) return 'host-lookup';
  if (code === 'ECONNREFUSED') return 'connection-refused';
  if (RESET_CODES.has(code)) return 'connection-reset';
  if (code === 'ABORT_ERR') return 'aborted';
  if (CERTIFICATE_CODE.test(code)) return 'certificate';
  return 'connection';
}

/**
 * An `HttpError` passes through unchanged, so a kind already decided is not worked out again from
 * its code.
 */
function failure(error: unknown, host: string, port: number): HttpError {
  if (error instanceof HttpError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' ? raw : null;
  const message = error instanceof Error ? error.message : String(error);
  return new HttpError(kindOf(code), host, port, message, code, { cause: error });
}

async function bodyBytes(
  body: HttpRequestInit['body'],
): Promise<{ bytes: Buffer | null; contentType: string | null }> {
  // Strings and raw bytes come back without a content type; setting one is up to the caller.
  if (body === undefined || body === null) return { bytes: null, contentType: null };
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8'), contentType: null };
  if (body instanceof Uint8Array)
    return { bytes: Buffer.from(body.buffer, body.byteOffset, body.byteLength), contentType: null };
  // The runtime's own multipart encoder, boundary included.
  const encoded = new Request('http://localhost/', { method: 'POST', body });
  // Body and header must come from the same encoded request, because the header names the boundary
  // used in the body.
  return {
    bytes: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type'),
  };
}

function responseHeaders(incoming: http.IncomingHttpHeaders): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming)) {
    if (value === undefined) continue;
    // Node gives repeated `set-cookie` headers as an array; appending keeps them as separate
    // values.
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  return headers;
}

interface Agents {
  http: http.Agent;
  https: https.Agent;
}

async function send(url: string, init: HttpRequestInit, agents: Agents): Promise<HttpResponse> {
  const { address, secure, host, port } = requestTarget(url);
  // This covers a signal aborted beforehand; a later abort reaches the request through its
  // `signal` option and arrives as ABORT_ERR.
  if (init.signal?.aborted) throw new HttpError('aborted', host, port, 'Request aborted', 'ABORT_ERR');
  const { bytes, contentType } = await bodyBytes(init.body);
  const headers: Record<string, string> = { ...init.headers };
  // Header names ignore case, so a caller's `Content-Type` also keeps the encoder's type from
  // being added.
  const names = new Set(Object.keys(headers).map((name) => name.toLowerCase()));
  if (contentType !== null && !names.has('content-type')) headers['content-type'] = contentType;
  if (bytes !== null) headers['content-length'] = String(bytes.byteLength);

  return new Promise<HttpResponse>((resolve, reject) => {
    const options = { method: init.method ?? 'GET', headers, signal: init.signal };
    const request = secure
      ? https.request(address, { ...options, agent: agents.https })
      : http.request(address, { ...options, agent: agents.http });
    // The first limit that ends the request is the failure reported, whatever the socket says next.
    let ended: HttpError | null = null;
    // Does nothing until a deadline is set, so `end` and the close handler can call it
    // unconditionally.
    let cancelDeadline = (): void => undefined;
    // Destroying the request makes it emit further errors; `ended` is stored first so that `broke`
    // answers with the limit instead.
    const end = (why: HttpError): void => {
      if (ended !== null) return;
      ended = why;
      cancelDeadline();
      request.destroy(why);
    };
    const broke = (error: unknown): HttpError => ended ?? failure(error, host, port);
    request.on('error', (error) => reject(broke(error)));
    request.on('close', () => cancelDeadline());
    const { idleTimeoutMs, deadlineMs, maxResponseBytes } = init;
    if (idleTimeoutMs !== undefined) {
      // Node's timeout just signals idleness and leaves the request open, so the callback has to
      // end it.
      request.setTimeout(idleTimeoutMs, () =>
        end(new HttpError('connection', host, port, `No data for ${idleTimeoutMs} ms`, 'ETIMEDOUT')),
      );
    }
    if (deadlineMs !== undefined) {
      // Unlike the idle limit, a byte now and then does not put this off.
      cancelDeadline = setLongTimeout(
        () => end(new HttpError('connection', host, port, `Not done within ${deadlineMs} ms`, 'ETIMEDOUT')),
        deadlineMs,
      );
    }
    const tooLarge = (): HttpError =>
      new HttpError('too-large', host, port, `Answer larger than ${maxResponseBytes} bytes refused`);
    request.on('response', (incoming) => {
      // Without a declared length this is NaN, which compares as not larger, and the running count
      // below enforces the limit.
      const declared = Number(incoming.headers['content-length'] ?? Number.NaN);
      if (maxResponseBytes !== undefined && declared > maxResponseBytes) {
        end(tooLarge());
        reject(ended);
        return;
      }
      const chunks: Buffer[] = [];
      const total = Number.isFinite(declared) && declared >= 0 ? declared : null;
      let received = 0;
      const whole = new Promise<ArrayBuffer>((done, broken) => {
        incoming.on('data', (chunk: Buffer) => {
          received += chunk.byteLength;
          // With a limit of 10 and two chunks of 6 bytes, the second brings the count to 12 and
          // ends the request.
          if (maxResponseBytes !== undefined && received > maxResponseBytes) {
            chunks.length = 0;
            end(tooLarge());
            broken(ended);
            return;
          }
          chunks.push(chunk);
          init.onProgress?.(received, total);
        });
        incoming.on('end', () => {
          // The deadline covers the body as well as the headers, so it is lifted here and not when
          // the response starts.
          cancelDeadline();
          const joined = Buffer.concat(chunks);
          // The joined buffer may be a window onto a larger shared pool; the slice copies out
          // exactly the body's bytes.
          done(joined.buffer.slice(joined.byteOffset, joined.byteOffset + joined.byteLength) as ArrayBuffer);
        });
        incoming.on('aborted', () =>
          broken(ended ?? new HttpError('connection-reset', host, port, 'Connection closed', 'ECONNRESET')),
        );
        incoming.on('error', (error) => broken(broke(error)));
      });
      // Nobody may read the body; its failure must not surface as an unhandled rejection.
      whole.catch(() => undefined);
      // Resolving does not wait for the body, so a limit or a broken connection after this point
      // shows up in `arrayBuffer` and `text`.
      resolve({
        status: incoming.statusCode ?? 0,
        headers: responseHeaders(incoming.headers),
        arrayBuffer: () => whole,
        text: async () => new TextDecoder().decode(await whole),
      });
    });
    request.end(bytes ?? undefined);
  });
}

/** HTTP over Node's own client: system roots plus `trustedCa`, verification always on. */
export function createNodeHttp({ trustedCa }: NodeHttpOptions = {}): HttpFacility {
  const extra = trustedCa === undefined ? [] : typeof trustedCa === 'string' ? [trustedCa] : [...trustedCa];
  // A given `ca` list replaces Node's default one, so the root certificates have to be listed
  // again beside the extra ones.
  const ca = extra.length > 0 ? [...rootCertificates, ...extra] : undefined;
  // Parsing the whole authority list takes tens of milliseconds: once, not per client.
  const secureContext = ca === undefined ? undefined : createSecureContext({ ca });
  const newAgents = (): Agents => ({
    http: new http.Agent({ keepAlive: false }),
    https: new https.Agent({ keepAlive: false, secureContext, rejectUnauthorized: true }),
  });
  const shared = newAgents();
  return {
    fetch: (url, init = {}) => send(url, init, shared),
    createClient(): HttpClient {
      const agents = newAgents();
      // Counts requests from sending until the body ends or fails, not just until the answer
      // arrives.
      let inFlight = 0;
      let closed = false;
      // Called by `close` and after each request, so whichever comes last destroys the agents.
      // Closing with two bodies still arriving leaves them to finish.
      const release = (): void => {
        if (closed && inFlight === 0) {
          agents.http.destroy();
          agents.https.destroy();
        }
      };
      return {
        async fetch(url, init = {}) {
          if (closed) throw new HttpError('invalid-request', '', 0, 'Client is closed');
          inFlight += 1;
          try {
            const response = await send(url, init, agents);
            // The request ends with its body, whether or not anyone reads it.
            void response
              .arrayBuffer()
              .catch(() => undefined)
              .finally(() => {
                inFlight -= 1;
                release();
              });
            return response;
          } catch (error) {
            // A failed send has no body to wait for, so the count drops here; the two places that
            // lower it exclude each other.
            inFlight -= 1;
            release();
            throw error;
          }
        },
        close() {
          // Set before `release`, which does nothing while the client is open.
          closed = true;
          release();
        },
      };
    },
  };
}
