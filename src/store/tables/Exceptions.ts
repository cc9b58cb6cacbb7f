import { platform } from '../../platform/index.ts';
import { DateHelper } from '../DateHelper.ts';
import type { Database, SqlValue } from '../db/Database.ts';
import { firstRow, realNumber, text, wholeNumber, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';
import { insertAtFreeSecond } from '../db/uniqueKey.ts';

const TABLE = 'TblExceptions';
const UNIQUE_COLUMN = 'FINALUNIQUEDATETIME';
const UNIQUE_INDEX = 'idx_final_unique_datetime';
const SAVE_SECOND = { column: UNIQUE_COLUMN, index: UNIQUE_INDEX, kind: 'TYPE' };
/** The event's id column: the key of its "log status" queue record. */
export const EXCEPTIONS_ID = [TABLE, 'LOCATORID'] as const;

const COLUMNS = columnTable(
  TABLE,
  [
    // The key is not kept, but a row whose key is not a whole number is not a row of this table.
    keyColumn('CID', 'INTEGER PRIMARY KEY AUTOINCREMENT', wholeNumber),
    column('LOCATORID', 'TEXT', text),
    column('BATCHID', 'TEXT', text),
    column('TRANSPOREONID', 'TEXT', text),
    column('TYPE', 'TEXT', text),
    column('DATESTART', 'TEXT', text),
    column('DATEEND', 'TEXT', text),
    column('LAT', 'DOUBLE', realNumber),
    column('LNG', 'DOUBLE', realNumber),
    column('STATUS', 'INTEGER', wholeNumber),
    /** NULL while the event is open, 1 once closed. */
    laterColumn('STOPSTATUS', 'INTEGER', wholeNumber),
    laterColumn('UPTIME', 'TEXT', text),
    laterColumn('SENTSTATUS', 'TEXT', text),
    laterColumn(UNIQUE_COLUMN, 'TEXT', text),
  ],
  {
    uniqueIndex: { name: UNIQUE_INDEX, column: UNIQUE_COLUMN },
    // Sent marks and the free-id check read one event by its id; the driving-event checks of every
    // position fix look for the open event of a type, which a table of weeks of events must not scan.
    lookupIndexes: [
      { name: 'idx_exceptions_locator', columns: ['LOCATORID'] },
      { name: 'idx_exceptions_open', columns: ['TYPE', 'STOPSTATUS'] },
    ],
    clientOrder: [
      'LOCATORID',
      'BATCHID',
      'TRANSPOREONID',
      'TYPE',
      'DATESTART',
      'DATEEND',
      'UPTIME',
      'LAT',
      'LNG',
      'STATUS',
      'STOPSTATUS',
      'SENTSTATUS',
      'FINALUNIQUEDATETIME',
    ],
  },
);

export const TblExceptions = COLUMNS.step;

/** One driving event. `FINALUNIQUEDATETIME` is the save second, shared by every event type. */
export class ExceptionsModel extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): ExceptionsModel {
    return new ExceptionsModel(COLUMNS.read(row));
  }
}

export class LExceptions {
  /**
   * Stores the event; an event of another type in its save second moves it to the next free
   * second (set on the model), an event of its own type there drops it quietly. Answers whether
   * it was stored: only a stored event may be queued. Any other failure reaches the caller.
   */
  static async save(database: Database, model: ExceptionsModel): Promise<boolean> {
    const stored = await insertAtFreeSecond(database, TABLE, model.getClient(), SAVE_SECOND);
    if (stored === null) return false;
    model.FINALUNIQUEDATETIME = stored.second === null ? null : String(stored.second);
    return true;
  }

  /**
   * Stores the event under a new id (`prefix` and now) that no stored event holds, taken in the
   * insert's transaction so that another context cannot take it in between. Sets `LOCATORID`;
   * answers whether the event was stored.
   */
  static async saveUnderNewID(database: Database, model: ExceptionsModel, prefix: string): Promise<boolean> {
    return database.transaction(async (txn) => {
      model.LOCATORID = await DateHelper.getUnusedLogID(txn, prefix, ...EXCEPTIONS_ID);
      return LExceptions.save(txn, model);
    });
  }

  static async get(database: Database, locatorID: SqlValue): Promise<ExceptionsModel | null> {
    const rows = await database.query(TABLE, { where: 'LOCATORID=?', whereArgs: [locatorID] });
    return firstRow(rows, ExceptionsModel.getClientMap);
  }

  /** The first open event of the type. */
  static async getStop(database: Database, type: SqlValue): Promise<ExceptionsModel | null> {
    const rows = await database.query(TABLE, { where: 'TYPE=? AND STOPSTATUS IS NULL', whereArgs: [type] });
    return firstRow(rows, ExceptionsModel.getClientMap);
  }

  /** The event of the type stored last, or null. */
  static async getLastOfType(database: Database, type: SqlValue): Promise<ExceptionsModel | null> {
    const rows = await database.query(TABLE, {
      where: 'TYPE=?',
      whereArgs: [type],
      orderBy: 'CID DESC',
      limit: 1,
    });
    return firstRow(rows, ExceptionsModel.getClientMap);
  }

  /** Whether an event of the type is open; a failed read answers false. */
  static async isExist(database: Database, type: SqlValue): Promise<boolean> {
    try {
      const rows = await database.query(TABLE, {
        where: 'TYPE = ? AND STOPSTATUS IS NULL',
        whereArgs: [type],
      });
      return rows.length > 0;
    } catch (error) {
      platform.console.log(String(error));
      return false;
    }
  }

  static async updateTransEndDuration(database: Database, model: ExceptionsModel): Promise<void> {
    await database.update(
      TABLE,
      { DATEEND: model.DATEEND, UPTIME: model.UPTIME, STOPSTATUS: model.STOPSTATUS },
      'LOCATORID = ?',
      [model.LOCATORID],
    );
  }

  static async updateSentLog(database: Database, locatorID: SqlValue): Promise<void> {
    await database.update(TABLE, { SENTSTATUS: 'SENT' }, 'LOCATORID = ?', [locatorID]);
  }

  static async deleteException(database: Database, locatorID: SqlValue): Promise<void> {
    await database.delete(TABLE, 'LOCATORID=?', [locatorID]);
  }

  /** Kept for its callers; it has always answered -1 without reading. */
  static async getMaxIDType(_database: Database, _type: SqlValue): Promise<number> {
    return -1;
  }
}
