// The dedicated worker that owns this origin's SQLite connections, stored in OPFS through the
// "opfs-sahpool" VFS (persistent, and needs no cross-origin isolation). Statements arrive as
// messages and run one at a time in arrival order.

import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { DATABASE_IN_USE } from '../DatabaseInUseError.ts';
import type { SqlRow, SqlValue } from '../types.ts';
import type { SqlWorkerError, SqlWorkerReply, SqlWorkerRequest, SqlWorkerValue } from './sqliteProtocol.ts';

/** The pool's own OPFS folder; renaming it would orphan the stored databases. */
const POOL_DIRECTORY = '.truck-driver-sqlite';
/** A page reloaded a moment ago may still hold the pool's files: wait for it this long at most. */
const ACQUIRE_ATTEMPTS = 25;
const ACQUIRE_PAUSE_MS = 200;
const POOL_OPTIONS = {
  directory: POOL_DIRECTORY,
  // A failed start must never delete the pool: the files are only locked for a moment.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

interface Engine {
  sqlite3: Sqlite3Static;
  openDb(path: string): Database;
}

interface Connection {
  db: Database;
  statements: Map<string, PreparedStatement>;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqlWorkerRequest>) => void) | null;
  postMessage(message: SqlWorkerReply): void;
};

let engine: Promise<Engine> | null = null;
const connections = new Map<number, Connection>();
let nextHandle = 1;

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown = null;
  for (let attempt = 0; attempt < ACQUIRE_ATTEMPTS; attempt += 1) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      return { sqlite3, openDb: (path) => new pool.OpfsSAHPoolDb(path) };
    } catch (error) {
      lastError = error;
      if (error instanceof Error && error.message.includes('Missing required OPFS APIs')) break;
      await new Promise((resolve) => setTimeout(resolve, ACQUIRE_PAUSE_MS));
    }
  }
  const reason = lastError instanceof Error ? lastError.message : String(lastError);
  const failure = new Error(
    `The app's database could not be opened: it may be open in another tab or window of the app, which must be closed first (${reason})`,
    { cause: lastError },
  );
  // A browser without the storage it needs is no other tab's doing.
  if (!reason.includes('Missing required OPFS APIs')) failure.name = DATABASE_IN_USE;
  throw failure;
}

function connection(handle: number): Connection {
  const found = connections.get(handle);
  if (found === undefined) throw new Error('The database connection is closed');
  return found;
}

/** Whole numbers bind as integers: bound as reals, a 30 written into a TEXT column would read "30.0". */
function bindable(args: readonly SqlValue[]): SqlValue[] {
  return args.map((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value,
  );
}

function prepared(target: Connection, sql: string): PreparedStatement {
  let statement = target.statements.get(sql);
  if (statement === undefined) {
    statement = target.db.prepare(sql);
    if (target.statements.size > 500) {
      for (const old of target.statements.values()) old.finalize();
      target.statements.clear();
    }
    target.statements.set(sql, statement);
  }
  return statement;
}

function execute(target: Connection, sql: string, args: readonly SqlValue[]): SqlRow[] {
  const statement = prepared(target, sql);
  try {
    if (args.length > 0) statement.bind(bindable(args));
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.get({}) as SqlRow);
    return rows;
  } finally {
    statement.reset(true);
  }
}

async function handle(request: SqlWorkerRequest): Promise<SqlWorkerValue> {
  switch (request.op) {
    case 'open': {
      engine ??= startEngine();
      engine.catch(() => {
        engine = null;
      });
      const { openDb } = await engine;
      const handleNumber = nextHandle++;
      const db = openDb(request.path);
      // The pool lets no other worker at the files, so the connection keeps its lock between
      // transactions: SQLite then trusts its page cache instead of reading it anew for each
      // statement (a reopen takes half the time). A second connection to the same file from
      // this worker would be refused as locked; the store opens one per context.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      // Held exclusively, the file can take a write-ahead journal without shared memory: a
      // commit appends its pages to one file and flushes it once, where a rollback journal
      // writes, flushes and clears a second file besides the database (about 1.6 ms a commit
      // against 5 in Chromium on disk). FULL keeps that one flush, so a commit that has
      // answered survives a power cut too.
      db.exec('PRAGMA journal_mode = WAL');
      db.exec('PRAGMA synchronous = FULL');
      connections.set(handleNumber, { db, statements: new Map() });
      return handleNumber;
    }
    case 'all':
      return execute(connection(request.handle), request.sql, request.args);
    case 'run': {
      const target = connection(request.handle);
      const reader = prepared(target, request.sql).columnCount > 0;
      execute(target, request.sql, request.args);
      if (reader) return { changes: 0, lastInsertRowid: 0 };
      const { sqlite3 } = await (engine as Promise<Engine>);
      return {
        changes: target.db.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(target.db)),
      };
    }
    case 'close': {
      const target = connections.get(request.handle);
      if (target === undefined) return null;
      connections.delete(request.handle);
      for (const statement of target.statements.values()) statement.finalize();
      target.db.close();
      return null;
    }
  }
}

function errorOf(error: unknown, sqlite3: Sqlite3Static | null): SqlWorkerError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error), code: null };
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  const code =
    typeof resultCode === 'number' && sqlite3 !== null
      ? (sqlite3.capi.sqlite3_js_rc_str(resultCode) ?? null)
      : null;
  return { name: error.name, message: error.message, code };
}

let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, value: await handle(request) });
    } catch (error) {
      const sqlite3 = engine === null ? null : await engine.then((e) => e.sqlite3).catch(() => null);
      scope.postMessage({ id: request.id, ok: false, error: errorOf(error, sqlite3) });
    }
  });
};
