/** The name the app's database failure carries when another tab or window holds the database. */
export const DATABASE_IN_USE = 'DatabaseInUseError';

/** Whether `error`, or an error it was caused by, says the database is held by another tab. */
export function isDatabaseInUse(error: unknown): boolean {
  for (let at: unknown = error, depth = 0; at instanceof Error && depth < 5; depth++) {
    if (at.name === DATABASE_IN_USE) return true;
    at = at.cause;
  }
  return false;
}
