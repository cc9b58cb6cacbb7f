import { platform } from '../../platform/index.ts';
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
 * quietly (a log line). Any other failure reaches the caller.
 */
export async function insertUnlessDuplicate(
  database: Database,
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  column: string,
  index?: string,
): Promise<void> {
  try {
    await database.insert(table, values);
  } catch (error) {
    if (!isUniqueKeyViolation(error, table, column, index)) throw error;
    platform.console.log(String(error));
  }
}
