import { DateHelper } from '../DateHelper.ts';
import type { Database, SqlRow, SqlValue } from '../db/Database.ts';
import { contextDatabase } from '../db/contextDatabase.ts';
import { firstRow, stored, text, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';
import { insertUnlessDuplicate } from '../db/uniqueKey.ts';
import { nextTurn } from '../nextTurn.ts';
import { EXCEPTIONS_ID, LExceptions, type ExceptionsModel } from './Exceptions.ts';

const TABLE = 'tblLog';
/** A date text in the stored form, which compares in time order. */
const DATED = "tDate GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'";
const UNIQUE_COLUMN = 'LOGUNIQUEDATETIME';
const UNIQUE_INDEX = 'idx_log_unique_datetime';
const ID_COLUMN = 'logID';
/** Row ids per clean-up statement: a few milliseconds of work each. */
const CLEAN_UP_SLICE = 2000;
/**
 * No queued "log" record names the row. Looked up by the queue's index per row, where a
 * `NOT IN` list would be built anew for every slice; a row without an id stays only while
 * some "log" record is queued, as `NOT IN` over that list would keep it.
 */
const NOT_QUEUED =
  "NOT EXISTS (SELECT 1 FROM tblOffline o WHERE o.refID = tblLog.logID AND o.type = 'log') " +
  "AND (logID IS NOT NULL OR NOT EXISTS (SELECT 1 FROM tblOffline WHERE type = 'log' AND refID IS NOT NULL))";

const COLUMNS = columnTable(
  TABLE,
  [
    keyColumn('cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
    column('logID', 'TEXT', stored),
    column('driverID', 'TEXT', stored),
    column('vehicleID', 'TEXT', stored),
    column('bookingID', 'TEXT', stored),
    column('tDate', 'TEXT', stored),
    column('latitude', 'DOUBLE', stored),
    column('longitude', 'DOUBLE', stored),
    column('speed', 'TEXT', stored),
    column('accuracy', 'TEXT', stored),
    column('gsmSignal', 'TEXT', stored),
    column('batteryStatus', 'TEXT', stored),
    column('chargingStatus', 'TEXT', stored),
    column('status', 'TEXT', stored),
    laterColumn('triggerStatus', 'TEXT', stored),
    laterColumn('logStatus', 'TEXT', stored),
    laterColumn('savingStatus', 'INTEGER DEFAULT 0', stored),
    laterColumn('sendStatus', 'TEXT', stored),
    laterColumn(UNIQUE_COLUMN, 'TEXT', text),
  ],
  {
    uniqueIndex: { name: UNIQUE_INDEX, column: UNIQUE_COLUMN },
    // The queue's senders and the free-id check read one row by its id among weeks of rows.
    lookupIndexes: [{ name: 'idx_log_id', columns: [ID_COLUMN] }],
  },
);

export const TblLog = COLUMNS.step;

/** One GPS log row. `LOGUNIQUEDATETIME` is the save second, unique across all contexts. */
export class LogModel extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): LogModel {
    return new LogModel(COLUMNS.read(row));
  }
}

/** A logged position of the trip's track. */
export interface TrackRow {
  cID: number;
  tDate: unknown;
  latitude: number;
  longitude: number;
}

function trackRows(rows: readonly SqlRow[]): TrackRow[] {
  return rows.flatMap((row) => {
    const [cID, latitude, longitude] = [row['cID'], row['latitude'], row['longitude']].map(Number) as [
      number,
      number,
      number,
    ];
    const readable = row['latitude'] !== null && row['longitude'] !== null;
    return readable && Number.isFinite(latitude) && Number.isFinite(longitude)
      ? [{ cID, tDate: row['tDate'], latitude, longitude }]
      : [];
  });
}

export class LLog {
  /**
   * Stores the row unless a row of the same second is already stored (another context may have
   * won that second); that duplicate is dropped quietly. Answers whether the row was stored: only
   * a stored row may be queued. Any other failure reaches the caller.
   */
  static async save(database: Database, model: LogModel): Promise<boolean> {
    return insertUnlessDuplicate(database, TABLE, model.getClient(), UNIQUE_COLUMN, UNIQUE_INDEX);
  }

  /**
   * Stores the row under a new id (`prefix` and now, as `DateHelper.getLogID`) that no stored row
   * holds, taken in the insert's transaction: another context on the same file, whose memory of
   * issued ids is its own, cannot take the same id in between. Sets `model.logID`; answers
   * whether the row was stored.
   */
  static async saveUnderNewID(database: Database, model: LogModel, prefix: string): Promise<boolean> {
    return database.transaction(async (txn) => {
      model.logID = await DateHelper.getUnusedLogID(txn, prefix, TABLE, ID_COLUMN);
      return LLog.save(txn, model);
    });
  }

  /**
   * A new id that no stored row holds, for a row that is named before it is stored (its SMS
   * report goes first). Unlike `saveUnderNewID`, another context may take it before the insert.
   */
  static async newID(database: Database, prefix: string): Promise<string> {
    return DateHelper.getUnusedLogID(database, prefix, TABLE, ID_COLUMN);
  }

  /**
   * Stores a change row and its driving event under one new id that neither table holds, in one
   * transaction, as `saveUnderNewID` does. Sets `model.logID` and `event.LOCATORID`; answers
   * which of the two were stored.
   */
  static async saveWithEventUnderNewID(
    database: Database,
    model: LogModel,
    event: ExceptionsModel,
    prefix: string,
  ): Promise<{ log: boolean; event: boolean }> {
    return database.transaction(async (txn) => {
      const id = await DateHelper.getUnusedLogID(txn, prefix, TABLE, ID_COLUMN, EXCEPTIONS_ID);
      model.logID = id;
      event.LOCATORID = id;
      const log = await LLog.save(txn, model);
      return { log, event: await LExceptions.save(txn, event) };
    });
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
   * row that a queued "log" record has still to send. Works through the table in slices of row
   * ids, each its own statement, and lets other work run before each of them: weeks of rows are
   * never one long pause of the context.
   */
  static async deleteOptimize(database: Database, dateTime: string): Promise<void> {
    // Apart, each is one step down the key's tree; together they are a scan of the whole table.
    const low = await LLog.idBound(database, 'MIN');
    await nextTurn();
    const high = await LLog.idBound(database, 'MAX');
    if (low === null || high === null) return;
    for (let after = low - 1; after < high; after += CLEAN_UP_SLICE) {
      await nextTurn();
      await database.delete(TABLE, `cID > ? AND cID <= ? AND tDate < ? AND ${DATED} AND ${NOT_QUEUED}`, [
        after,
        after + CLEAN_UP_SLICE,
        dateTime,
      ]);
    }
  }

  private static async idBound(database: Database, bound: 'MIN' | 'MAX'): Promise<number | null> {
    const [row] = await database.rawQuery(`SELECT ${bound}(cID) AS id FROM ${TABLE}`);
    const id = Number(row?.['id'] ?? NaN);
    return Number.isFinite(id) ? id : null;
  }

  /**
   * The positions logged for a booking after row `afterCID`, oldest first: what the trip's
   * distance is summed from. Rows without a readable position are left out.
   */
  static async getTrack(database: Database, bookingID: string, afterCID: number): Promise<TrackRow[]> {
    const rows = await database.rawQuery(
      'SELECT cID, tDate, latitude, longitude FROM tblLog WHERE cID > ? AND bookingID = ? ORDER BY cID',
      [afterCID, bookingID],
    );
    return trackRows(rows);
  }

  /**
   * The booking that the trip's destination row names for its log (DELIVERYID; null without a
   * row) with the positions logged for it after row `afterCID`, as `getTrack`: one read per fix.
   */
  static async getTrackOfTrip(
    database: Database,
    afterCID: number,
  ): Promise<{ bookingID: string | null; track: TrackRow[] }> {
    const rows = await database.rawQuery(
      'SELECT d.DELIVERYID AS booking, l.cID, l.tDate, l.latitude, l.longitude ' +
        'FROM (SELECT DELIVERYID FROM TblDestination LIMIT 1) d ' +
        "LEFT JOIN tblLog l ON d.DELIVERYID <> '' AND l.bookingID = d.DELIVERYID AND l.cID > ? ORDER BY l.cID",
      [afterCID],
    );
    const booking = rows[0]?.['booking'];
    return {
      bookingID: typeof booking === 'string' ? booking : null,
      track: trackRows(rows.filter((row) => row['cID'] !== null)),
    };
  }

  /** The highest speed logged since `dateTime`, speeds compared as numbers; 0 when there is none. */
  static async getTopSpeed(dateTime: string): Promise<number> {
    const database = await contextDatabase();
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
