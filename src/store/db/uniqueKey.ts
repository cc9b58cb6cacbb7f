import { platform } from '../../platform/index.ts';
import { formatDateTime, parseDateTime, PATTERN_TRIM } from '../dateTime.ts';
import type { Database, SqlValue } from './Database.ts';

/**
 * True when `error` is SQLite rejecting a row because `table.column` (or the named unique index)
 * already holds the value. Drivers differ in shape (a `code` property, or the code inside the
 * message), so both are looked at; the column or index must be named for the error to count.
 */
export function isUniqueKeyViolation(error: unknown, table: string, column: string, index?: string): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof message !== 'string') return false;
  const unique =
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    message.includes('SQLITE_CONSTRAINT_UNIQUE') ||
    message.includes('UNIQUE constraint failed');
  if (!unique) return false;
  return message.includes(`${table}.${column}`) || (index !== undefined && message.includes(index));
}

/**
 * Inserts the row unless `table.column` already holds its value: that duplicate is dropped
 * quietly (a log line). Answers whether the row was stored; any other failure reaches the caller.
 */
export async function insertUnlessDuplicate(
  database: Database,
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  column: string,
  index?: string,
): Promise<boolean> {
  try {
    await database.insert(table, values);
    return true;
  } catch (error) {
    if (!isUniqueKeyViolation(error, table, column, index)) throw error;
    platform.console.log(String(error));
    return false;
  }
}

/**
 * Inserts a row keyed by its save second ("yyyy-MM-dd HH:mm:ss" in `column`). A row of another
 * `kind` in that second is another event of the same second: the row takes the next free second,
 * as record ids take the next free millisecond. A row of the same kind in its second (or in the
 * taken seconds after it, where an earlier one of the same moment was moved) is the duplicate the
 * key is there to stop, two overlapping checks opening one event: dropped. Answers the second the
 * row was stored under, or null when it was dropped.
 */
export async function insertAtFreeSecond(
  database: Database,
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  key: { column: string; index: string; kind: string },
): Promise<{ second: SqlValue } | null> {
  const own = values[key.column] ?? null;
  for (let second = own; ; second = nextSecond(second)) {
    try {
      await database.insert(table, { ...values, [key.column]: second });
      return { second };
    } catch (error) {
      if (!isUniqueKeyViolation(error, table, key.column, key.index)) throw error;
      if (await holdsKind(database, table, key, second, values[key.kind] ?? null)) {
        platform.console.log(String(error));
        return null;
      }
    }
  }
}

async function holdsKind(
  database: Database,
  table: string,
  key: { column: string; kind: string },
  second: SqlValue,
  kind: SqlValue,
): Promise<boolean> {
  const holders = await database.query(table, { where: `${key.column} = ?`, whereArgs: [second] });
  return holders.some((row) => row[key.kind] === kind);
}

function nextSecond(second: SqlValue): string {
  return formatDateTime(new Date(parseDateTime(second).getTime() + 1000), PATTERN_TRIM);
}
