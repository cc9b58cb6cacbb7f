// A context for the tracking services: a fresh database, scriptable devices (position feed,
// connection, SMS modem, notifications, sounds, permissions), a scriptable connectivity test
// and a stored truck, with the per-context singletons of the services started afresh.

import { createNodeDevices, type NodeDevices } from '../src/platform/node/index.ts';
import type { Platform } from '../src/platform/index.ts';
import { NetworkStatusService } from '../src/services/network/NetworkStatusService.ts';
import { AutoSender } from '../src/services/queue/AutoSender.ts';
import { SMSService } from '../src/services/sms/SMSService.ts';
import { Session } from '../src/store/Session.ts';
import type { Database } from '../src/store/db/Database.ts';
import { LLoggerDetails, LoggerDetailsModel } from '../src/store/tables/LoggerDetails.ts';
import { LLog, LogModel } from '../src/store/tables/Log.ts';
import { LVehicle, VehicleModel } from '../src/store/tables/Vehicle.ts';
import { UserLocationModel, type UserLocationFields } from '../src/services/location/UserLocationModel.ts';
import { openTestContext } from './context.ts';
import { scriptedNetwork, type ScriptedNetwork } from './queueContext.ts';

export interface TrackingContext {
  db: Database;
  dataDir: string;
  platform: Platform;
  /**
   * The same object whose members go into the platform, so what a test scripts on it is what the
   * services meet.
   */
  devices: NodeDevices;
  /** The connectivity test (DNS look-up of the main host): `online` decides what it answers. */
  dns: ScriptedNetwork;
  /** Every delay asked of the timers, which complete at once. */
  delays: number[];
}

/**
 * The shared services are cleared before the new context is opened, so nothing held from an
 * earlier test meets the new database.
 */
export async function openTrackingContext(): Promise<TrackingContext> {
  NetworkStatusService.dispose();
  SMSService.reset();
  AutoSender.reset();
  const session = Session.getInstance();
  // The session outlives a single context, so these four are emptied by hand. A test that needs a
  // truck in the session assigns it itself: `storeTruck` assigns nothing there.
  session.userModel = null;
  session.vehicleModel = null;
  session.gsmStatus = null;
  session.serverCredModal = null;
  const devices = createNodeDevices();
  const dns = scriptedNetwork();
  const delays: number[] = [];
  // `void` drops the new length that `push` returns, so the promise resolves to undefined.
  const timers = { delay: async (ms: number) => void delays.push(ms) };
  // `dns` and `timers` come after the spread, so they win over device members of the same name.
  const { db, dataDir, platform } = await openTestContext({ ...devices, dns: dns.dns, timers });
  return { db, dataDir, platform, devices, dns, delays };
}

/**
 * `changes` is spread last: `{ speedlimit: 60 }` replaces 80 and keeps the other three, and a key
 * given as undefined also replaces its default.
 */
export function truckModel(changes: Partial<VehicleModel> = {}): VehicleModel {
  return new VehicleModel({
    vehicleID: '1001',
    plateNumber: 'ABC 1234',
    speedlimit: 80,
    sMSGateway: '09170000001',
    ...changes,
  });
}

/**
 * Returns the row read back, not the model passed to `save`, so tests see what the database holds.
 */
export async function storeTruck(db: Database, changes: Partial<VehicleModel> = {}): Promise<VehicleModel> {
  await LVehicle.save(db, truckModel(changes));
  return (await LVehicle.getVehicle(db)) as VehicleModel;
}

export async function storeLoggerSettings(
  db: Database,
  intervalSeconds: string,
  smsMinutes: string | null,
): Promise<void> {
  // The interval is converted from text ('30' becomes 30, '' becomes 0); the SMS minutes go in
  // unconverted, null included.
  await LLoggerDetails.save(
    db,
    new LoggerDetailsModel({ INTERVAL_LOGGER: Number(intervalSeconds), smslogger: smsMinutes }),
  );
}

/** A local date-time text `ms` before now, in full form. */
export function before(ms: number): string {
  const moment = new Date(Date.now() - ms);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  // Months count from 0, hence the + 1. 5 March 2025, 07:08:09 and 4 ms gives "2025-03-05
  // 07:08:09.004".
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.${pad(moment.getMilliseconds(), 3)}`
  );
}

/**
 * Never set back, not even by `openTrackingContext`, so tests should not count on a row being
 * `old1`.
 */
let rowNumber = 0;

/** Stores a GPS log row dated `ageMs` ago. */
export async function storeLogRow(
  db: Database,
  ageMs: number,
  changes: Partial<LogModel> = {},
): Promise<void> {
  rowNumber += 1;
  // Taken once, so both date fields share one moment. `slice(0, 19)` cuts the milliseconds, and
  // the `#` number keeps rows of the same second distinct. A `tDate` in `changes` leaves
  // LOGUNIQUEDATETIME as built here.
  const tDate = before(ageMs);
  await LLog.save(
    db,
    new LogModel({
      logID: `old${rowNumber}`,
      driverID: 'D1',
      vehicleID: '1001',
      bookingID: 'B1',
      tDate,
      latitude: 14.5,
      longitude: 121.0,
      speed: 20,
      accuracy: 5,
      batteryStatus: 80,
      chargingStatus: 'No',
      status: 'active',
      LOGUNIQUEDATETIME: `${tDate.slice(0, 19)}#${rowNumber}`,
      ...changes,
    }),
  );
}

/**
 * Same point as `storeLogRow` uses, so a fix and a stored row coincide unless `changes` moves one.
 */
export function locationModel(changes: Partial<UserLocationFields> = {}): UserLocationModel {
  return new UserLocationModel({
    latitude: 14.5,
    longitude: 121.0,
    accuracy: 5,
    altitude: 10,
    heading: 90,
    speed: 0,
    isMoving: true,
    batteryLevel: 0.87,
    isCharging: true,
    activityConfidence: 90,
    activityType: 'in_vehicle',
    ...changes,
  });
}

/**
 * A table name cannot be a bound parameter, so it is written into the SQL: pass fixed names only.
 * SQLite promises no order without ORDER BY, and tests may compare by position.
 */
export const storedRows = (db: Database, table: string) =>
  db.rawQuery(`SELECT * FROM ${table} ORDER BY rowid`);
