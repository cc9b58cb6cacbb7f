// The dashboard's per-position pipeline over bookings of 5, 50 and 500 destinations: the median
// time of one fix (the pipeline with every step it starts, then the GPS-log write the location
// service makes for the same fix), beside that GPS-log write alone, in the same run; each figure
// the median of three runs of 200 fixes, the runs of every case taking turns.
// Real: the controller and its steps, the store (better-sqlite3 on a file), the driving-event
// checks (stop, hard braking, speeding) with their stores, the Node preference store (a JSON
// file shared by the contexts, each change appended to its journal under the file's lock, the
// journal folded into the file as it grows) written on every fix since the speed changes each
// fix, and the whole GPS-log write of `LogSys.handleSendingLog` (interval read, connectivity check, the row
// under a free id and its queue record in one commit), timed until the sender's 3-second wait
// begins. Not real: the fixes (a road of made-up positions a few metres apart, outside every
// fence); the connectivity look-up, answered by a stub; the screen, camera, sounds, dialogs and
// notifications, recorders of the test ports; the waits: the stop check's 2-second settle ends at
// the next turn of the event loop, and the sender's 3-second wait never ends (no sender runs).

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { largeBooking } from '../sim/bookings.ts';
import type { DashboardController } from '../src/dashboard/DashboardController.ts';
import { fixAt } from '../src/app/testing/fakePorts.ts';
import { createTrackingPorts } from '../src/dashboard/trackingPorts.ts';
import { installPlatform, platform, type Preferences } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { LogSys } from '../src/services/location/LogSys.ts';
import { formatDateTime, PATTERN_TRIM } from '../src/store/dateTime.ts';
import type { Database } from '../src/store/db/Database.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';
import { LDestination } from '../src/store/tables/Destination.ts';
import { LOdoReq, OdoModel } from '../src/store/tables/Odo.ts';
import { controllers } from '../src/toolkit/controllers.ts';
import { parseBooking, saveTripRow, startDashboard, storeBooking } from '../test/storeBooking.ts';
import { aim, medianOf, report, type BenchResult } from './harness.ts';

const FIXES = 200;
const ROUNDS = 3;
const DROP_COUNTS = [5, 50, 500] as const;
const BATCH = 'BATCH-BENCH';
const ORIGIN = { lat: 14.5547, lng: 121.0244 };
/** What `LogSys.handleSendingLog` waits before it starts the sender. */
const SENDER_WAIT_MS = 3000;

let logSecond = Date.UTC(2025, 0, 1);
/** Called when a GPS-log write reaches the sender's wait: its row and record are committed. */
let onSenderWait: (() => void) | null = null;

/** The location service's write of a fix, from the row it builds to the commit of row and record. */
async function gpsLogWrite(
  c: DashboardController,
  db: Database,
  position: { latitude: number; longitude: number },
  speed: number,
): Promise<void> {
  const vehicle = c.vehicle;
  if (vehicle === null) throw new Error('the trip has no truck');
  const row = LogSys.buildRow(vehicle, fixAt(position, { speed }), c.destinationModel, 'not still');
  // One row a second, as the unique key allows; a fix here comes far more often.
  logSecond += 1000;
  row.tDate = formatDateTime(new Date(logSecond), 'yyyy-MM-dd HH:mm:ss.SSS');
  row.LOGUNIQUEDATETIME = formatDateTime(new Date(logSecond), PATTERN_TRIM);
  const committed = new Promise<void>((resolve) => (onSenderWait = resolve));
  // Forced, as the dashboard's rows are: the made-up seconds run ahead of the clock.
  const write = LogSys.handleSendingLog(db, row, true);
  await Promise.race([committed, write]);
  onSenderWait = null;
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
    const base = createNodePlatform({ dataDir, dns: { lookup: async () => ['127.0.0.1'] } });
    installPlatform({
      ...base,
      timers: {
        // The waits of the real steps are not their work: the sender's never ends (no sender
        // runs here), every other one (the stop check's 2-second settle) ends at the next turn.
        delay: (ms) => {
          if (ms !== SENDER_WAIT_MS) return new Promise<void>((resolve) => setImmediate(resolve));
          onSenderWait?.();
          return new Promise<void>(() => undefined);
        },
      },
    });
    const db = await DbHelper.getInstance();
    console.log = () => undefined; // the controller's console lines would swamp the report

    let step = 0;
    // Fixes along a road south-west of the origin, a few metres apart, outside every fence, at a
    // speed that changes every fix (between 28 and 40 km/h: no braking hard enough to report).
    const nextFix = (): { position: { latitude: number; longitude: number }; speed: number } => {
      step += 1;
      return {
        position: { latitude: ORIGIN.lat - 0.02 - step * 0.00005, longitude: ORIGIN.lng - 0.01 },
        speed: 8 + (step % 7) * 0.5,
      };
    };
    const rows: (BenchResult & { baseline?: BenchResult })[] = [];
    const pipelineAt = new Map<string, BenchResult>();
    const preferences = await platform.preferences.getInstance();
    const tracking = createTrackingPorts();
    const cases = [
      ['onpick', 'PICKUP'],
      ['selectdestination', 'DROPOFF'],
      ['onroute', 'DROPOFF'],
    ] as const;
    for (const drops of DROP_COUNTS) {
      const batchID = `${BATCH}-${drops}`;
      await storeBooking(
        db,
        parseBooking(largeBooking({ batchID, drops, invoicesPerDrop: 3, skuLinesPerInvoice: 4 })),
      );
      await LOdoReq.save(db, new OdoModel({ locatorID: batchID, odoType: 'odometer start', odometer: '1' }));
    }
    // Per case, the medians of its rounds: write alone, pipeline alone, the whole fix.
    const medians = new Map<string, [number[], number[], number[]]>();
    // Each round runs every case in turn, so the store and heap growing over the run fall on
    // every booking size alike, not on the largest, measured last.
    for (let round = 0; round < ROUNDS; round++) {
      for (const drops of DROP_COUNTS) {
        for (const [routeStatus, behaviour] of cases) {
          const c = await startTrip(db, `${BATCH}-${drops}`, routeStatus, behaviour, preferences);
          // The project's own driving-event checks in place of the test ports' recorders.
          c.ports.drivingEvents = tracking.drivingEvents;
          const fix = async (): Promise<number> => {
            const { position, speed } = nextFix();
            return timed(async () => {
              c.onPositionFix(fixAt(position, { speed }));
              await c.settled();
            });
          };
          // Write alone, pipeline alone and the whole fix take turns, so drift of the disk's
          // speed falls on all three alike.
          const roundTimes: [number[], number[], number[]] = [[], [], []];
          for (let run = -10; run < FIXES; run++) {
            const a = nextFix();
            const write = await timed(() => gpsLogWrite(c, db, a.position, a.speed));
            const pipeline = await fix();
            const d = nextFix();
            const whole = await timed(async () => {
              c.onPositionFix(fixAt(d.position, { speed: d.speed }));
              await c.settled();
              await gpsLogWrite(c, db, d.position, d.speed);
            });
            if (run < 0) continue; // warm-up
            roundTimes[0].push(write);
            roundTimes[1].push(pipeline);
            roundTimes[2].push(whole);
          }
          if (c.backgroundErrors.length > 0)
            throw new Error(`pipeline failed: ${String(c.backgroundErrors[0]?.error)}`);
          const key = `${drops} ${routeStatus}`;
          const kept = medians.get(key) ?? [[], [], []];
          roundTimes.forEach((times, index) => kept[index]?.push(medianOf('', times).medianMs));
          medians.set(key, kept);
        }
      }
    }
    for (const drops of DROP_COUNTS) {
      for (const [routeStatus] of cases) {
        const [writes, pipelines, wholes] = medians.get(`${drops} ${routeStatus}`) ?? [[], [], []];
        const baseline = medianOf('GPS-log write alone', writes);
        const pipeline = medianOf('  pipeline alone', pipelines);
        rows.push({ ...medianOf(`${drops} drops, ${routeStatus}: fix+log write`, wholes), baseline });
        rows.push({ ...pipeline, baseline });
        pipelineAt.set(`${drops} ${routeStatus}`, { ...pipeline, name: `${drops} drops, ${routeStatus}` });
      }
    }
    console.log = quiet;
    report(
      `dashboard pipeline (medians of ${ROUNDS} runs of ${FIXES} fixes, real driving events, file preferences)`,
      rows,
    );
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
