// The Node store: opening a file beside a plain open; one GPS row and its queue record at 50,000
// and at 259,200 rows (three days against thirty of one fix a second... in the table's size); and
// the 30-day clean-up of a store of 1,000,000 log rows over 60 days (half of them old), a tenth
// of them queued, and 30 bookings (24 old, 4 of those named by a queued record, and 6 new), beside
// one DELETE of the same log rows, with the longest pause of the event loop it causes; the
// clean-up three times, each on a fresh copy of the file.
// Real: the schema steps, the database adapter on better-sqlite3 on a file in WAL mode, the
// clean-up service with its checks against the queue, its GPS-log slices on their connection on
// a worker thread. Not real: the rows (made up in bulk by SQL,
// the bookings stored by the test fixture's store), the clock (a fixed day), the pause probe
// (a 1 ms timer whose longest gap is the pause).

import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import BetterSqlite from 'better-sqlite3';
import { installPlatform } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { createNodeSqlite } from '../src/platform/node/sqlite.ts';
import { newOfflineRecord } from '../src/services/queue/recordTypes.ts';
import { OptimizeService } from '../src/services/retention/OptimizeService.ts';
import { wrapConnection, type Database } from '../src/store/db/Database.ts';
import { DATABASE_NAME, DbHelper } from '../src/store/db/DbHelper.ts';
import { LLog } from '../src/store/tables/Log.ts';
import { LOffline } from '../src/store/tables/Offline.ts';
import { largeBooking } from '../sim/bookings.ts';
import { saveBookingTree } from '../src/store/bookingTree.ts';
import { gpsLog } from '../test/gpsLog.ts';
import { parseBooking } from '../test/storeBooking.ts';
import { aim, measure, medianOf, report } from './harness.ts';

const OPEN_RUNS = 200;
const INSERT_RUNS = 200;
const SMALL_TABLE = 50_000;
const LARGE_TABLE = 259_200;
const CLEAN_UP_LOGS = Number(process.env.BENCH_CLEAN_UP_LOGS ?? 1_000_000);
const CLEAN_UP_QUEUE = CLEAN_UP_LOGS / 10;
const CLEAN_UP_RUNS = 3;
const NOW = new Date(2026, 0, 31, 12, 0, 0);

async function openContext(dataDir: string): Promise<Database> {
  await DbHelper.closeInstance();
  installPlatform(createNodePlatform({ dataDir }));
  return DbHelper.getInstance();
}

/** `rows` GPS rows spread over `days` from `start`, as weeks of fixes leave them (all sent). */
async function fillLog(db: Database, rows: number, start: string, tag = 'H', days = 30): Promise<void> {
  await db.execute(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      'INSERT INTO tblLog (logID, driverID, vehicleID, tDate, latitude, longitude, speed, sendStatus, LOGUNIQUEDATETIME) ' +
      "SELECT ? || '-' || i, '501', '1001', datetime(?, '+' || (i * ? / ?) || ' seconds'), 14.6, 121.05, '40', 'SENT', " +
      "? || ' ' || i FROM n",
    [rows, tag, start, days * 24 * 3600, rows, tag],
  );
}

/** A GPS row under a new free id with its "log" record, as the location service writes it; answers ms. */
async function gpsInsert(db: Database, key: string): Promise<number> {
  const row = gpsLog({ logID: null, LOGUNIQUEDATETIME: key });
  const start = performance.now();
  await LLog.saveUnderNewID(db, row, '1001');
  await LOffline.save(db, newOfflineRecord({ type: 'log', refID: row.logID, status: 'waiting' }));
  return performance.now() - start;
}

/** The longest gap between ticks of a 1 ms timer while `work` runs. */
async function longestPause(work: () => Promise<void>): Promise<{ totalMs: number; pauseMs: number }> {
  let last = performance.now();
  let pauseMs = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    pauseMs = Math.max(pauseMs, now - last);
    last = now;
  }, 1);
  const start = performance.now();
  await work();
  const totalMs = performance.now() - start;
  clearInterval(timer);
  pauseMs = Math.max(pauseMs, performance.now() - last);
  return { totalMs, pauseMs };
}

const OLD_BOOKINGS = 24;
const QUEUED_BOOKINGS = 4;
const NEW_BOOKINGS = 6;

/** Batch ids of the bookings of the clean-up's file: old, old but queued, new. */
const bookingIds = {
  old: Array.from({ length: OLD_BOOKINGS - QUEUED_BOOKINGS }, (_, i) => `OLD-${i + 1}`),
  queued: Array.from({ length: QUEUED_BOOKINGS }, (_, i) => `QUEUED-${i + 1}`),
  fresh: Array.from({ length: NEW_BOOKINGS }, (_, i) => `NEW-${i + 1}`),
};

/** A file holding two months of log rows, a tenth of them queued, and the 30 bookings. */
async function cleanUpFile(dataDir: string): Promise<string> {
  const db = await openContext(dataDir);
  await fillLog(db, CLEAN_UP_LOGS, '2025-12-01 00:00:00', 'H', 60);
  await db.execute(
    "INSERT INTO tblOffline (refID, type, status) SELECT logID, 'log', 'waiting' FROM tblLog WHERE cID % 10 = 0",
  );
  const created = (batchID: string): string => (batchID.startsWith('NEW') ? '2026-01-20' : '2025-12-10');
  for (const batchID of [...bookingIds.old, ...bookingIds.queued, ...bookingIds.fresh]) {
    const header = parseBooking(
      largeBooking({ batchID, drops: 10, invoicesPerDrop: 3, skuLinesPerInvoice: 4 }),
    );
    header.dATECREATED = `${created(batchID)} 05:30:00`;
    await saveBookingTree(db, header);
  }
  for (const batchID of bookingIds.queued)
    await LOffline.save(
      db,
      newOfflineRecord({ type: 'destination time in', refID: `${batchID}-FO3`, status: 'waiting' }),
    );
  await DbHelper.closeInstance();
  return join(dataDir, 'databases', DATABASE_NAME);
}

/** The batch ids whose header is still stored. */
async function storedBookings(db: Database): Promise<string[]> {
  const rows = await db.rawQuery('SELECT bATCHID FROM TblFrieghtHeader ORDER BY bATCHID');
  return rows.map((row) => String(row['bATCHID']));
}

export async function benchStore(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'bench-store-'));
  let fresh = 0;
  try {
    const complete = join(root, 'complete');
    await openContext(complete);
    await DbHelper.closeInstance();
    const completeFile = join(complete, 'databases', DATABASE_NAME);

    const baseline = await measure('plain open + sqlite_master', OPEN_RUNS, async () => {
      const raw = new BetterSqlite(completeFile);
      raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
      raw.close();
    });
    const newFile = await measure('open a new file (all steps)', 25, async () => {
      await openContext(join(root, `new-${fresh++}`));
    });
    const completeOpen = await measure('open a complete file (checks only)', OPEN_RUNS, async () => {
      await openContext(complete);
      await DbHelper.closeInstance();
    });
    report('store: opening', [
      { ...newFile, baseline },
      { ...completeOpen, baseline },
    ]);
    aim({ what: 'open with checks only vs plain open', figure: completeOpen, baseline, limit: 5 });

    // Two files, one at each size, written in turns so drift of the disk falls on both alike.
    const files: [string, number][] = [
      [join(root, 'small'), SMALL_TABLE],
      [join(root, 'large'), LARGE_TABLE],
    ];
    for (const [dataDir, rows] of files) {
      await fillLog(await openContext(dataDir), rows, '2025-12-01 00:00:00');
      await DbHelper.closeInstance();
    }
    const connections = await Promise.all(
      files.map(async ([dataDir]) => {
        const engine = createNodeSqlite(join(dataDir, 'databases'));
        return wrapConnection(await engine.open(join(dataDir, 'databases', DATABASE_NAME)));
      }),
    );
    const times: number[][] = [[], []];
    for (let run = -20; run < INSERT_RUNS; run++) {
      for (const [index, db] of connections.entries()) {
        const ms = await gpsInsert(db, `new ${run}`);
        if (run >= 0) times[index]?.push(ms);
      }
    }
    for (const db of connections) await db.close();
    const small = medianOf(
      `GPS row + queue record, tblLog at ${SMALL_TABLE.toLocaleString('en')}`,
      times[0] ?? [],
    );
    const large = medianOf(
      `GPS row + queue record, tblLog at ${LARGE_TABLE.toLocaleString('en')}`,
      times[1] ?? [],
    );
    report('store: one GPS row (free-id check, insert, its queue record; a commit each)', [
      { ...large, baseline: small },
    ]);
    aim({
      what: `GPS row insert at ${LARGE_TABLE / 1000}k vs ${SMALL_TABLE / 1000}k rows`,
      figure: large,
      baseline: small,
      limit: 1.2,
    });

    // The clean-up three times, each on a fresh copy of the file; the same log rows deleted by
    // one statement on another copy.
    const file = await cleanUpFile(join(root, 'clean-up'));
    const copyOf = async (path: string): Promise<void> => {
      await mkdir(dirname(path), { recursive: true });
      const raw = new BetterSqlite(file);
      await raw.backup(path);
      raw.close();
    };
    const totals: number[] = [];
    const pauses: number[] = [];
    let left = 0;
    const wanted = [...bookingIds.fresh, ...bookingIds.queued].sort();
    for (let run = 0; run < CLEAN_UP_RUNS; run++) {
      const dataDir = join(root, `clean-up-${run}`);
      await copyOf(join(dataDir, 'databases', DATABASE_NAME));
      const cleanUpDb = await openContext(dataDir);
      const ours = await longestPause(() => OptimizeService.run(cleanUpDb, NOW));
      totals.push(ours.totalMs);
      pauses.push(ours.pauseMs);
      left = Number((await cleanUpDb.rawQuery('SELECT COUNT(*) AS n FROM tblLog'))[0]?.['n']);
      const kept = await storedBookings(cleanUpDb);
      if (JSON.stringify(kept) !== JSON.stringify(wanted))
        throw new Error(`the clean-up kept the bookings ${kept.join(', ')}, not ${wanted.join(', ')}`);
      await DbHelper.closeInstance();
      await rm(dataDir, { recursive: true, force: true });
    }
    const copy = join(root, 'one-statement.db');
    await copyOf(copy);
    const single = new BetterSqlite(copy);
    single.pragma('journal_mode = WAL');
    single.pragma('synchronous = NORMAL');
    const one = await longestPause(async () => {
      single
        .prepare(
          "DELETE FROM tblLog WHERE tDate < ? AND logID NOT IN (SELECT refID FROM tblOffline WHERE type = 'log' AND refID IS NOT NULL)",
        )
        .run('2026-01-01');
    });
    const leftByOne = Number((single.prepare('SELECT COUNT(*) AS n FROM tblLog').get() as { n: number }).n);
    single.close();
    if (left !== leftByOne) throw new Error(`the clean-up kept ${left} rows, one statement ${leftByOne}`);
    const cleanUp = medianOf('clean-up, total', totals);
    const oneStatement = medianOf('one DELETE statement (log rows only)', [one.totalMs]);
    report(
      `store: 30-day clean-up, ${CLEAN_UP_LOGS.toLocaleString('en')} log rows, ${CLEAN_UP_QUEUE.toLocaleString('en')} queued, 30 bookings (${left} rows and ${wanted.length} bookings kept)`,
      [{ ...cleanUp, baseline: oneStatement }],
    );
    const pause = medianOf('longest pause', pauses);
    console.log(
      `  longest event-loop pause: ${pauses.map((ms) => ms.toFixed(1)).join(', ')} ms in ${CLEAN_UP_RUNS} runs (one statement: ${one.pauseMs.toFixed(0)} ms)`,
    );
    aim({
      what: 'clean-up: longest event-loop pause',
      figure: { ...pause, name: `longest pause of ${CLEAN_UP_RUNS} runs`, medianMs: Math.max(...pauses) },
      limit: 50,
    });
  } finally {
    await DbHelper.closeInstance();
    await rm(root, { recursive: true, force: true });
  }
}
