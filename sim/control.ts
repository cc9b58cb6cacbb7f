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

/** One cut in force: whether it refuses the app's own files too (the whole origin), not only the servers. */
export interface NetworkCut {
  files: boolean;
}

export interface ControlTarget {
  requests: readonly RecordedRequest[];
  /**
   * The cuts in force, by the client they cut off (user-agent token `sim-client/NAME`); the key
   * null cuts every page. Each client keeps its own, so that tests side by side do not lift each
   * other's.
   */
  cuts: Map<string | null, NetworkCut>;
  /** Requests refused while cut, by the client that sent them (null: one naming none). */
  refused: Map<string | null, number>;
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
 * refuses only the browser whose user agent carries `sim-client/NAME`, so that other pages go on;
 * a restore with `client=NAME` lifts that cut alone, one without lifts every cut, and a look with
 * `client=NAME` tells that browser's state and refusals.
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
  const client = query.get('client');
  // Asked with a client: that browser's view; without one: whether any cut is in force, every refusal.
  const network = (): SimReply => ({
    json:
      client === null
        ? { reachable: target.cuts.size === 0, refused: sum(target.refused.values()) }
        : { reachable: cutOf(target, client) === null, refused: target.refused.get(client) ?? 0 },
  });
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
      target.cuts.set(client, { files: scope === 'origin' });
      return network();
    }
    case 'POST /network/restore':
      if (client === null) target.cuts.clear();
      else target.cuts.delete(client);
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

/** The cut that refuses a request of this client, or null when none does (a cut of every page first). */
export function cutOf(target: ControlTarget, client: string | null): NetworkCut | null {
  return target.cuts.get(null) ?? (client === null ? undefined : target.cuts.get(client)) ?? null;
}

/** Counts a request of `client` that a cut refused. */
export function countRefused(target: ControlTarget, client: string | null): void {
  target.refused.set(client, (target.refused.get(client) ?? 0) + 1);
}

const sum = (counts: Iterable<number>): number => [...counts].reduce((total, count) => total + count, 0);
