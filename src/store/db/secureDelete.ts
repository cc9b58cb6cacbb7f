import type { Database } from './Database.ts';

/**
 * Runs `work` with the engine overwriting the space that changed rows leave behind, so a value
 * replaced in it (a clear password) does not stay readable in the file's free space.
 */
export async function overwritingFreedSpace(database: Database, work: () => Promise<void>): Promise<void> {
  const [row] = await database.rawQuery('PRAGMA secure_delete');
  const before = Number(row?.['secure_delete'] ?? 0);
  await database.execute('PRAGMA secure_delete = 1');
  try {
    await work();
  } finally {
    await database.execute(`PRAGMA secure_delete = ${before === 1 ? 1 : 0}`);
  }
}
