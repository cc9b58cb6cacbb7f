// A child process that drives a stored trip into the origin fence and stops dead once a given
// number of the arrival's time and queue records have gone to the database: it then blocks
// until its parent kills it, so nothing after that statement, a commit included, ever runs.
// argv: the data folder, the count of records after which to stop (0: never).

import { smallBooking, SMALL_BOOKING } from '../sim/bookings.ts';
import { installPlatform, type SqliteEngine } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';
import { LOdoReq, OdoModel, ODOMETER_START } from '../src/store/tables/Odo.ts';
import { at, parseBooking, saveTripRow, startDriving, storeBooking } from './storeBooking.ts';

export type KillChildMessage = { kind: 'stopped' } | { kind: 'arrived'; routeStatus: string };

const [dataDir = '', stopAfterText = '0'] = process.argv.slice(2);
const stopAfter = Number(stopAfterText);
const EVENT = 'origin time in';
const PAIR_TABLE = /^INSERT INTO (tblOffline|TblTimeInOut) /;

function tell(message: KillChildMessage): Promise<void> {
  return new Promise((resolve) => process.send?.(message, () => resolve()));
}

/** The engine with a tap on its writes: the chosen record of the arrival is the last one made. */
function stoppingAfter(engine: SqliteEngine, count: number): SqliteEngine {
  let written = 0;
  return {
    getDatabasesPath: () => engine.getDatabasesPath(),
    async open(path) {
      const connection = await engine.open(path);
      return {
        all: (sql, args) => connection.all(sql, args),
        close: () => connection.close(),
        async run(sql, args) {
          const result = await connection.run(sql, args);
          if (PAIR_TABLE.test(sql) && (args ?? []).includes(EVENT) && ++written === count) {
            await tell({ kind: 'stopped' });
            Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
          }
          return result;
        },
      };
    },
  };
}

const base = createNodePlatform({ dataDir });
installPlatform({ ...base, sqlite: stoppingAfter(base.sqlite, stopAfter) });
const db = await DbHelper.getInstance();
const { batchID, origin } = SMALL_BOOKING;
await storeBooking(db, parseBooking(smallBooking(new Date(2025, 2, 1))));
await saveTripRow(db, batchID, origin.centre, 'onpick', 'PICKUP', 'yes');
// The trip's odometer start is read, so the fence is evaluated at the first fix.
await LOdoReq.save(
  db,
  new OdoModel({ locatorID: batchID, odoType: ODOMETER_START, odometer: '001000', batchID }),
);
const { c, drive } = await startDriving(db);
await drive(at(origin.centre, 1500));
await drive(at(origin.centre));
await tell({ kind: 'arrived', routeStatus: c.deliveryStatus });
process.exit(0);
