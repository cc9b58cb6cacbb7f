import type { Database, SqlValue } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import {
  assignFields,
  firstRow,
  stored,
  text,
  type ModelInit,
  type RowMap,
  type Stored,
} from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';
import { insertUnlessDuplicate } from '../db/uniqueKey.ts';

const TABLE = 'tblLog';
/** A date text in the stored form, which compares in time order. */
const DATED = "tDate GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'";
const UNIQUE_COLUMN = 'LOGUNIQUEDATETIME';
const UNIQUE_INDEX = 'idx_log_unique_datetime';

export const TblLog = schemaStep({
  table: TABLE,
  columns: [
    ['cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['logID', 'TEXT'],
    ['driverID', 'TEXT'],
    ['vehicleID', 'TEXT'],
    ['bookingID', 'TEXT'],
    ['tDate', 'TEXT'],
    ['latitude', 'DOUBLE'],
    ['longitude', 'DOUBLE'],
    ['speed', 'TEXT'],
    ['accuracy', 'TEXT'],
    ['gsmSignal', 'TEXT'],
    ['batteryStatus', 'TEXT'],
    ['chargingStatus', 'TEXT'],
    ['status', 'TEXT'],
  ],
  later: [
    ['triggerStatus', 'TEXT'],
    ['logStatus', 'TEXT'],
    ['savingStatus', 'INTEGER DEFAULT 0'],
    ['sendStatus', 'TEXT'],
    [UNIQUE_COLUMN, 'TEXT'],
  ],
  uniqueIndex: { name: UNIQUE_INDEX, column: UNIQUE_COLUMN },
});

/** One GPS log row. `LOGUNIQUEDATETIME` is the save second, unique across all contexts. */
export class LogModel {
  logID: Stored = null;
  driverID: Stored = null;
  vehicleID: Stored = null;
  bookingID: Stored = null;
  tDate: Stored = null;
  latitude: Stored = null;
  longitude: Stored = null;
  speed: Stored = null;
  accuracy: Stored = null;
  gsmSignal: Stored = null;
  batteryStatus: Stored = null;
  chargingStatus: Stored = null;
  status: Stored = null;
  triggerStatus: Stored = null;
  logStatus: Stored = null;
  savingStatus: Stored = null;
  sendStatus: Stored = null;
  LOGUNIQUEDATETIME: string | null = null;

  constructor(init: ModelInit<LogModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): LogModel {
    return new LogModel({
      logID: stored(row, 'logID'),
      driverID: stored(row, 'driverID'),
      vehicleID: stored(row, 'vehicleID'),
      bookingID: stored(row, 'bookingID'),
      tDate: stored(row, 'tDate'),
      latitude: stored(row, 'latitude'),
      longitude: stored(row, 'longitude'),
      speed: stored(row, 'speed'),
      accuracy: stored(row, 'accuracy'),
      gsmSignal: stored(row, 'gsmSignal'),
      batteryStatus: stored(row, 'batteryStatus'),
      chargingStatus: stored(row, 'chargingStatus'),
      status: stored(row, 'status'),
      triggerStatus: stored(row, 'triggerStatus'),
      logStatus: stored(row, 'logStatus'),
      savingStatus: stored(row, 'savingStatus'),
      sendStatus: stored(row, 'sendStatus'),
      LOGUNIQUEDATETIME: text(row, 'LOGUNIQUEDATETIME'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      logID: this.logID,
      driverID: this.driverID,
      vehicleID: this.vehicleID,
      bookingID: this.bookingID,
      tDate: this.tDate,
      latitude: this.latitude,
      longitude: this.longitude,
      speed: this.speed,
      accuracy: this.accuracy,
      gsmSignal: this.gsmSignal,
      batteryStatus: this.batteryStatus,
      chargingStatus: this.chargingStatus,
      status: this.status,
      triggerStatus: this.triggerStatus,
      logStatus: this.logStatus,
      savingStatus: this.savingStatus,
      sendStatus: this.sendStatus,
      LOGUNIQUEDATETIME: this.LOGUNIQUEDATETIME,
    };
  }
}

export class LLog {
  /**
   * Stores the row unless a row of the same second is already stored (another context may have
   * won that second); that duplicate is dropped quietly. Any other failure reaches the caller, who
   * must not go on to queue a row that was never written.
   */
  static async save(database: Database, model: LogModel): Promise<void> {
    await insertUnlessDuplicate(database, TABLE, model.getClient(), UNIQUE_COLUMN, UNIQUE_INDEX);
  }

  static async getLastLog(database: Database): Promise<LogModel | null> {
    const rows = await database.query(TABLE, { orderBy: 'cID DESC', limit: 1 });
    return firstRow(rows, LogModel.getClientMap);
  }

  static async getLastGpsLog(database: Database): Promise<LogModel | null> {
    const rows = await database.query(TABLE, {
      where: 'logStatus IS NOT NULL',
      orderBy: 'cID DESC',
      limit: 1,
    });
    return firstRow(rows, LogModel.getClientMap);
  }

  static async getLog(database: Database, logID: SqlValue): Promise<LogModel | null> {
    const rows = await database.query(TABLE, { where: 'logID = ?', whereArgs: [logID], limit: 1 });
    return firstRow(rows, LogModel.getClientMap);
  }

  static async updateSentLog(database: Database, logID: SqlValue): Promise<void> {
    await database.update(TABLE, { sendStatus: 'SENT' }, 'logID = ?', [logID]);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  /**
   * Removes the rows logged before `dateTime` (texts of one format compare in time order). A row
   * whose date is not a "yyyy-MM-dd..." text cannot be dated that way and stays, and so does a
   * row that a queued "log" record has still to send.
   */
  static async deleteOptimize(database: Database, dateTime: string): Promise<void> {
    await database.delete(
      TABLE,
      `tDate < ? AND ${DATED} AND logID NOT IN (SELECT refID FROM tblOffline WHERE type = 'log' AND refID IS NOT NULL)`,
      [dateTime],
    );
  }

  /** The highest speed logged since `dateTime`, speeds compared as numbers; 0 when there is none. */
  static async getTopSpeed(dateTime: string): Promise<number> {
    const database = await DbHelper.getInstance();
    const rows = await database.rawQuery(
      'SELECT MAX(CAST(speed AS DOUBLE)) as speed FROM tblLog nolock WHERE tDate >= ?',
      [dateTime],
    );
    const value = rows[0]?.['speed'] ?? null;
    if (value === null) return 0.0;
    const written = String(value);
    const speed = Number(written);
    if (written.trim() === '' || Number.isNaN(speed)) {
      throw new SyntaxError(`Top speed is not a number: ${JSON.stringify(written)}`);
    }
    return speed;
  }
}
