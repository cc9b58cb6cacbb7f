import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlConnection, SqlRow, SqlValue, SqliteEngine } from '../types.ts';

/** How long a statement waits for another context's write lock before failing. */
const BUSY_TIMEOUT_MS = 15_000;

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

  constructor(path: string) {
    this.db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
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
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...bindable(args));
      return [];
    }
    return statement.all(...bindable(args)) as SqlRow[];
  }

  async run(
    sql: string,
    args: readonly SqlValue[] = [],
  ): Promise<{ changes: number; lastInsertRowid: number }> {
    const statement = this.prepare(sql);
    if (statement.reader) {
      statement.all(...bindable(args));
      return { changes: 0, lastInsertRowid: 0 };
    }
    const result = statement.run(...bindable(args));
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

export function createNodeSqlite(databasesDir: string): SqliteEngine {
  return {
    // Synchronous: a folder that exists answers at once, where a round trip to the I/O pool
    // would cost as much as reading the whole schema.
    async getDatabasesPath() {
      mkdirSync(databasesDir, { recursive: true });
      return databasesDir;
    },
    async open(path: string) {
      mkdirSync(dirname(path), { recursive: true });
      return new NodeSqlConnection(path);
    },
  };
}
