// The browser store measured in its own page: the app's SQLite worker and connection, one insert
// per commit beside the same inserts in one transaction, under the journal settings to compare.

import { createWebSqlite } from '../../src/platform/web/sqlite.ts';

const engine = createWebSqlite(
  () => new Worker(new URL('../../src/platform/web/sqliteWorker.ts', import.meta.url), { type: 'module' }),
);

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

interface Figures {
  journal: string;
  /** One row per commit: median ms. */
  autocommit: number;
  /** A GPS-like row and its queue row, a commit each: median ms. */
  rowAndRecord: number;
  /** The same single rows inside one transaction: median ms per row. */
  inTransaction: number;
  /** A read of one row by key: the worker's round trip. */
  roundTrip: number;
}

async function measure(settings: readonly string[], samples: number): Promise<Figures> {
  // One file for every setting: the worker's pool holds only a few files. The first setting
  // measured (the worker's own) finds it new.
  const connection = await engine.open('/databases/bench.db');
  await connection.run('DROP TABLE IF EXISTS log');
  await connection.run('DROP TABLE IF EXISTS queue');
  for (const pragma of settings) await connection.run(pragma);
  const journal = String((await connection.all('PRAGMA journal_mode'))[0]?.['journal_mode']);
  await connection.run(
    'CREATE TABLE log (id INTEGER PRIMARY KEY AUTOINCREMENT, logID TEXT, tDate TEXT, lat REAL, lng REAL)',
  );
  await connection.run('CREATE INDEX log_id ON log (logID)');
  await connection.run('CREATE TABLE queue (id INTEGER PRIMARY KEY AUTOINCREMENT, refID TEXT, type TEXT)');
  const insert = (i: number) =>
    connection.run('INSERT INTO log (logID, tDate, lat, lng) VALUES (?, ?, ?, ?)', [
      `L${i}`,
      '2026-01-01 10:00:00',
      14.6,
      121.05,
    ]);
  for (let i = 0; i < 20; i++) await insert(-i); // warm-up
  const one: number[] = [];
  const pair: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < samples; i++) {
    let start = performance.now();
    await insert(i);
    one.push(performance.now() - start);
    start = performance.now();
    await insert(samples + i);
    await connection.run('INSERT INTO queue (refID, type) VALUES (?, ?)', [`L${samples + i}`, 'log']);
    pair.push(performance.now() - start);
    start = performance.now();
    await connection.all('SELECT * FROM log WHERE logID = ?', [`L${i}`]);
    reads.push(performance.now() - start);
  }
  await connection.run('BEGIN IMMEDIATE');
  const start = performance.now();
  for (let i = 0; i < samples; i++) await insert(3 * samples + i);
  const inTransaction = (performance.now() - start) / samples;
  await connection.run('COMMIT');
  await connection.close();
  return {
    journal,
    autocommit: median(one),
    rowAndRecord: median(pair),
    inTransaction,
    roundTrip: median(reads),
  };
}

(globalThis as unknown as { measureStore: typeof measure }).measureStore = measure;
document.title = 'ready';
