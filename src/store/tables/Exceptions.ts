import { platform } from '../../platform/index.ts';
import type { Database, SqlValue } from '../db/Database.ts';
import {
  assignFields,
  firstRow,
  realNumber,
  text,
  wholeNumber,
  type ModelInit,
  type RowMap,
} from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';
import { insertUnlessDuplicate } from '../db/uniqueKey.ts';

const TABLE = 'TblExceptions';
const UNIQUE_COLUMN = 'FINALUNIQUEDATETIME';
const UNIQUE_INDEX = 'idx_final_unique_datetime';

export const TblExceptions = schemaStep({
  table: TABLE,
  columns: [
    ['CID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['LOCATORID', 'TEXT'],
    ['BATCHID', 'TEXT'],
    ['TRANSPOREONID', 'TEXT'],
    ['TYPE', 'TEXT'],
    ['DATESTART', 'TEXT'],
    ['DATEEND', 'TEXT'],
    ['LAT', 'DOUBLE'],
    ['LNG', 'DOUBLE'],
    ['STATUS', 'INTEGER'],
  ],
  later: [
    ['STOPSTATUS', 'INTEGER'],
    ['UPTIME', 'TEXT'],
    ['SENTSTATUS', 'TEXT'],
    [UNIQUE_COLUMN, 'TEXT'],
  ],
  uniqueIndex: { name: UNIQUE_INDEX, column: UNIQUE_COLUMN },
});

/** One driving event. `FINALUNIQUEDATETIME` is the save second, shared by every event type. */
export class ExceptionsModel {
  LOCATORID: string | null = null;
  BATCHID: string | null = null;
  TRANSPOREONID: string | null = null;
  TYPE: string | null = null;
  DATESTART: string | null = null;
  DATEEND: string | null = null;
  UPTIME: string | null = null;
  LAT: number | null = null;
  LNG: number | null = null;
  STATUS: number | null = null;
  /** NULL while the event is open, 1 once closed. */
  STOPSTATUS: number | null = null;
  SENTSTATUS: string | null = null;
  FINALUNIQUEDATETIME: string | null = null;

  constructor(init: ModelInit<ExceptionsModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): ExceptionsModel {
    // The key is not kept, but a row whose key is not a whole number is not a row of this table.
    wholeNumber(row, 'CID');
    return new ExceptionsModel({
      LOCATORID: text(row, 'LOCATORID'),
      BATCHID: text(row, 'BATCHID'),
      TRANSPOREONID: text(row, 'TRANSPOREONID'),
      TYPE: text(row, 'TYPE'),
      DATESTART: text(row, 'DATESTART'),
      DATEEND: text(row, 'DATEEND'),
      UPTIME: text(row, 'UPTIME'),
      LAT: realNumber(row, 'LAT'),
      LNG: realNumber(row, 'LNG'),
      STATUS: wholeNumber(row, 'STATUS'),
      STOPSTATUS: wholeNumber(row, 'STOPSTATUS'),
      SENTSTATUS: text(row, 'SENTSTATUS'),
      FINALUNIQUEDATETIME: text(row, 'FINALUNIQUEDATETIME'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      LOCATORID: this.LOCATORID,
      BATCHID: this.BATCHID,
      TRANSPOREONID: this.TRANSPOREONID,
      TYPE: this.TYPE,
      DATESTART: this.DATESTART,
      DATEEND: this.DATEEND,
      UPTIME: this.UPTIME,
      LAT: this.LAT,
      LNG: this.LNG,
      STATUS: this.STATUS,
      STOPSTATUS: this.STOPSTATUS,
      SENTSTATUS: this.SENTSTATUS,
      FINALUNIQUEDATETIME: this.FINALUNIQUEDATETIME,
    };
  }
}

export class LExceptions {
  /**
   * Stores the event unless an event of the same second is already stored; that duplicate is
   * dropped quietly. Any other failure reaches the caller, who must not queue the event.
   */
  static async save(database: Database, model: ExceptionsModel): Promise<void> {
    await insertUnlessDuplicate(database, TABLE, model.getClient(), UNIQUE_COLUMN, UNIQUE_INDEX);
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
