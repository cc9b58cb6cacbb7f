// The stand-in's control, for browser tests and for a person trying a trip: what reached the
// stand-in, and a network cut that makes it unreachable from the page (every request but the
// control's own loses its connection, the app's files too when the whole origin is cut) until
// the cut is lifted.

import type { RecordedRequest, SimReply } from './exchange.ts';

export const CONTROL_PATH = '/sim/';

/** One recorded request as the control lists it: its body as text, its answer's status. */
export interface ControlRecord {
  index: number;
  method: string;
  route: string;
  query: [string, string][];
  body: string;
  outcome: RecordedRequest['outcome'];
  status: number | null;
  arrivedAt: number;
  /** The browser that sent it, by its `sim-client/NAME` user-agent token; null without one. */
  client: string | null;
}

/** The user-agent token that names a browser for a cut of its own: "sim-client/NAME". */
export const CLIENT_TOKEN = 'sim-client/';

export interface ControlTarget {
  requests: readonly RecordedRequest[];
  /** Whether the page can reach the stand-in. */
  reachable: boolean;
  /** Cut for the browser of this client name only (user-agent token `sim-client/NAME`); null: for every page. */
  cutClient: string | null;
  /** Whether the cut refuses the app's own files too (the whole origin), not only the servers. */
  cutFiles: boolean;
  /** Requests refused while cut. */
  refused: number;
  /** Batch ids the server offers no more, the trucks having ended them (the stand-in's state). */
  finishedBatches: Set<string>;
}

function listed(request: RecordedRequest, index: number): ControlRecord {
  return {
    index,
    method: request.method,
    route: request.route,
    query: request.query,
    body: request.body.toString('utf8'),
    outcome: request.outcome,
    status: request.reply?.status ?? null,
    arrivedAt: request.arrivedAt,
    client: clientOf(request.headers['user-agent']),
  };
}

/**
 * Answers a control request, or null when `path` is not one: GET /sim/requests?since=N lists
 * the requests recorded from N on; GET /sim/network tells whether the page reaches the
 * stand-in; POST /sim/network/cut and /sim/network/restore change it. A cut with `client=NAME`
 * refuses only the browser whose user agent carries `sim-client/NAME`, so that other pages go on.
 * A cut keeps serving the app's files, as a phone keeps an installed app; with `scope=origin` it
 * refuses them too, the whole origin gone as for a browser with no network.
 * POST /sim/bookings/reoffer puts the ended bookings back on offer (only `batchID=X` with it),
 * so that a test can drive the same booking again.
 */
export function answerControl(
  method: string,
  path: string,
  query: URLSearchParams,
  target: ControlTarget,
): SimReply | null {
  if (!path.startsWith(CONTROL_PATH)) return null;
  const network = (): SimReply => ({ json: { reachable: target.reachable, refused: target.refused } });
  const route = `${method} ${path.slice(CONTROL_PATH.length - 1)}`;
  switch (route) {
    case 'GET /requests': {
      const since = Number(query.get('since') ?? '0');
      if (!Number.isInteger(since) || since < 0)
        return { status: 400, json: { error: 'since must be a whole number of 0 or more' } };
      return { json: target.requests.slice(since).map((request, at) => listed(request, since + at)) };
    }
    case 'GET /network':
      return network();
    case 'POST /network/cut': {
      const scope = query.get('scope') ?? 'servers';
      if (scope !== 'servers' && scope !== 'origin')
        return { status: 400, json: { error: 'scope must be "servers" or "origin"' } };
      target.reachable = false;
      target.cutClient = query.get('client');
      target.cutFiles = scope === 'origin';
      return network();
    }
    case 'POST /network/restore':
      target.reachable = true;
      target.cutClient = null;
      target.cutFiles = false;
      return network();
    case 'POST /bookings/reoffer': {
      const batchID = query.get('batchID');
      if (batchID === null) target.finishedBatches.clear();
      else target.finishedBatches.delete(batchID);
      return { json: { finished: [...target.finishedBatches] } };
    }
    default:
      return { status: 404, json: { error: `No control ${route}` } };
  }
}

/** The client a request names by a `sim-client/NAME` token in its user agent, if any. */
export function clientOf(userAgent: string | undefined): string | null {
  const token = (userAgent ?? '').split(' ').find((part) => part.startsWith(CLIENT_TOKEN));
  return token === undefined ? null : token.slice(CLIENT_TOKEN.length);
}

/** Whether the cut refuses a request of this client. */
export function isCut(target: ControlTarget, client: string | null): boolean {
  return !target.reachable && (target.cutClient === null || target.cutClient === client);
}
