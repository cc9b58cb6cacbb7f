import { join } from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDataDir } from '../../../test/context.ts';
import type { SqlConnection } from '../types.ts';
import { createNodeSqlite } from './sqlite.ts';

const opened: { close(): unknown }[] = [];
afterEach(async () => {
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
  other.exec('BEGIN EXCLUSIVE');
  return { ours, other };
}

/** Counts the ticks of a 10 ms timer while `work` runs: a frozen event loop gives none. */
async function ticksDuring<T>(
  work: Promise<T>,
): Promise<{ ticks: number; outcome: PromiseSettledResult<T> }> {
  let ticks = 0;
  const timer = setInterval(() => (ticks += 1), 10);
  const [outcome] = await Promise.allSettled([work]);
  clearInterval(timer);
  return { ticks, outcome: outcome as PromiseSettledResult<T> };
}

describe('waiting for another connection’s lock', () => {
  it('keeps the event loop running and goes on once the lock is released', async () => {
    const { ours, other } = await lockedFile();
    setTimeout(() => other.exec('ROLLBACK'), 300);
    const { ticks, outcome } = await ticksDuring(ours.run('INSERT INTO t VALUES (?)', ['after the wait']));
    expect(outcome.status).toBe('fulfilled');
    expect(ticks).toBeGreaterThan(10);
    expect(await ours.all('SELECT x FROM t')).toEqual([{ x: 'after the wait' }]);
  });

  it('fails with "database is locked" at the limit, the event loop free meanwhile', async () => {
    const { ours, other } = await lockedFile(300);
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
