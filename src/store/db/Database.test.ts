import { afterEach, describe, expect, it } from 'vitest';
import { createNodeAsyncContext } from '../../platform/node/asyncContext.ts';
import { createNodeSqlite } from '../../platform/node/sqlite.ts';
import { makeDataDir } from '../../../test/context.ts';
import type { SqlConnection } from '../../platform/index.ts';
import { wrapConnection, type Database } from './Database.ts';

let open: Database | null = null;
async function scratch(options: { withoutRunEach?: boolean } = {}): Promise<Database> {
  const dir = await makeDataDir();
  const engine = createNodeSqlite(dir);
  const connection = await engine.open(`${dir}/scratch.db`);
  // An engine without the batch call: every row through `run`, as callers must then do.
  const used: SqlConnection = options.withoutRunEach
    ? {
        all: (sql, args) => connection.all(sql, args),
        run: (sql, args) => connection.run(sql, args),
        close: () => connection.close(),
      }
    : connection;
  open = wrapConnection(used, { asyncContext: createNodeAsyncContext() });
  await open.execute('CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INTEGER)');
  return open;
}
afterEach(async () => {
  await open?.close();
  open = null;
});

describe.each([
  ["with the engine's batch call", false],
  ['without it', true],
])('inserting many rows %s', (_name, withoutRunEach) => {
  it('answers the new ids in order and keeps each row', async () => {
    const db = await scratch({ withoutRunEach });
    await db.insert('t', { name: 'before', n: 0 });
    const ids = await db.insertAll('t', [
      { name: 'a', n: 1 },
      { name: 'b', n: 2 },
      { n: 3, name: 'c' },
    ]);
    const rows = await db.rawQuery('SELECT id, name, n FROM t WHERE n > 0 ORDER BY id');
    expect(rows).toEqual([
      { id: ids[0], name: 'a', n: 1 },
      { id: ids[1], name: 'b', n: 2 },
      { id: ids[2], name: 'c', n: 3 },
    ]);
    expect(ids).toEqual([2, 3, 4]);
    expect(await db.insertAll('t', [])).toEqual([]);
  });

  it('stores none of the rows when one fails, and leaves the rest of a transaction alone', async () => {
    const db = await scratch({ withoutRunEach });
    await db.execute('CREATE UNIQUE INDEX t_name ON t(name)');
    await db.transaction(async (txn) => {
      await txn.insert('t', { name: 'kept', n: 0 });
      await expect(
        txn.insertAll('t', [
          { name: 'x', n: 1 },
          { name: 'kept', n: 2 },
        ]),
      ).rejects.toThrow(/UNIQUE/);
    });
    await expect(
      db.insertAll('t', [
        { name: 'y', n: 1 },
        { name: 'y', n: 2 },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.rawQuery('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });
});

describe('Database', () => {
  it('holds statements issued outside a transaction until it ends', async () => {
    const db = await scratch();
    const seen: string[] = [];
    const txn = db.transaction(async (t) => {
      await t.insert('t', { name: 'in-1', n: 1 });
      await new Promise((resolve) => setTimeout(resolve, 20));
      seen.push(`inside:${(await t.rawQuery('SELECT COUNT(*) c FROM t'))[0]?.['c']}`);
      await t.insert('t', { name: 'in-2', n: 2 });
    });
    const outside = db
      .rawQuery('SELECT COUNT(*) c FROM t')
      .then((rows) => seen.push(`outside:${rows[0]?.['c']}`));
    await Promise.all([txn, outside]);
    expect(seen).toEqual(['inside:1', 'outside:2']);
  });

  it('rolls back the whole transaction, and only the savepoint of a failed inner one', async () => {
    const db = await scratch();
    await expect(
      db.transaction(async (t) => {
        await t.insert('t', { name: 'lost', n: 1 });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await db.transaction(async (t) => {
      await t.insert('t', { name: 'kept', n: 1 });
      await t
        .transaction(async (inner) => {
          await inner.insert('t', { name: 'undone', n: 2 });
          throw new Error('inner');
        })
        .catch(() => undefined);
    });
    expect((await db.query('t')).map((row) => row['name'])).toEqual(['kept']);
  });

  it('builds reads, updates and deletes with bound values only', async () => {
    const db = await scratch();
    const hostile = "x'); DROP TABLE t; --";
    await db.insert('t', { name: hostile, n: 1 });
    await db.insert('t', { name: 'b', n: 2 });
    expect(await db.update('t', { n: 9 }, 'name = ?', [hostile])).toBe(1);
    expect(await db.query('t', { where: 'n > ?', whereArgs: [1], orderBy: 'n DESC', limit: 1 })).toEqual([
      { id: 1, name: hostile, n: 9 },
    ]);
    expect(await db.delete('t', 'n = ?', [2])).toBe(1);
    await expect(db.insert('t; DROP TABLE t', { n: 1 })).rejects.toThrow(/identifier/);
    await expect(db.insert('t', { name: undefined as unknown as null })).rejects.toThrow(/no value/);
  });
});

describe('the outer handle inside its own transaction', () => {
  it('fails at once, naming the handle to use, and the transaction goes on', async () => {
    const db = await scratch();
    const started = Date.now();
    await db.transaction(async (txn) => {
      await txn.insert('t', { name: 'through txn', n: 1 });
      await expect(db.insert('t', { name: 'through db', n: 2 })).rejects.toThrow(/transaction handle/);
      await expect(db.transaction(async () => 0)).rejects.toThrow(/transaction handle/);
    });
    expect(Date.now() - started).toBeLessThan(1000);
    expect((await db.query('t')).map((row) => row['name'])).toEqual(['through txn']);
  });

  it('still lets work the callback started and left running use the handle after the end', async () => {
    const db = await scratch();
    let later: Promise<unknown> = Promise.resolve();
    await db.transaction(async (txn) => {
      await txn.insert('t', { name: 'inside', n: 1 });
      later = new Promise((resolve) => setTimeout(resolve, 5)).then(() =>
        db.insert('t', { name: 'after', n: 2 }),
      );
    });
    await later;
    expect((await db.query('t')).map((row) => row['name'])).toEqual(['inside', 'after']);
  });
});

describe('binding', () => {
  it('binds a lone surrogate as U+FFFD, so a lookup by what was saved finds the row', async () => {
    const db = await scratch();
    const broken = 'Stop \uD83D at the gate \uDE00';
    await db.insert('t', { name: broken, n: 1 });
    const [row] = await db.query('t', { where: 'name = ?', whereArgs: [broken] });
    expect(row?.['name']).toBe('Stop \uFFFD at the gate \uFFFD');
    expect(await db.query('t', { where: 'name = ?', whereArgs: [row?.['name'] ?? null] })).toHaveLength(1);
    expect(await db.update('t', { n: 2 }, 'name = ?', [broken])).toBe(1);
    expect(await db.delete('t', 'name = ?', ['Stop \uFFFD at the gate \uFFFD'])).toBe(1);
    await db.insert('t', { name: 'pair 😀 kept', n: 3 });
    expect((await db.query('t'))[0]?.['name']).toBe('pair 😀 kept');
  });

  it('stores a whole number in a TEXT column as its decimal text, and a fraction as written', async () => {
    const db = await scratch();
    await db.execute('CREATE TABLE k(t TEXT, d DOUBLE)');
    await db.insert('k', { t: 30, d: 12 });
    await db.insert('k', { t: 12.5, d: 7.25 });
    expect(await db.rawQuery('SELECT t, typeof(t) tt, d, typeof(d) td FROM k')).toEqual([
      { t: '30', tt: 'text', d: 12, td: 'real' },
      { t: '12.5', tt: 'text', d: 7.25, td: 'real' },
    ]);
  });
});
