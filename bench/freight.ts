// The large-booking download: the parse of the body into the booking tree, and the whole
// download from the stand-in on loopback, each against JSON.parse of the same body in the same
// run (the parse and JSON.parse taking turns, each run after a full collection); then the heap the download needs; then the booking's store as the booking list and a
// push store it, beside a prepared bulk insert of the very rows it leaves.
// Real: the parse (`parseBookings` over the decoded body), the request through the Node HTTPS
// client with certificate checks, the store's steps (`saveFrieghtHeader`, `saveFrieghtDetails`)
// through the database adapter on better-sqlite3 on a file. Not real: the booking (made up, 40
// drops of 25 invoices of 20 SKU lines), the stand-in server (its answer ready-made, so its own
// serialisation is not in the figures), the emptied tables before each store.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { largeBooking } from '../sim/bookings.ts';
import { startSim } from '../sim/server.ts';
import { installPlatform } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { SFreight } from '../src/server/SFreight.ts';
import { parseBookings } from '../src/server/freightParse.ts';
import { resetRequestValues } from '../src/server/request.ts';
import BetterSqlite from 'better-sqlite3';
import { DATABASE_NAME, DbHelper } from '../src/store/db/DbHelper.ts';
import type { Database, SqlValue } from '../src/store/db/Database.ts';
import { saveFrieghtDetails, saveFrieghtHeader } from '../src/services/push/bookingStore.ts';
import type { FrieghtHeaderModel } from '../src/store/tables/FrieghtHeader.ts';
import { Session } from '../src/store/Session.ts';
import { aim, measure, medianOf, report, simSettings } from './harness.ts';

const RUNS = 15;
const DROPS = 40;
const INVOICES = 25;
const SKU_LINES = 20;
const VEHICLE = '1090';
const LIST_ROUTE = '/getAvailable/frieght/assignment';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function heapUsed(): number {
  return process.memoryUsage().heapUsed;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** Heap after a full collection while `keep` holds what `make` built. */
async function retainedBy(make: () => Promise<unknown>): Promise<{ atEnd: number; retained: number }> {
  collect();
  const before = heapUsed();
  const kept = await make();
  const atEnd = heapUsed() - before;
  collect();
  const retained = heapUsed() - before;
  if (kept === undefined) throw new Error('nothing built');
  return { atEnd, retained };
}

/** Every row of the tables the store filled, as (table, insert map), in the order it wrote them. */
async function storedRows(
  db: Database,
  tables: readonly string[],
): Promise<[string, Record<string, SqlValue>][]> {
  const rows: [string, Record<string, SqlValue>][] = [];
  for (const table of tables)
    for (const row of await db.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`))
      rows.push([table, { ...row }]);
  return rows;
}

/** The user tables of the file that hold rows. */
async function filledTables(db: Database): Promise<string[]> {
  const names = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const filled: string[] = [];
  for (const { name } of names) {
    const table = String(name);
    if ((await db.rawQuery(`SELECT 1 FROM ${table} LIMIT 1`)).length > 0) filled.push(table);
  }
  return filled;
}

/** Whole numbers as integers, as the store binds them. */
const bindable = (value: SqlValue): SqlValue =>
  typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;

/**
 * The booking's store as the booking list and a push store it (`saveFrieghtHeader`, then
 * `saveFrieghtDetails`), beside a bulk insert of the very rows it leaves, through statements
 * prepared beforehand, in one transaction on the same file.
 */
async function benchBookingStore(dataDir: string, body: string): Promise<void> {
  await DbHelper.closeInstance();
  installPlatform(createNodePlatform({ dataDir }));
  const db: Database = await DbHelper.getInstance();
  const header = (): FrieghtHeaderModel => parseBookings(JSON.parse(body), 'list')[0] as FrieghtHeaderModel;
  const store = async (booking: FrieghtHeaderModel): Promise<void> => {
    await saveFrieghtHeader(db, booking);
    await saveFrieghtDetails(db, booking, false);
  };
  await store(header());
  const tables = await filledTables(db);
  const rows = await storedRows(db, tables);
  const empty = async () => {
    await db.transaction(async (txn) => {
      for (const table of tables) await txn.delete(table);
    });
  };
  const raw = new BetterSqlite(join(dataDir, 'databases', DATABASE_NAME));
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  const prepared = rows.map(([table, values]) => {
    const columns = Object.keys(values);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return { sql, values: Object.values(values).map(bindable) };
  });
  const statements = new Map(
    [...new Set(prepared.map(({ sql }) => sql))].map((sql) => [sql, raw.prepare(sql)]),
  );
  const bound = prepared.map(({ sql, values }) => ({ statement: statements.get(sql), values }));
  const bulkInsert = async () => {
    raw.transaction(() => {
      for (const { statement, values } of bound) statement?.run(...values);
    })();
  };
  // The two take turns on emptied tables; only the stores are timed, each of a booking parsed
  // afresh beforehand (the store sets fields of the models it is given).
  const storeTimes: number[] = [];
  const bulkTimes: number[] = [];
  for (let run = -1; run < 9; run++) {
    const booking = header();
    for (const [times, work] of [
      [storeTimes, () => store(booking)],
      [bulkTimes, bulkInsert],
    ] as const) {
      await empty();
      const start = performance.now();
      await work();
      if (run >= 0) times.push(performance.now() - start);
    }
  }
  const stored = medianOf(`store the booking (${rows.length} rows, ${tables.length} tables)`, storeTimes);
  const bulk = medianOf('prepared bulk insert of the same rows, one transaction', bulkTimes);
  raw.close();
  await DbHelper.closeInstance();
  report('booking store (Node, as the booking list and a push store it)', [{ ...stored, baseline: bulk }]);
  aim({ what: 'booking store vs prepared bulk insert', figure: stored, baseline: bulk, limit: 2 });
}

export async function benchFreight(): Promise<void> {
  const booking = largeBooking({
    vehicleID: VEHICLE,
    drops: DROPS,
    invoicesPerDrop: INVOICES,
    skuLinesPerInvoice: SKU_LINES,
  });
  const sim = await startSim({ seed: (state) => state.bookings.push(booking) });
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-freight-'));
  try {
    installPlatform(createNodePlatform({ dataDir, trustedCa: sim.ca }));
    resetRequestValues();
    Session.getInstance().serverCredModal = simSettings(sim);
    const quiet = console.log;
    const download = async (): Promise<unknown> => {
      console.log = () => undefined; // the request's debug lines would swamp the report
      try {
        const result = await SFreight.getListFrieghtHeaderDetails(VEHICLE);
        if (!result.Result || result.value?.length !== 1) throw new Error(`download failed: ${result.Msg}`);
        return result.value;
      } finally {
        console.log = quiet;
      }
    };

    // The route's own answer, checked once; the timed runs get the same body ready-made, so
    // the stand-in's serialisation is not in the figures.
    await download();
    const body = JSON.stringify([booking]);
    sim.fault(
      LIST_ROUTE,
      { kind: 'answer', status: 200, body, contentType: 'application/json; charset=utf-8' },
      { times: 1000 },
    );

    // The two take turns, each run after a full collection: one run's garbage is not charged to
    // the next, and the heap's state falls on both alike.
    const jsonTimes: number[] = [];
    const parseTimes: number[] = [];
    for (let run = -3; run < RUNS; run++) {
      for (const [times, work] of [
        [jsonTimes, () => JSON.parse(body) as unknown],
        [parseTimes, () => parseBookings(JSON.parse(body), 'list')],
      ] as const) {
        collect();
        const start = performance.now();
        if (work() === undefined) throw new Error('nothing parsed');
        if (run >= 0) times.push(performance.now() - start);
      }
    }
    const baseline = medianOf('JSON.parse of the body', jsonTimes);
    const parse = medianOf('parse: body text to booking tree', parseTimes);
    const whole = await measure('download + parse (loopback HTTPS)', RUNS, async () => {
      await download();
    });
    aim({ what: 'booking parse vs JSON.parse', figure: parse, baseline, limit: 1.5 });
    report(
      `freight (${DROPS} drops x ${INVOICES} invoices x ${SKU_LINES} SKU lines, body ${megabytes(body.length)})`,
      [
        { ...parse, baseline },
        { ...whole, baseline },
      ],
    );

    const jsonTree = await retainedBy(async () => JSON.parse(body));
    const tree = await retainedBy(download);
    console.log(
      `  heap: download ${megabytes(tree.atEnd)} in use at its end (before any collection), ` +
        `booking tree retained ${megabytes(tree.retained)}; JSON.parse tree alone ${megabytes(jsonTree.retained)}; ` +
        `process peak RSS ${megabytes(process.resourceUsage().maxRSS * 1024)}`,
    );
    // Last: it installs a platform of its own.
    await benchBookingStore(join(dataDir, 'store'), body);
  } finally {
    sim.clearFaults();
    await sim.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
