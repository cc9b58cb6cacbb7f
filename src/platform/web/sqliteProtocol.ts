// Messages between the page and the SQLite worker. The worker owns the connections; the page
// holds only their numbers.

import type { SqlRow, SqlRunResult, SqlValue } from '../types.ts';

export type SqlWorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'all' | 'run'; handle: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'close'; handle: number };

/** An engine error as it crosses the message boundary: the code is SQLite's extended result name. */
export interface SqlWorkerError {
  name: string;
  message: string;
  code: string | null;
}

export type SqlWorkerValue = number | SqlRow[] | SqlRunResult | null;

export type SqlWorkerReply =
  { id: number; ok: true; value: SqlWorkerValue } | { id: number; ok: false; error: SqlWorkerError };
