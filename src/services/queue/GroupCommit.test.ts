/*
 * Checks against a real test database which writes GroupCommit gathers into one transaction and
 * how each write's promise settles. Every test starts with an empty table whose NOT NULL column
 * gives a write an easy way to fail.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../../store/db/Database.ts';
import { GroupCommit } from './GroupCommit.ts';

let db: Database;
beforeEach(async () => {
  ({ db } = await openTestDatabase());
  await db.execute('CREATE TABLE t (v TEXT NOT NULL)');
});

it('puts the writes that wait for their turn into one transaction, and a failing write fails alone', async () => {
  const transactions = vi.spyOn(db, 'transaction');
  const inserts = new GroupCommit<string | null>(db, (txn, v) =>
    txn.insert('t', { v }).then(() => undefined),
  );
  // All three are added before the event loop turns, so one group takes them; null breaks the NOT
  // NULL rule and rejects only its own promise.
  const outcomes = await Promise.allSettled([inserts.add('a'), inserts.add(null), inserts.add('c')]);
  expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(transactions).toHaveBeenCalledTimes(1);
  expect((await db.rawQuery('SELECT v FROM t')).map((row) => row['v'])).toEqual(['a', 'c']);

  // The first group has already been taken, so this write opens a second one.
  await inserts.add('d');
  expect(transactions).toHaveBeenCalledTimes(2);
});

it('commits the writes that come in separate callbacks of one turn of the event loop together', async () => {
  const transactions = vi.spyOn(db, 'transaction');
  const inserts = new GroupCommit<string>(db, (txn, v) => txn.insert('t', { v }).then(() => undefined));
  const writes: Promise<void>[] = [];
  // Answers of one burst: each handled after the store was free for the one before.
  for (const v of ['a', 'b', 'c']) {
    writes.push(inserts.add(v));
    // Awaiting resolved promises runs only microtasks: pending promise callbacks proceed, but the
    // event loop does not turn, so the group stays open.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }
  await Promise.all(writes);
  expect(transactions).toHaveBeenCalledTimes(1);
  expect((await db.rawQuery('SELECT v FROM t')).map((row) => row['v'])).toEqual(['a', 'b', 'c']);
});
