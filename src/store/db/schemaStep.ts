import { platform } from '../../platform/index.ts';
import type { Database } from './Database.ts';
import { DbHelper } from './DbHelper.ts';
import { isUniqueKeyViolation } from './uniqueKey.ts';

/** A column as its statement declares it: name, then the type with any DEFAULT clause. */
export type ColumnSpec = readonly [name: string, declaration: string];

export interface UniqueIndexSpec {
  name: string;
  /** The later column whose addition creates the index. */
  column: string;
}

export interface TableSchema {
  table: string;
  /** Columns of the CREATE TABLE statement, in order. */
  columns: readonly ColumnSpec[];
  /** Columns added in place by ALTER TABLE, in order. */
  later?: readonly ColumnSpec[];
  uniqueIndex?: UniqueIndexSpec;
}

export interface SchemaStep {
  readonly schema: TableSchema;
  create(database: Database): Promise<void>;
}

/** Every column name of the table, those of CREATE TABLE first, then the later ones. */
export function columnNames(schema: TableSchema): string[] {
  return [...schema.columns, ...(schema.later ?? [])].map(([name]) => name);
}

function columnList(columns: readonly ColumnSpec[]): string {
  return columns.map(([name, declaration]) => `${name} ${declaration}`).join(', ');
}

async function indexExists(database: Database, name: string): Promise<boolean> {
  const rows = await database.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?", [
    name,
  ]);
  return rows.length > 0;
}

/**
 * Creates the unique index; a file that already holds duplicate keys keeps working without it
 * (its inserts then rely on the callers' own duplicate checks). Any other failure ends the step.
 */
async function createUniqueIndex(database: Database, table: string, index: UniqueIndexSpec): Promise<void> {
  try {
    await database.execute(`CREATE UNIQUE INDEX IF NOT EXISTS ${index.name} ON ${table} (${index.column})`);
  } catch (error) {
    if (!isUniqueKeyViolation(error, table, index.column, index.name)) throw error;
    platform.console.log(`unique index ${index.name} not created: ${String(error)}`);
  }
}

/** The idiom every table follows: create when missing, then add each missing later column. */
export function schemaStep(schema: TableSchema): SchemaStep {
  return {
    schema,
    async create(database: Database): Promise<void> {
      const { table, columns, later = [], uniqueIndex } = schema;
      if (!(await DbHelper.isTableExist(database, table))) {
        await database.execute(`CREATE TABLE ${table}(${columnList(columns)})`);
      }
      for (const column of later) {
        const [name, declaration] = column;
        if (await DbHelper.isColumnExist(database, table, name)) continue;
        if (uniqueIndex?.column !== name) {
          await database.execute(`ALTER TABLE ${table} ADD COLUMN ${name} ${declaration}`);
          continue;
        }
        // The index follows its column's ALTER whether or not that ALTER succeeded.
        let alterError: unknown = null;
        await database
          .execute(`ALTER TABLE ${table} ADD COLUMN ${name} ${declaration}`)
          .catch((error: unknown) => (alterError = error ?? new Error('ALTER TABLE failed')));
        try {
          await createUniqueIndex(database, table, uniqueIndex);
        } catch (indexError) {
          // A failed ALTER is the cause worth reporting; the index then fails for want of its column.
          if (alterError === null) throw indexError;
        }
        if (alterError !== null) throw alterError;
      }
      // A file whose step stopped between the ALTER and the index gets the index back.
      if (uniqueIndex !== undefined && !(await indexExists(database, uniqueIndex.name))) {
        await createUniqueIndex(database, table, uniqueIndex);
      }
    },
  };
}
