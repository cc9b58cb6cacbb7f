// The dashboard's per-position pipeline over bookings of 5, 50 and 500 destinations, with the
// real driving-event checks and the Node preference store: the median time of one fix (the
// pipeline with every step it starts, and the GPS-log write the location service makes for the
// same fix), beside the GPS-log write alone, in the same run.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { largeBooking } from '../sim/bookings.ts';
import type { DashboardController } from '../src/dashboard/DashboardController.ts';
import { fixAt } from '../src/app/testing/fakePorts.ts';
import { installPlatform, type Preferences } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { DateHelper } from '../src/store/DateHelper.ts';
import { formatDateTime, PATTERN_TRIM } from '../src/store/dateTime.ts';
import type { Database } from '../src/store/db/Database.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';
import { LDestination } from '../src/store/tables/Destination.ts';
import { LLog, LogModel } from '../src/store/tables/Log.ts';
import { LOdoReq, OdoModel } from '../src/store/tables/Odo.ts';
import { LOffline, OfflineModel } from '../src/store/tables/Offline.ts';
import { controllers } from '../src/toolkit/controllers.ts';
import { parseBooking, saveTripRow, startDashboard, storeBooking } from '../test/storeBooking.ts';
import { performance } from 'node:perf_hooks';
import { platform } from '../src/platform/index.ts';
import { aim, report, type BenchResult } from './harness.ts';

const RUNS = 200;
const DROP_COUNTS = [5, 50, 500] as const;
const BATCH = 'BATCH-BENCH';
const ORIGIN = { lat: 14.5547, lng: 121.0244 };

let logSecond = Date.UTC(2025, 0, 1);

/** What the location service stores and queues for a fix: one GPS log row and its "log" record. */
async function gpsLogWrite(db: Database, latitude: number, longitude: number): Promise<void> {
  logSecond += 1000; // one row per second, as the unique key allows
  const logID = DateHelper.getLogID('1001');
  await LLog.save(
    db,
    new LogModel({
      logID,
      driverID: '501',
      vehicleID: '1001',
      bookingID: BATCH,
      tDate: formatDateTime(new Date(logSecond), 'yyyy-MM-dd HH:mm:ss.SSS'),
      latitude,
      longitude,
      speed: 43.2,
      accuracy: 5,
      gsmSignal: '3',
      batteryStatus: 80,
      chargingStatus: 'No',
      status: 'onroute',
      triggerStatus: 'not still',
      LOGUNIQUEDATETIME: formatDateTime(new Date(logSecond), PATTERN_TRIM),
    }),
  );
  await LOffline.save(
    db,
    new OfflineModel({ refID: logID, type: 'log', action: 'Saving', status: 'waiting' }),
  );
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const at = (index: number): number => sorted[index] ?? Number.NaN;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function startTrip(
  db: Database,
  batchID: string,
  routeStatus: string,
  behaviour: string,
  preferences: Preferences,
): Promise<DashboardController> {
  controllers.clear();
  await LDestination.delete(db);
  await saveTripRow(db, batchID, ORIGIN, routeStatus, behaviour, 'yes');
  const { c } = await startDashboard(db, { preferences });
  return c;
}

export async function benchDashboard(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-dashboard-'));
  const quiet = console.log;
  try {
    await DbHelper.closeInstance();
    installPlatform(createNodePlatform({ dataDir }));
    const db = await DbHelper.getInstance();
    console.log = () => undefined; // the controller's console lines would swamp the report

    let step = 0;
    // Fixes along a road south-west of the origin, a few metres apart, outside every fence.
    const nextPosition = (): { latitude: number; longitude: number } => {
      step += 1;
      return { latitude: ORIGIN.lat - 0.02 - step * 0.00005, longitude: ORIGIN.lng - 0.01 };
    };
    const rows: (BenchResult & { baseline?: BenchResult })[] = [];
    const pipelineAt = new Map<string, BenchResult>();
    // The Node platform's preference store: a JSON file shared by the contexts.
    const preferences = await platform.preferences.getInstance();
    for (const drops of DROP_COUNTS) {
      const batchID = `${BATCH}-${drops}`;
      await storeBooking(
        db,
        parseBooking(largeBooking({ batchID, drops, invoicesPerDrop: 3, skuLinesPerInvoice: 4 })),
      );
      await LOdoReq.save(db, new OdoModel({ locatorID: batchID, odoType: 'odometer start', odometer: '1' }));
      for (const [routeStatus, behaviour] of [
        ['onpick', 'PICKUP'],
        ['selectdestination', 'DROPOFF'],
        ['onroute', 'DROPOFF'],
      ] as const) {
        const c = await startTrip(db, batchID, routeStatus, behaviour, preferences);
        // Write alone, pipeline alone and the whole fix take turns, so drift of the disk's speed
        // falls on all three alike.
        const writes: number[] = [];
        const pipelines: number[] = [];
        const wholes: number[] = [];
        for (let run = -10; run < RUNS; run++) {
          const a = nextPosition();
          const write = await timed(() => gpsLogWrite(db, a.latitude, a.longitude));
          const b = nextPosition();
          const pipeline = await timed(async () => {
            c.onPositionFix(fixAt(b));
            await c.settled();
          });
          const d = nextPosition();
          const whole = await timed(async () => {
            c.onPositionFix(fixAt(d));
            await c.settled();
            await gpsLogWrite(db, d.latitude, d.longitude);
          });
          if (run < 0) continue; // warm-up
          writes.push(write);
          pipelines.push(pipeline);
          wholes.push(whole);
        }
        if (c.backgroundErrors.length > 0)
          throw new Error(`pipeline failed: ${String(c.backgroundErrors[0]?.error)}`);
        const baseline = { name: 'GPS-log write alone', medianMs: median(writes), runs: RUNS };
        const pipeline = { name: `  pipeline alone`, medianMs: median(pipelines), runs: RUNS };
        rows.push({
          name: `${drops} drops, ${routeStatus}: fix+log write`,
          medianMs: median(wholes),
          runs: RUNS,
          baseline,
        });
        rows.push({ ...pipeline, baseline });
        pipelineAt.set(`${drops} ${routeStatus}`, { ...pipeline, name: `${drops} drops, ${routeStatus}` });
      }
    }
    console.log = quiet;
    report('dashboard pipeline (one fix per run, file preferences)', rows);
    const [fewest, most] = [DROP_COUNTS[0], DROP_COUNTS[DROP_COUNTS.length - 1]];
    for (const routeStatus of ['onpick', 'selectdestination', 'onroute']) {
      const at50 = pipelineAt.get(`50 ${routeStatus}`);
      if (at50) aim({ what: `pipeline, 50 drops, ${routeStatus}`, figure: at50, limit: 1 });
      const small = pipelineAt.get(`${fewest} ${routeStatus}`);
      const large = pipelineAt.get(`${most} ${routeStatus}`);
      if (small && large)
        aim({
          what: `pipeline ${most} vs ${fewest} drops, ${routeStatus}`,
          figure: large,
          baseline: small,
          limit: 1.5,
        });
    }
  } finally {
    console.log = quiet;
    controllers.clear();
    await DbHelper.closeInstance();
    await rm(dataDir, { recursive: true, force: true });
  }
}
