import type { Database } from './Database.ts';

/**
 * Runs `work` with the engine overwriting the space that changed rows leave behind, so a value
 * replaced in it (a clear password) does not stay readable in the file's free space. With a
 * write-ahead journal the old pages stay in the database file until a checkpoint, so one is
 * taken at once, and the journal emptied; without one the checkpoint does nothing.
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
  await database.rawQuery('PRAGMA wal_checkpoint(TRUNCATE)');
}
