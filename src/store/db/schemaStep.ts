import { platform } from '../../platform/index.ts';
import type { Database } from './Database.ts';
import { isUniqueKeyViolation } from './uniqueKey.ts';

/** A column as its statement declares it: name, then the type with any DEFAULT clause. */
export type ColumnSpec = readonly [name: string, declaration: string];

export interface UniqueIndexSpec {
  name: string;
  /** The later column whose addition creates the index. */
  column: string;
}

/** A plain index on columns that rows are looked up by one at a time (kept beside the listed schema). */
export interface LookupIndexSpec {
  name: string;
  columns: readonly string[];
}

export interface TableSchema {
  table: string;
  /** Columns of the CREATE TABLE statement, in order. */
  columns: readonly ColumnSpec[];
  /** Columns added in place by ALTER TABLE, in order. */
  later?: readonly ColumnSpec[];
  uniqueIndex?: UniqueIndexSpec;
  /** Created after the columns on every open that misses them; a table that grows for weeks needs them. */
  lookupIndexes?: readonly LookupIndexSpec[];
}

export interface SchemaStep {
  readonly schema: TableSchema;
  /**
   * Puts the table, its later columns and its index in place. `known` answers the checks from
   * one schema read taken by the caller (and is kept up to date); without it the step reads
   * the schema itself.
   */
  create(database: Database, known?: SchemaSnapshot): Promise<void>;
}

const TABLE_CONSTRAINTS = new Set(['CONSTRAINT', 'PRIMARY', 'UNIQUE', 'CHECK', 'FOREIGN']);
/** A column definition's name, matched where the definition begins (in place: no copy of it). */
const COLUMN_NAME = /\s*(?:"((?:[^"]|"")+)"|\[([^\]]+)\]|`((?:[^`]|``)+)`|([A-Za-z_][A-Za-z0-9_$]*))/y;

/** The column names of a CREATE TABLE text; [] when it is not one this reader can follow. */
export function definedColumns(sql: string): string[] {
  const open = sql.indexOf('(');
  if (open < 0) return [];
  const names: string[] = [];
  // Every open reads every table's definition: each name is matched where its definition
  // starts, since a copy and a trim of each definition cost most of that read.
  const take = (at: number): void => {
    COLUMN_NAME.lastIndex = at;
    const name = COLUMN_NAME.exec(sql);
    const bare = name?.[4];
    if (bare !== undefined) {
      if (!TABLE_CONSTRAINTS.has(bare.toUpperCase())) names.push(bare);
      return;
    }
    const quoted = name?.[1]?.replaceAll('""', '"') ?? name?.[2] ?? name?.[3]?.replaceAll('``', '`');
    if (quoted !== undefined) names.push(quoted);
  };
  let depth = 0;
  let quote: string | null = null;
  let start = open + 1;
  for (let i = start; i < sql.length; i++) {
    const char = sql.charAt(i);
    if (quote !== null) {
      if (char === quote) quote = null;
    } else if (char === "'" || char === '"' || char === '`') quote = char;
    else if (char === '[') quote = ']';
    else if (char === '(') depth++;
    else if (char === ',' && depth === 0) {
      take(start);
      start = i + 1;
    } else if (char === ')' && depth-- === 0) {
      take(start);
      return names;
    }
  }
  return [];
}

/** Tables with their column names, and index names, as one read of the schema found them. */
export class SchemaSnapshot {
  private constructor(
    private readonly tables: Map<string, Set<string>>,
    private readonly indexes: Set<string>,
  ) {}

  /**
   * One plain read of the schema table, the columns taken from each table's definition text
   * (which ALTER TABLE keeps up to date). A text it cannot follow counts as having no columns,
   * so at worst a complete file looks incomplete and gets the exact read under the lock.
   */
  static async readDefinitions(database: Database): Promise<SchemaSnapshot> {
    const rows = await database.rawQuery(
      "SELECT type, name, sql FROM sqlite_master WHERE type IN ('table', 'index')",
    );
    const tables = new Map<string, Set<string>>();
    const indexes = new Set<string>();
    for (const { type, name, sql } of rows) {
      if (typeof name !== 'string') continue;
      if (type === 'index') indexes.add(name);
      else tables.set(name, new Set(typeof sql === 'string' ? definedColumns(sql) : []));
    }
    return new SchemaSnapshot(tables, indexes);
  }

  /** One statement over the schema table and every table's column list, as the engine reports them. */
  static async read(database: Database): Promise<SchemaSnapshot> {
    const rows = await database.rawQuery(
      'SELECT m.type AS type, m.name AS name, p.name AS col FROM sqlite_master m ' +
        "LEFT JOIN pragma_table_info(m.name) p ON m.type = 'table' WHERE m.type IN ('table', 'index')",
    );
    const tables = new Map<string, Set<string>>();
    const indexes = new Set<string>();
    for (const { type, name, col } of rows) {
      if (typeof name !== 'string') continue;
      if (type === 'index') {
        indexes.add(name);
        continue;
      }
      let columns = tables.get(name);
      if (columns === undefined) tables.set(name, (columns = new Set()));
      if (typeof col === 'string') columns.add(col);
    }
    return new SchemaSnapshot(tables, indexes);
  }

  /** Exact names, as `DbHelper.isTableExist` and `isColumnExist` compare them. */
  hasTable(table: string): boolean {
    return this.tables.has(table);
  }
  hasColumn(table: string, column: string): boolean {
    return this.tables.get(table)?.has(column) ?? false;
  }
  hasIndex(index: string): boolean {
    return this.indexes.has(index);
  }

  /** Whether every step would find its table, columns and index in place. */
  isComplete(steps: readonly SchemaStep[]): boolean {
    return steps.every(({ schema }) => {
      if (!this.hasTable(schema.table)) return false;
      if (!(schema.later ?? []).every(([name]) => this.hasColumn(schema.table, name))) return false;
      if (!(schema.lookupIndexes ?? []).every(({ name }) => this.hasIndex(name))) return false;
      return schema.uniqueIndex === undefined || this.hasIndex(schema.uniqueIndex.name);
    });
  }

  addTable(table: string, columns: readonly ColumnSpec[]): void {
    this.tables.set(table, new Set(columns.map(([name]) => name)));
  }
  addColumn(table: string, column: string): void {
    this.tables.get(table)?.add(column);
  }
  addIndex(index: string): void {
    this.indexes.add(index);
  }
}

/** Every column name of the table, those of CREATE TABLE first, then the later ones. */
export function columnNames(schema: TableSchema): string[] {
  return [...schema.columns, ...(schema.later ?? [])].map(([name]) => name);
}

function columnList(columns: readonly ColumnSpec[]): string {
  return columns.map(([name, declaration]) => `${name} ${declaration}`).join(', ');
}

/**
 * Creates the unique index; a file that already holds duplicate keys keeps working without it
 * (its inserts then rely on the callers' own duplicate checks). Any other failure ends the step.
 */
async function createUniqueIndex(
  database: Database,
  table: string,
  index: UniqueIndexSpec,
  known: SchemaSnapshot,
): Promise<void> {
  try {
    await database.execute(`CREATE UNIQUE INDEX IF NOT EXISTS ${index.name} ON ${table} (${index.column})`);
    known.addIndex(index.name);
  } catch (error) {
    if (!isUniqueKeyViolation(error, table, index.column, index.name)) throw error;
    platform.console.log(`unique index ${index.name} not created: ${String(error)}`);
  }
}

/** The idiom every table follows: create when missing, then add each missing later column. */
export function schemaStep(schema: TableSchema): SchemaStep {
  return {
    schema,
    async create(database: Database, snapshot?: SchemaSnapshot): Promise<void> {
      const known = snapshot ?? (await SchemaSnapshot.read(database));
      const { table, columns, later = [], uniqueIndex, lookupIndexes = [] } = schema;
      if (!known.hasTable(table)) {
        await database.execute(`CREATE TABLE ${table}(${columnList(columns)})`);
        known.addTable(table, columns);
      }
      const addColumn = async (name: string, declaration: string): Promise<void> => {
        await database.execute(`ALTER TABLE ${table} ADD COLUMN ${name} ${declaration}`);
        known.addColumn(table, name);
      };
      for (const [name, declaration] of later) {
        if (known.hasColumn(table, name)) continue;
        if (uniqueIndex?.column !== name) {
          await addColumn(name, declaration);
          continue;
        }
        // The index follows its column's ALTER whether or not that ALTER succeeded.
        let alterError: unknown = null;
        await addColumn(name, declaration).catch(
          (error: unknown) => (alterError = error ?? new Error('ALTER TABLE failed')),
        );
        try {
          await createUniqueIndex(database, table, uniqueIndex, known);
        } catch (indexError) {
          // A failed ALTER is the cause worth reporting; the index then fails for want of its column.
          if (alterError === null) throw indexError;
        }
        if (alterError !== null) throw alterError;
      }
      // A file whose step stopped between the ALTER and the index gets the index back.
      if (uniqueIndex !== undefined && !known.hasIndex(uniqueIndex.name)) {
        await createUniqueIndex(database, table, uniqueIndex, known);
      }
      for (const index of lookupIndexes) {
        if (known.hasIndex(index.name)) continue;
        const names = index.columns.map(identifierOf).join(', ');
        await database.execute(
          `CREATE INDEX IF NOT EXISTS ${identifierOf(index.name)} ON ${table} (${names})`,
        );
        known.addIndex(index.name);
      }
    },
  };
}

/** Index and column names come from the table files; anything else is refused outright. */
function identifierOf(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name))
    throw new Error(`Not a valid SQL identifier: ${JSON.stringify(name)}`);
  return name;
}
