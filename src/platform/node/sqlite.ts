import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlConnection, SqlRow, SqlRunResult, SqlValue, SqliteEngine } from '../types.ts';
import { openApart } from './sqliteApart.ts';

/** How long a statement waits for another context's lock before failing with "database is locked". */
const BUSY_LIMIT_MS = 15_000;
/**
 * The engine's own wait, which holds up the whole thread (the driver is synchronous): kept
 * short, and the rest of the wait is spent between tries with the event loop free.
 */
const ENGINE_BUSY_MS = 5;
const RETRY_FIRST_MS = 2;
const RETRY_MOST_MS = 100;

export interface NodeSqliteOptions {
  /** How long a statement waits for a lock held elsewhere (default 15 s). */
  busyLimitMs?: number;
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || (typeof code === 'string' && code.startsWith('SQLITE_BUSY_'));
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whole numbers are bound as SQLite integers: bound as reals, a 30 written into a TEXT column
 * would be stored as "30.0".
 */
function bindable(args: readonly SqlValue[]): SqlValue[] {
  return args.map((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value,
  );
}

class NodeSqlConnection implements SqlConnection {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * Made once, at the first use: each wrapper the driver makes prepares its nine BEGIN, COMMIT
   * and savepoint texts, more than a context's open prepares otherwise.
   */
  private runAllOnce: ((statement: Database.Statement, lists: SqlValue[][]) => SqlRunResult[]) | null = null;
  /** Set while a transaction begun IMMEDIATE or EXCLUSIVE holds the write lock. */
  private writeLocked = false;

  constructor(
    path: string,
    private readonly busyLimitMs: number,
  ) {
    this.db = new Database(path, { timeout: ENGINE_BUSY_MS });
  }

  private get runAll(): (statement: Database.Statement, lists: SqlValue[][]) => SqlRunResult[] {
    this.runAllOnce ??= this.db.transaction((statement: Database.Statement, lists: SqlValue[][]) =>
      lists.map((bound) => {
        const result = statement.run(...bound);
        return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
      }),
    );
    return this.runAllOnce;
  }

  /**
   * Runs `step`, trying again with back-off while another connection holds the lock. Inside a
   * deferred transaction that holds no write lock a retry could wait on a connection that waits
   * on this one, so there the engine's answer stands.
   */
  private async retryWhileBusy<T>(sql: string, step: () => T): Promise<T> {
    const started = Date.now();
    let pause = RETRY_FIRST_MS;
    for (;;) {
      try {
        const result = step();
        this.noteLock(sql);
        return result;
      } catch (error) {
        const retryable =
          isBusy(error) &&
          (!this.db.inTransaction || this.writeLocked || /^\s*COMMIT\b/i.test(sql)) &&
          Date.now() - started + pause < this.busyLimitMs;
        if (!retryable) {
          if (!this.db.inTransaction) this.writeLocked = false;
          throw error;
        }
        await sleep(pause);
        pause = Math.min(pause * 2, RETRY_MOST_MS);
      }
    }
  }

  private noteLock(sql: string): void {
    if (!this.db.inTransaction) this.writeLocked = false;
    else if (/^\s*BEGIN\s+(IMMEDIATE|EXCLUSIVE)\b/i.test(sql)) this.writeLocked = true;
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      // PRAGMA and DDL texts vary little; keep the cache bounded all the same.
      if (this.statements.size > 500) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const bound = bindable(args);
    return this.retryWhileBusy(sql, () => {
      // Preparing reads the schema, so it can meet the lock too.
      const statement = this.prepare(sql);
      if (!statement.reader) {
        statement.run(...bound);
        return [];
      }
      return statement.all(...bound) as SqlRow[];
    });
  }

  async run(
    sql: string,
    args: readonly SqlValue[] = [],
  ): Promise<{ changes: number; lastInsertRowid: number }> {
    const bound = bindable(args);
    return this.retryWhileBusy(sql, () => {
      const statement = this.prepare(sql);
      if (statement.reader) {
        statement.all(...bound);
        return { changes: 0, lastInsertRowid: 0 };
      }
      const result = statement.run(...bound);
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    });
  }

  /**
   * A booking's thousands of SKU lines are stored this way, without a wait between rows. All or
   * none of the runs take effect (a savepoint inside a transaction), so a retry repeats none.
   */
  async runEach(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]> {
    const lists = argLists.map(bindable);
    return this.retryWhileBusy(sql, () => this.runAll(this.prepare(sql), lists));
  }

  /**
   * Write-ahead journal: a commit appends to one file instead of writing a rollback journal and
   * the database with a sync each, and readers of other contexts no longer block the writer.
   * NORMAL in that mode syncs at checkpoints only: a commit survives a crash of the app (it is in
   * the operating system's hands when COMMIT returns) and the file is never corrupted; only a
   * power cut can lose the newest transactions, as on a phone's own stores.
   */
  async useWriteAheadLog(): Promise<void> {
    await this.run('PRAGMA journal_mode = WAL');
    await this.run('PRAGMA synchronous = NORMAL');
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

export function createNodeSqlite(databasesDir: string, options: NodeSqliteOptions = {}): SqliteEngine {
  const busyLimitMs = options.busyLimitMs ?? BUSY_LIMIT_MS;
  // Synchronous: a folder that exists answers at once, where a round trip to the I/O pool
  // would cost as much as reading the whole schema. A context's open asks for the folder of
  // its file twice; it is made once.
  let made: string | null = null;
  const makeFolder = (folder: string): void => {
    if (folder === made) return;
    mkdirSync(folder, { recursive: true });
    made = folder;
  };
  return {
    async getDatabasesPath() {
      makeFolder(databasesDir);
      return databasesDir;
    },
    async open(path: string) {
      makeFolder(dirname(path));
      const connection = new NodeSqlConnection(path, busyLimitMs);
      try {
        await connection.useWriteAheadLog();
      } catch (error) {
        await connection.close();
        throw error;
      }
      return connection;
    },
    openApart: (path: string) => openApart(path, busyLimitMs),
  };
}
