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
