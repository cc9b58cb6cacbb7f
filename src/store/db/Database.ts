import type {
  AsyncContextFacility,
  AsyncContextSlot,
  SqlConnection,
  SqlRow,
  SqlValue,
} from '../../platform/index.ts';

import { checkWrite } from './writeRules.ts';

export type { SqlRow, SqlValue };
export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

export interface QueryOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

/**
 * The open database of one context, as every data-access call receives it. Statements run one
 * at a time in the order they are issued; inside `transaction` the callback's handle runs its
 * statements while everything else issued on the connection waits for the transaction to end.
 */
export interface Database {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** `SELECT * FROM <table> nolock`, with an optional condition, ordering and limit. */
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Plain INSERT of the map; answers the new row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** `insert` of each map in turn, as one step (all or none); answers the new row ids in order. */
  insertAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<number[]>;
  /** UPDATE of the named columns; answers the number of rows changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number>;
  /** DELETE of the matching rows, or of all rows; answers the number removed. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  transaction<T>(action: (txn: Database) => Promise<T>, mode?: TransactionMode): Promise<T>;
  close(): Promise<void>;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from the code, never from input; refuse anything else outright. */
function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a valid SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

/** Insert texts by table and column list: a booking stores thousands of rows of a few shapes. */
const insertTexts = new Map<string, string>();
/** The last insert of each table: rows of one model come with their columns in one order. */
const lastInsert = new Map<string, { columns: readonly string[]; sql: string }>();

const sameColumns = (one: readonly string[], other: readonly string[]): boolean =>
  one.length === other.length && one.every((column, index) => column === other[index]);

function insertText(table: string, columns: readonly string[]): string {
  const last = lastInsert.get(table);
  if (last !== undefined && sameColumns(last.columns, columns)) return last.sql;
  const sql = insertTextOf(table, columns);
  lastInsert.set(table, { columns, sql });
  return sql;
}

function insertTextOf(table: string, columns: readonly string[]): string {
  const key = `${table}(${columns.join(',')})`;
  let sql = insertTexts.get(key);
  if (sql === undefined) {
    sql =
      columns.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    if (insertTexts.size > 500) insertTexts.clear();
    insertTexts.set(key, sql);
  }
  return sql;
}

/** Column names already checked, so a row of a known shape costs no pattern test per column. */
const checkedNames = new Set<string>();

function checkedName(name: string): string {
  if (checkedNames.has(name)) return name;
  identifier(name);
  if (checkedNames.size > 5000) checkedNames.clear();
  checkedNames.add(name);
  return name;
}

function checkValues(values: Readonly<Record<string, SqlValue>>): [string[], SqlValue[]] {
  const columns = Object.keys(values).map(checkedName);
  const args = columns.map((column) => {
    const value = values[column];
    if (value === undefined) throw new TypeError(`Column ${column} has no value (use null)`);
    return value;
  });
  return [columns, args];
}

/** The row's values in the order of `columns` when it has exactly those keys in that order; null otherwise. */
function valuesInOrder(
  values: Readonly<Record<string, SqlValue>>,
  columns: readonly string[],
): SqlValue[] | null {
  const args: SqlValue[] = [];
  for (const column in values) {
    if (!Object.hasOwn(values, column)) continue;
    if (column !== columns[args.length]) return null;
    const value = values[column];
    if (value === undefined) throw new TypeError(`Column ${column} has no value (use null)`);
    args.push(value);
  }
  return args.length === columns.length ? args : null;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const LONE_SURROGATES = new RegExp(LONE_SURROGATE.source, 'g');
const ANY_SURROGATE = /[\uD800-\uDFFF]/;

/**
 * Texts are bound well-formed, a lone surrogate as U+FFFD: the engine would store it as bytes
 * that read back as another text, so a later lookup by the read-back value would miss the row.
 */
function bound(args: readonly SqlValue[]): readonly SqlValue[] {
  // Most texts hold no surrogate at all, which a plain class finds out fastest.
  if (
    !args.some(
      (value) => typeof value === 'string' && ANY_SURROGATE.test(value) && LONE_SURROGATE.test(value),
    )
  )
    return args;
  return args.map((value) => (typeof value === 'string' ? value.replace(LONE_SURROGATES, '\uFFFD') : value));
}

export interface WrapOptions {
  /** Lets a statement issued through the outer handle from inside its own transaction fail at once. */
  asyncContext?: AsyncContextFacility;
}

/** Marks the calls made by one running transaction's callback. */
type TransactionToken = object;

const OUTER_HANDLE_IN_TRANSACTION =
  'A statement through the outer database handle inside its own running transaction would wait ' +
  'for ever for that transaction to end: use the transaction handle passed to the callback';

/** Work that must see the outcome of a transaction: it runs on the outer handle once that has ended. */
export type SettledAction = (database: Database) => Promise<void>;

/** Runs statements on a connection, one after another, with a lock held by transactions. */
class SerialDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();
  /** Savepoints open on this handle. */
  private savepoints = 0;
  private active: TransactionToken | null = null;
  /** On the outer handle while a transaction runs: what runs once it has ended. */
  private settled: SettledAction[] | null = null;

  constructor(
    private readonly connection: SqlConnection,
    /** Set on a transaction's handle: the outer handle, whose lock its statements bypass. */
    private readonly owner: SerialDatabase | null = null,
    private readonly callers: AsyncContextSlot<TransactionToken> | null = null,
  ) {}

  private get inside(): boolean {
    return this.owner !== null;
  }

  /** Keeps `action` for the end of the running transaction; false when this handle is outside one. */
  deferUntilSettled(action: SettledAction): boolean {
    const list = this.owner?.settled;
    if (list === null || list === undefined) return false;
    list.push(action);
    return true;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.inside) return work();
    if (this.active !== null && this.callers?.get() === this.active) {
      return Promise.reject(new Error(OUTER_HANDLE_IN_TRANSACTION));
    }
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.enqueue(async () => {
      await this.connection.run(sql, bound(args));
    });
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.connection.all(sql, bound(args)));
  }

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    let sql = `SELECT * FROM ${identifier(table)} nolock`;
    if (options.where !== undefined) sql += ` WHERE ${options.where}`;
    if (options.orderBy !== undefined) sql += ` ORDER BY ${options.orderBy}`;
    if (options.limit !== undefined) sql += ` LIMIT ${Math.trunc(options.limit)}`;
    return this.rawQuery(sql, options.whereArgs ?? []);
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    const [columns, args] = checkValues(values);
    checkWrite(table, values);
    const sql = insertText(table, columns);
    return this.enqueue(async () => (await this.connection.run(sql, bound(args))).lastInsertRowid);
  }

  async insertAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<number[]> {
    let shape: { columns: readonly string[]; sql: string } | null = null;
    const statements = rows.map((values) => {
      // Rows of one model come with their columns in one order: checked once, then compared.
      let args = shape === null ? null : valuesInOrder(values, shape.columns);
      if (shape === null || args === null) {
        const [columns, checked] = checkValues(values);
        shape = { columns, sql: insertText(table, columns) };
        args = checked;
      }
      checkWrite(table, values);
      return { sql: shape.sql, args: bound(args) };
    });
    const first = statements[0];
    if (first === undefined) return [];
    const runEach = this.connection.runEach?.bind(this.connection);
    if (runEach !== undefined && statements.every(({ sql }) => sql === first.sql)) {
      const results = await this.enqueue(() =>
        runEach(
          first.sql,
          statements.map(({ args }) => args),
        ),
      );
      return results.map((result) => result.lastInsertRowid);
    }
    return this.transaction(async (txn) => {
      const ids: number[] = [];
      for (const values of rows) ids.push(await txn.insert(table, values));
      return ids;
    });
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<number> {
    const [columns, args] = checkValues(values);
    if (columns.length === 0) throw new Error('An update needs at least one column');
    checkWrite(table, values);
    let sql = `UPDATE ${identifier(table)} SET ${columns.map((column) => `${column} = ?`).join(', ')}`;
    if (where !== undefined) sql += ` WHERE ${where}`;
    return this.enqueue(async () => (await this.connection.run(sql, bound([...args, ...whereArgs]))).changes);
  }

  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    let sql = `DELETE FROM ${identifier(table)}`;
    if (where !== undefined) sql += ` WHERE ${where}`;
    return this.enqueue(async () => (await this.connection.run(sql, bound(whereArgs))).changes);
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.['user_version'] ?? 0);
  }

  setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0)
      return Promise.reject(new RangeError(`Bad version ${version}`));
    return this.execute(`PRAGMA user_version = ${version}`);
  }

  transaction<T>(action: (txn: Database) => Promise<T>, mode: TransactionMode = 'immediate'): Promise<T> {
    if (this.inside) return this.nested(action);
    const settled: SettledAction[] = [];
    const outcome = this.enqueue(async () => {
      await this.connection.run(`BEGIN ${mode.toUpperCase()}`);
      const handle = new SerialDatabase(this.connection, this);
      const token: TransactionToken = {};
      this.active = token;
      this.settled = settled;
      try {
        const run = (): Promise<T> => action(handle);
        const result = await (this.callers ? this.callers.run(token, run) : run());
        await this.connection.run('COMMIT');
        return result;
      } catch (error) {
        await this.connection.run('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        this.active = null;
        this.settled = null;
      }
    });
    return outcome.finally(async () => {
      for (const action of settled) await action(this).catch(() => undefined);
    });
  }

  /** A transaction inside a transaction is a savepoint of the outer one. */
  private async nested<T>(action: (txn: Database) => Promise<T>): Promise<T> {
    // Named by depth: a booking's hundreds of savepoints then share a few statement texts.
    const name = `sp${++this.savepoints}`;
    try {
      await this.connection.run(`SAVEPOINT ${name}`);
      try {
        const result = await action(this);
        await this.connection.run(`RELEASE ${name}`);
        return result;
      } catch (error) {
        await this.connection.run(`ROLLBACK TO ${name}`).catch(() => undefined);
        await this.connection.run(`RELEASE ${name}`).catch(() => undefined);
        throw error;
      }
    } finally {
      this.savepoints -= 1;
    }
  }

  close(): Promise<void> {
    if (this.inside) return Promise.reject(new Error('A transaction handle cannot close the connection'));
    return this.enqueue(() => this.connection.close());
  }
}

export function wrapConnection(connection: SqlConnection, options: WrapOptions = {}): Database {
  return new SerialDatabase(connection, null, options.asyncContext?.slot<TransactionToken>() ?? null);
}

/**
 * Runs `action` once the transaction `database` belongs to has ended, committed or rolled
 * back, on the outer handle; at once when `database` is outside a transaction. Work that must
 * follow the committed state (removing secrets no row refers to any more) goes here.
 */
export async function whenSettled(database: Database, action: SettledAction): Promise<void> {
  if (database instanceof SerialDatabase && database.deferUntilSettled(action)) return;
  await action(database);
}
