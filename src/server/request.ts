// What every server operation shares: request values per area class, addresses with
// percent-encoded values, the two headers, a client of its own per request, the time-out, the
// success rule and the result map. Nothing here throws to an operation's caller: `operation`
// turns every failure into a result map.

import { isLoopbackHost } from '../config/hostOrigin.ts';
import { settings } from '../config/settings.ts';
import { HttpError } from '../platform/HttpError.ts';
import { platform } from '../platform/index.ts';
import { setLongTimeout } from '../platform/timers.ts';
import { excerpt } from '../store/excerpt.ts';
import { Session } from '../store/Session.ts';
import type { ServerCredModal } from '../store/tables/ServerCredentials.ts';
import { Utility } from '../store/Utility.ts';

/** What every server operation answers; "value" only where the operation returns data. */
export interface ResultMap<V = never> {
  Result: boolean;
  Msg: string;
  value?: V;
}

/** A failure whose message is already the text the result map carries. */
export class RequestError extends Error {
  override readonly name = 'RequestError';
}

export function success(): ResultMap {
  return { Result: true, Msg: 'Success' };
}

// ---------------------------------------------------------------------------------------------
// Addresses

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/** Percent-encodes every UTF-8 byte outside A-Z a-z 0-9 - . _ ~, upper-case hex (a blank is %20). */
export function encodeValue(value: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(value)) {
    encoded += isUnreserved(byte)
      ? String.fromCharCode(byte)
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/** A query value: text, or a number sent in decimal; a missing one stops the request. */
export type QueryValue = string | number | null | undefined;
export type QueryPairs = readonly (readonly [key: string, value: QueryValue])[];

/** A stored value as a query value: text and numbers go as they are; anything else is missing. */
export function queryOf(value: unknown): QueryValue {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return value.toString();
  return null;
}

function queryText(key: string, value: QueryValue): string {
  if (value === null || value === undefined)
    throw new RequestError(`Missing value for the query key "${key}"`);
  return typeof value === 'number' ? String(value) : value;
}

/** Base, path (sent as written), then "?" and the pairs in the given order, values encoded. */
export function buildAddress(base: string, path: string, query: QueryPairs = []): string {
  if (query.length === 0) return base + path;
  const pairs = query.map(([key, value]) => `${key}=${encodeValue(queryText(key, value))}`);
  return `${base}${path}?${pairs.join('&')}`;
}

/** One value placed in a path, encoded like a query value (a "/" inside stays inside the segment). */
export function pathSegment(name: string, value: QueryValue): string {
  return `/${encodeValue(queryText(name, value))}`;
}

// ---------------------------------------------------------------------------------------------
// Request values

function base64OfUtf8(value: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** "Basic " and the standard Base64 (with "=" fill) of the UTF-8 bytes of user ":" password. */
export function basicAuthorization(user: string, password: string): string {
  return `Basic ${base64OfUtf8(`${user}:${password}`)}`;
}

export interface RequestValues {
  readonly apiDomain: string;
  readonly apiUsername: string;
  readonly apiPassword: string;
  readonly _basicAuth: string;
}

/** Where an area's requests go (address and authorization) and how long they wait. */
export interface RequestTarget {
  take(): RequestValues;
  timeoutSeconds(): number;
}

function valuesOf(settings: ServerCredModal): RequestValues {
  if (settings.serverIp === null || settings.serverIp === '') {
    throw new RequestError('The server settings hold no server address');
  }
  const apiUsername = settings.user ?? '';
  const apiPassword = settings.pass ?? '';
  return {
    apiDomain: `${settings.serverIp}api/index.php`,
    apiUsername,
    apiPassword,
    _basicAuth: basicAuthorization(apiUsername, apiPassword),
  };
}

function timeoutOf(settings: ServerCredModal): number {
  const timeout = settings.timeout;
  if (timeout === null || !Number.isFinite(timeout) || timeout <= 0) {
    throw new RequestError('The server settings hold no request time-out');
  }
  return timeout;
}

const allAreaValues = new Set<AreaRequestValues>();

/**
 * The request values of one area class in this context: taken from the session's server
 * settings at the first request that needs them, then kept. A request that finds no settings
 * fixes nothing, so a later request takes the settings the session holds by then.
 */
export class AreaRequestValues implements RequestTarget {
  private fixed: RequestValues | null = null;

  constructor() {
    allAreaValues.add(this);
  }

  /** The values once fixed, else null. */
  get current(): RequestValues | null {
    return this.fixed;
  }

  take(): RequestValues {
    if (this.fixed !== null) return this.fixed;
    const settings = Session.getInstance().serverCredModal;
    if (settings === null) throw new RequestError('No server settings in this context');
    this.fixed = valuesOf(settings);
    return this.fixed;
  }

  timeoutSeconds(): number {
    return storedTimeout();
  }

  /** Forgets the values (a context that starts over; tests between cases). */
  reset(): void {
    this.fixed = null;
  }
}

/**
 * Requests to settings that are not the session's (yet): a set checked against its server
 * before it is stored. Its own time-out applies.
 */
export function settingsTarget(settings: ServerCredModal): RequestTarget {
  return { take: () => valuesOf(settings), timeoutSeconds: () => timeoutOf(settings) };
}

/** Forgets the request values of every area class of this context. */
export function resetRequestValues(): void {
  for (const values of allAreaValues) values.reset();
}

/** The session's stored time-out in whole seconds, read at each request. */
export function storedTimeout(): number {
  const settings = Session.getInstance().serverCredModal;
  if (settings === null) throw new RequestError('No server settings in this context');
  return timeoutOf(settings);
}

// ---------------------------------------------------------------------------------------------
// Sending

/** A whole answer: status, body bytes and the declared content type. */
export interface HttpAnswer {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

export interface OutgoingRequest {
  method: 'GET' | 'POST';
  address: string;
  /** The "authorization" header, or null for endpoints without authorization. */
  authorization: string | null;
  /** Seconds to wait for the whole answer; null waits without limit. */
  timeoutSeconds: number | null;
  /** A client of the request's own (the rule), or the platform's default client. */
  client?: 'own' | 'default';
  /** A JSON text sent as the body; none when absent. */
  body?: string;
}

function checkedAddress(address: string, withCredentials: boolean): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new RequestError('Not a valid server address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new RequestError(`Not a valid server address: unsupported scheme ${url.protocol}`);
  }
  if (withCredentials && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new RequestError(
      `Refused to send the server credentials unencrypted to ${url.hostname}: the server address must begin with https://`,
    );
  }
  return url;
}

/** The texts later code matches on: connection failures contain "socketexception:". */
export function networkFailureText(error: HttpError): string {
  const where = `${error.host}:${error.port}`;
  switch (error.kind) {
    case 'host-lookup':
      return `SocketException: Failed host lookup: '${error.host}' (${error.message})`;
    case 'connection-refused':
      return `SocketException: Connection refused (${where})`;
    case 'connection-reset':
      return `SocketException: Connection reset (${where})`;
    case 'connection':
      return `SocketException: ${error.message} (${where})`;
    case 'certificate':
      return `Server certificate rejected (${where}): ${error.message}`;
    case 'aborted':
      return 'Request aborted';
    case 'invalid-request':
      return `Request not sent: ${error.message}`;
    case 'too-large':
      return `${error.message} (${where})`;
  }
}

function withTimeout<T>(work: Promise<T>, seconds: number, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = setLongTimeout(() => {
      reject(new RequestError(`No answer within the time-out of ${seconds} seconds`));
      onTimeout();
    }, seconds * 1000);
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

/**
 * Sends one request and waits for its whole answer, at most the time-out. A time-out ends the
 * request with the wait: its answer would be dropped anyway, and a stalled request kept open
 * would hold one of the few connections the browser opens to a host. The client is closed when
 * the request ends. Debug lines name the method, origin and path only: query values
 * (passwords, message texts) and the headers never reach the log.
 */
export async function sendRequest(request: OutgoingRequest): Promise<HttpAnswer> {
  const url = checkedAddress(request.address, request.authorization !== null);
  const headers: Record<string, string> = {};
  if (request.authorization !== null) headers['authorization'] = request.authorization;
  headers['content-type'] = 'application/json';
  const logged = `${request.method} ${url.origin}${url.pathname}`;
  platform.console.log(logged);

  const client = request.client === 'default' ? null : Utility.ioClient();
  const abandoned = new AbortController();
  const whole = (async (): Promise<HttpAnswer> => {
    try {
      const limits = settings();
      const response = await (client ?? platform.http).fetch(request.address, {
        method: request.method,
        headers,
        body: request.body ?? null,
        signal: abandoned.signal,
        idleTimeoutMs: limits.requestIdleSeconds * 1000,
        // Never before the time-out: the time-out alone ends the wait.
        deadlineMs: Math.max(limits.requestDeadlineSeconds, request.timeoutSeconds ?? 0) * 1000,
        maxResponseBytes: limits.maxAnswerBytes,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, bytes, contentType: response.headers.get('content-type') };
    } finally {
      client?.close();
    }
  })();
  // After a time-out nobody waits for the request any more.
  whole.catch(() => undefined);

  try {
    const answer = await (request.timeoutSeconds === null
      ? whole
      : withTimeout(whole, request.timeoutSeconds, () => abandoned.abort()));
    platform.console.log(`${logged} -> ${answer.status}`);
    return answer;
  } catch (error) {
    const failure =
      error instanceof HttpError ? new RequestError(networkFailureText(error), { cause: error }) : error;
    platform.console.log(`${logged} failed: ${errorText(failure)}`);
    throw failure;
  }
}

/** A request of an area class: its address and authorization, the session's stored time-out. */
export async function areaRequest(
  values: RequestTarget,
  method: 'GET' | 'POST',
  path: string,
  query: QueryPairs = [],
): Promise<HttpAnswer> {
  const { apiDomain, _basicAuth } = values.take();
  const address = buildAddress(apiDomain, path, query);
  return sendRequest({ method, address, authorization: _basicAuth, timeoutSeconds: values.timeoutSeconds() });
}

// ---------------------------------------------------------------------------------------------
// Results

/** The text of an error as a result map carries it. */
export function errorText(error: unknown): string {
  if (error instanceof RequestError) return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Runs one operation; any failure becomes {"Result": false, "Msg": prefix + the error's text}. */
export async function operation<V>(prefix: string, run: () => Promise<ResultMap<V>>): Promise<ResultMap<V>> {
  try {
    return await run();
  } catch (error) {
    return { Result: false, Msg: prefix + excerpt(errorText(error)) };
  }
}

/** Starts of the failure texts of a request that got no answer from the server (see `networkFailureText`). */
const NO_ANSWER_TEXTS = [
  'SocketException:',
  'Server certificate rejected',
  'Request aborted',
  'Request not sent:',
  'No answer within the time-out',
  'Not a valid server address',
  'Refused to send the server credentials',
];

/** Whether an operation's failure text (`prefix` + the error's text) says that no answer arrived. */
export function isNoAnswerFailure(message: string, prefix: string): boolean {
  if (!message.startsWith(prefix)) return false;
  const rest = message.slice(prefix.length);
  return NO_ANSWER_TEXTS.some((start) => rest.startsWith(start));
}

/** The success rule: status exactly 200 and no "SQLSTATE" (exact case) in the body. */
export function passesSuccessRule(status: number, body: string): boolean {
  return status === 200 && !body.includes('SQLSTATE');
}

/** The common failure text: "Error [status] label body", a long body cut to an excerpt. */
export function failureMap(status: number, label: string, body: string): ResultMap {
  return { Result: false, Msg: `Error [${status}] ${label} ${excerpt(body)}` };
}
