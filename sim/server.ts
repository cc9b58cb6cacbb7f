// The stand-in for the carrier's servers: one HTTPS server on loopback that plays the
// application server's API, the credential directory and the update host. Every request is
// recorded as it arrived; faults can be put in the way of any route. Routes come from a table,
// so further areas add their own route modules.

import { EventEmitter } from 'node:events';
import { createServer as createHttpsServer } from 'node:https';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { testCertificates } from './certs.ts';
import { answerControl, clientOf, countRefused, cutOf, type ControlTarget } from './control.ts';
import { accountRoutes } from './routes/accounts.ts';
import { connectivityRoutes } from './routes/connectivity.ts';
import { freightRoutes } from './routes/freight.ts';
import { logRoutes } from './routes/logs.ts';
import { mapRoutes } from './routes/maps.ts';
import { pushRelayRoutes } from './routes/pushRelay.ts';
import { smsRelayRoutes } from './routes/smsRelay.ts';
import { timeRecordRoutes } from './routes/timeRecords.ts';
import { tripRoutes } from './routes/trip.ts';
import { updateRoutes } from './routes/updates.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { seedState, type SimState } from './state.ts';
import type { RecordedRequest, SimFault, SimMethod, SimReply, SimRequest, SimRoute } from './exchange.ts';

export type { RecordedRequest, SimFault, SimMethod, SimReply, SimRequest, SimRoute };

export interface FaultHandle {
  release(): void;
}

export interface FaultOptions {
  times?: number;
  method?: SimMethod;
  when?: (request: RecordedRequest) => boolean;
}

export interface SimOptions {
  /** Port on 127.0.0.1; 0 (default) picks a free one. */
  port?: number;
  /** Changes to the seeded state. */
  seed?: (state: SimState) => void;
  /** Further routes (later areas); they are matched before the built-in ones. */
  routes?: readonly SimRoute[];
  /**
   * Plain http in place of https (it listens on loopback only): the app served with its
   * stand-in from one origin, in a browser that trusts no test authority.
   */
  plainHttp?: boolean;
  /**
   * Answers a GET or HEAD that no route takes (the app's own files); answering false leaves it
   * to the stand-in's 404. Such requests are not recorded.
   */
  fallback?: (request: IncomingMessage, response: ServerResponse) => boolean | Promise<boolean>;
  /** How often an open event stream carries a heartbeat comment (15 s, as the relays send it). */
  heartbeatMs?: number;
}

export interface Sim {
  /** "https://127.0.0.1:<port>" ("http://" with `plainHttp`), no trailing "/". */
  url: string;
  /** Host and port, as the host settings take them. */
  host: string;
  /** The certificate authority (PEM) a client must trust. */
  ca: string;
  requests: RecordedRequest[];
  state: SimState;
  /** The base address of the API (the directory's server_ip). */
  serverIp: string;
  /**
   * Puts a fault in the way of the next `times` (1) requests of a route or of routes below it;
   * with `when`, only of the requests it picks (by query, body or headers).
   */
  fault(route: string, fault: SimFault, options?: FaultOptions): FaultHandle;
  clearFaults(): void;
  /** The host becomes unreachable: open connections drop and new ones are refused until `heal`. */
  partition(): Promise<void>;
  /** Takes connections again, on the same port. */
  heal(): Promise<void>;
  /** Resolves once at least `count` requests (all methods) have arrived. */
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

const API_MARK = '/api/index.php';
const SQL_ERROR_BODY =
  '{"error":"SQLSTATE[42S22]: Column not found: 1054 Unknown column \'x\' in \'field list\'"}';
const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>';

function decode(component: string): string {
  try {
    return decodeURIComponent(component);
  } catch {
    return component;
  }
}

function parseQuery(raw: string): [string, string][] {
  if (raw === '') return [];
  return raw.split('&').map((pair) => {
    const cut = pair.indexOf('=');
    return cut < 0 ? [decode(pair), ''] : [decode(pair.slice(0, cut)), decode(pair.slice(cut + 1))];
  });
}

function matchPattern(pattern: string, route: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = route.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let index = 0; index < want.length; index += 1) {
    const part = want[index] ?? '';
    const actual = have[index] ?? '';
    if (part.startsWith(':')) params[part.slice(1)] = decode(actual);
    else if (part !== actual) return null;
  }
  return params;
}

function basic(user: string, pass: string): string {
  return `Basic ${Buffer.from(`${user}:${pass}`, 'utf8').toString('base64')}`;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': request.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'authorization, content-type',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

interface ActiveFault {
  route: string;
  method: SimMethod | undefined;
  when: ((request: RecordedRequest) => boolean) | undefined;
  fault: SimFault;
  left: number;
  released: Promise<void>;
  release(): void;
}

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const certificates = await testCertificates();
  const state = seedState();
  options.seed?.(state);
  const heartbeatMs = options.heartbeatMs ?? 15_000;
  const routes: readonly SimRoute[] = [
    ...(options.routes ?? []),
    ...connectivityRoutes,
    ...accountRoutes,
    ...mapRoutes,
    ...freightRoutes,
    ...timeRecordRoutes,
    ...tripRoutes,
    ...uploadRoutes,
    ...logRoutes,
    ...smsRelayRoutes,
    ...pushRelayRoutes,
    ...updateRoutes,
  ];
  const requests: RecordedRequest[] = [];
  const arrivals = new EventEmitter();
  let faults: ActiveFault[] = [];
  const sockets = new Set<Socket>();
  const control: ControlTarget = {
    requests,
    cuts: new Map(),
    refused: new Map(),
    finishedBatches: state.finishedBatches,
  };
  /** The client each open connection last named (user-agent token `sim-client/NAME`). */
  const clients = new WeakMap<Socket, string | null>();

  const takeFault = (request: RecordedRequest): ActiveFault | null => {
    const { method, route } = request;
    const found = faults.find(
      (entry) =>
        entry.left > 0 &&
        (entry.method === undefined || entry.method === method) &&
        (route === entry.route || route.startsWith(`${entry.route}/`)) &&
        (entry.when === undefined || entry.when(request)),
    );
    if (!found) return null;
    found.left -= 1;
    return found;
  };

  const send = (
    request: IncomingMessage,
    response: ServerResponse,
    reply: SimReply,
    recorded?: RecordedRequest,
    cut = false,
  ): void => {
    if (reply.events) {
      response.writeHead(reply.status ?? 200, {
        ...corsHeaders(request),
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
      });
      response.write(': open\n\n');
      const stop = reply.events.open((data) =>
        response.write(`data: ${data.replaceAll('\n', '\ndata: ')}\n\n`),
      );
      // The client takes a silent stream for a dead connection and opens another.
      const heartbeat = setInterval(() => response.write(': heartbeat\n\n'), heartbeatMs);
      response.on('close', () => {
        clearInterval(heartbeat);
        stop();
      });
      return;
    }
    const isJson = 'json' in reply;
    const body: string | Buffer =
      reply.bytes !== undefined
        ? Buffer.from(reply.bytes)
        : isJson
          ? JSON.stringify(reply.json ?? null)
          : (reply.text ?? '');
    if (recorded) {
      const shown = typeof body === 'string' ? body : `(${body.byteLength} bytes)`;
      recorded.reply = { status: reply.status ?? 200, body: shown, at: Date.now() };
    }
    response.writeHead(reply.status ?? 200, {
      ...corsHeaders(request),
      'content-type':
        reply.contentType ?? (isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8'),
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    });
    if (!cut) {
      response.end(body);
      return;
    }
    const bytes = Buffer.from(body);
    response.write(bytes.subarray(0, Math.floor(bytes.byteLength / 2)), () => request.socket.destroy());
  };

  const answer = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = request.url ?? '/';
    const cut = url.indexOf('?');
    const rawPath = cut < 0 ? url : url.slice(0, cut);
    const rawQuery = cut < 0 ? '' : url.slice(cut + 1);
    const controlled = answerControl(
      request.method ?? 'GET',
      rawPath,
      new URLSearchParams(rawQuery),
      control,
    );
    if (controlled) {
      // A cut drops what is open as well (an event stream breaks as on a real network), once
      // the control's own answer is out.
      if (control.cuts.size > 0)
        response.on('finish', () => {
          for (const socket of sockets) if (cutOf(control, clients.get(socket) ?? null)) socket.destroy();
        });
      send(request, response, controlled);
      return;
    }
    const mark = rawPath.indexOf(API_MARK);
    const apiRoute = mark < 0 ? null : rawPath.slice(mark + API_MARK.length);
    const method = request.method ?? 'GET';

    // The plain routes are whole paths; the API's are the part after its mark.
    let matched: { route: SimRoute; params: Record<string, string> } | null = null;
    for (const route of routes) {
      if (route.method !== method) continue;
      const target = route.area === 'plain' ? rawPath : apiRoute;
      if (target === null) continue;
      const params = matchPattern(route.pattern, target);
      if (params) {
        matched = { route, params };
        break;
      }
    }
    const client = clientOf(request.headers['user-agent']);
    clients.set(request.socket, client);
    const refusing = cutOf(control, client);
    // The app's own files are installed on the phone: a cut of the servers does not take them away.
    if (!matched && options.fallback && (method === 'GET' || method === 'HEAD') && !refusing?.files) {
      if (await options.fallback(request, response)) return;
    }
    if (refusing) {
      countRefused(control, client);
      request.socket.destroy();
      return;
    }
    const body = await readBody(request);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const recorded: RecordedRequest = {
      method,
      rawPath,
      route: matched?.route.area === 'plain' ? rawPath : (apiRoute ?? rawPath),
      query: parseQuery(rawQuery),
      rawQuery,
      headers,
      body,
      arrivedAt: Date.now(),
      outcome: 'pending',
      faulted: null,
      reply: null,
    };
    response.on('finish', () => {
      recorded.outcome = 'answered';
    });
    response.on('close', () => {
      if (recorded.outcome === 'pending') recorded.outcome = 'dropped';
    });
    requests.push(recorded);
    arrivals.emit('request');

    if (method === 'OPTIONS') {
      response.writeHead(204, { ...corsHeaders(request), 'content-length': '0' });
      response.end();
      return;
    }
    const fault = takeFault(recorded);
    recorded.faulted = fault?.fault.kind ?? null;
    const cutAnswer = fault?.fault.kind === 'cut';
    if (fault) {
      switch (fault.fault.kind) {
        case 'reset':
          request.socket.destroy();
          return;
        case 'answer':
          send(
            request,
            response,
            { status: fault.fault.status, text: fault.fault.body, contentType: fault.fault.contentType },
            recorded,
          );
          return;
        case 'nonJson':
          send(
            request,
            response,
            { status: fault.fault.status ?? 200, text: HTML_PAGE, contentType: 'text/html' },
            recorded,
          );
          return;
        case 'sqlstate':
          send(
            request,
            response,
            { status: 200, text: SQL_ERROR_BODY, contentType: 'application/json' },
            recorded,
          );
          return;
        case 'cut':
          break;
        case 'delay':
          await sleep(fault.fault.ms);
          break;
        case 'hold':
          await fault.released;
          break;
      }
      if (request.socket.destroyed) return;
    }
    if (!matched) {
      send(
        request,
        response,
        { status: 404, json: { message: `No route for ${method} ${rawPath}` } },
        recorded,
      );
      return;
    }
    if (matched.route.area === 'api' && headers['authorization'] !== basic(state.api.user, state.api.pass)) {
      send(request, response, { status: 401, json: { status: 401, message: 'Unauthorized' } }, recorded);
      return;
    }
    const simRequest: SimRequest = {
      ...recorded,
      params: matched.params,
      q: (key) => recorded.query.find(([name]) => name === key)?.[1],
    };
    send(request, response, await matched.route.handle(simRequest, state), recorded, cutAnswer);
  };

  const listener = (request: IncomingMessage, response: ServerResponse): void => {
    answer(request, response).catch((error: unknown) => {
      if (!response.headersSent) send(request, response, { status: 500, text: String(error) });
      else response.destroy();
    });
  };
  const server: Server = options.plainHttp
    ? createHttpServer(listener)
    : createHttpsServer({ key: certificates.key, cert: certificates.cert }, listener);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = `127.0.0.1:${port}`;
  const url = `${options.plainHttp ? 'http' : 'https'}://${host}`;
  state.origin = url;

  let partitioned = false;
  const releaseAll = (): void => {
    for (const entry of faults) entry.release();
  };

  return {
    url,
    host,
    ca: certificates.ca,
    requests,
    state,
    serverIp: `${url}${state.directory.basePath}`,
    fault(route, fault, { times = 1, method, when } = {}) {
      let release = (): void => undefined;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      const entry: ActiveFault = { route, method, when, fault, left: times, released, release };
      faults.push(entry);
      return { release: entry.release };
    },
    clearFaults() {
      releaseAll();
      faults = [];
    },
    async partition() {
      if (partitioned) return;
      partitioned = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    async heal() {
      if (!partitioned) return;
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
      partitioned = false;
    },
    waitForRequests(count) {
      return new Promise<void>((resolve) => {
        const check = (): void => {
          if (requests.length >= count) {
            arrivals.off('request', check);
            resolve();
          }
        };
        arrivals.on('request', check);
        check();
      });
    },
    async close() {
      releaseAll();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
