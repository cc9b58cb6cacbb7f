// What the stand-in's routes and its server share: a request as it arrived, a route's reply,
// the route table's entries and the faults that can stand in a route's way.

import type { SimState } from './state.ts';

export type SimMethod = 'GET' | 'POST';

/** One request as it arrived. */
export interface RecordedRequest {
  method: string;
  /** The path as sent, still percent-encoded. */
  rawPath: string;
  /** The route: for the API, the part after "/api/index.php"; else the whole path (encoded). */
  route: string;
  /** Query pairs in the order sent, each key and value percent-decoded. */
  query: [string, string][];
  /** The query string as sent. */
  rawQuery: string;
  headers: Record<string, string>;
  body: Buffer;
  /** When the whole request had arrived (milliseconds since the epoch). */
  arrivedAt: number;
  /** "answered" once the whole answer went out, "dropped" when the connection closed first. */
  outcome: 'pending' | 'answered' | 'dropped';
  /** The fault put in this request's way, if any. */
  faulted: SimFault['kind'] | null;
  /**
   * What the stand-in answered (a route's reply, or a fault's), with the time it was made; a
   * "cut" answer is the route's whole reply, of which the caller got only a part. Null while
   * pending and for a request dropped without an answer.
   */
  reply: { status: number; body: string; at: number } | null;
}

export interface SimRequest extends RecordedRequest {
  /** Path parameters of the route pattern, percent-decoded. */
  params: Record<string, string>;
  /** The first value of a query key. */
  q(key: string): string | undefined;
}

export interface SimReply {
  status?: number;
  /** Sent as JSON (the literal `null` included); else `text` is sent as it is. */
  json?: unknown;
  text?: string;
  /** Sent as they are (a file download). */
  bytes?: Uint8Array;
  contentType?: string;
  /**
   * Keeps the answer open as an event stream: `open` gets a writer of one event's data and
   * answers what to do when the client goes away.
   */
  events?: { open(emit: (data: string) => void): () => void };
}

/**
 * Where a route lives: "api" below any base path ending in "/api/index.php" (Basic auth
 * required), "plain" at a fixed whole path without authorization (directory, update host).
 */
export interface SimRoute {
  method: SimMethod;
  area: 'api' | 'plain';
  /** Route path; a segment ":name" captures one path segment. */
  pattern: string;
  handle(request: SimRequest, state: SimState): SimReply | Promise<SimReply>;
}

export type SimFault =
  /** Answers this status and body instead of the route. */
  | { kind: 'answer'; status: number; body: string; contentType?: string }
  /** Answers normally, `ms` late. */
  | { kind: 'delay'; ms: number }
  /** Answers normally once the fault's `release` is called (or the stand-in closes). */
  | { kind: 'hold' }
  /** Drops the connection without an answer. */
  | { kind: 'reset' }
  /** Answers `status` (200) with an HTML page. */
  | { kind: 'nonJson'; status?: number }
  /** Answers 200 with a database error text in the body. */
  | { kind: 'sqlstate' }
  /** Runs the route, then drops the connection halfway through its answer. */
  | { kind: 'cut' };
