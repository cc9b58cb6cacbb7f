/*
 * Checks on real files how the Node SQLite engine behaves when several connections share one
 * database. The lock tests let a second connection hold the write lock and measure, with a timer,
 * whether the event loop stays free while ours waits. The last test follows a write made through a
 * connection opened apart to the ordinary connection, then checks its errors and its close.
 */
import { join } from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDataDir } from '../../../test/context.ts';
import type { SqlConnection } from '../types.ts';
import { createNodeSqlite } from './sqlite.ts';

const opened: { close(): unknown }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it closes, so no connection is closed again after the next
  // test.
  for (const one of opened.splice(0)) await one.close();
});

/** A file with a table, our connection to it, and another connection that holds the write lock. */
async function lockedFile(
  busyLimitMs?: number,
): Promise<{ ours: SqlConnection; other: BetterSqlite.Database }> {
  const dir = await makeDataDir();
  const file = join(dir, 'locked.db');
  const other = new BetterSqlite(file);
  opened.push(other);
  other.exec('CREATE TABLE t(x TEXT)');
  const ours = await createNodeSqlite(dir, { busyLimitMs }).open(file);
  opened.push(ours);
  await ours.all('SELECT * FROM t');
  // Taken only after our connection is open, because opening switches the journal mode, which
  // needs the lock itself. In write-ahead mode EXCLUSIVE blocks other writers but not readers.
  other.exec('BEGIN EXCLUSIVE');
  return { ours, other };
}

/** Counts the ticks of a 10 ms timer while `work` runs: a frozen event loop gives none. */
async function ticksDuring<T>(
  work: Promise<T>,
): Promise<{ ticks: number; outcome: PromiseSettledResult<T> }> {
  let ticks = 0;
  const timer = setInterval(() => (ticks += 1), 10);
  // `allSettled` turns a rejection into an outcome, so the timer is cleared either way.
  const [outcome] = await Promise.allSettled([work]);
  clearInterval(timer);
  return { ticks, outcome: outcome as PromiseSettledResult<T> };
}

describe('waiting for another connection’s lock', () => {
  it('keeps the event loop running and goes on once the lock is released', async () => {
    const { ours, other } = await lockedFile();
    // The lock holder lives on this same thread: if the wait blocked it, this timer could not fire
    // and the lock would stay. About 30 ticks fit into 300 ms, so asking for more than 10 leaves
    // slack.
    setTimeout(() => other.exec('ROLLBACK'), 300);
    const { ticks, outcome } = await ticksDuring(ours.run('INSERT INTO t VALUES (?)', ['after the wait']));
    expect(outcome.status).toBe('fulfilled');
    expect(ticks).toBeGreaterThan(10);
    expect(await ours.all('SELECT x FROM t')).toEqual([{ x: 'after the wait' }]);
  });

  it('fails with "database is locked" at the limit, the event loop free meanwhile', async () => {
    const { ours, other } = await lockedFile(300);
    // Pauses double from 2 ms up to 100: 2, 4, 8, 16, 32, 64 and 100 make 226 ms. Another 100
    // would pass the limit of 300, so the failure comes slightly early.
    const { ticks, outcome } = await ticksDuring(ours.run('INSERT INTO t VALUES (?)', ['refused']));
    other.exec('ROLLBACK');
    expect(outcome.status === 'rejected' && String(outcome.reason)).toMatch(/database is locked/);
    expect(ticks).toBeGreaterThan(10);
  });

  it('lets a read through while another connection writes (write-ahead journal)', async () => {
    const { ours, other } = await lockedFile(300);
    other.exec("INSERT INTO t VALUES ('uncommitted')");
    expect(await ours.all('SELECT x FROM t')).toEqual([]);
    other.exec('COMMIT');
    expect(await ours.all('SELECT x FROM t')).toEqual([{ x: 'uncommitted' }]);
    expect(await ours.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  });
});

describe('a connection apart', () => {
  it('runs on the same file, keeps whole numbers whole, fails with the engine code and ends with its close', async () => {
    const dir = await makeDataDir();
    const file = join(dir, 'apart.db');
    const engine = createNodeSqlite(dir);
    const ours = await engine.open(file);
    opened.push(ours);
    await ours.run('CREATE TABLE t(x TEXT, n INTEGER)');
    const apart = await engine.openApart?.(file);
    if (apart === undefined) throw new Error('the Node engine opens connections apart');
    expect(await apart.run('INSERT INTO t VALUES (?, ?)', ['a', 30])).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    // Read through the other connection, which shows that the insert was committed to the shared
    // file.
    expect(await ours.all('SELECT x, n, typeof(n) AS kind FROM t')).toEqual([
      { x: 'a', n: 30, kind: 'integer' },
    ]);
    expect(await apart.all('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 1 }]);
    await expect(apart.run('INSERT INTO missing VALUES (1)')).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    await apart.close();
    await expect(apart.all('SELECT 1')).rejects.toThrow(/ended/);
  });
});
