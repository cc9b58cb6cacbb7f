import { platform } from '../../platform/index.ts';
import type { Database, SqlValue } from '../db/Database.ts';
import {
  assignFields,
  bytes,
  firstRow,
  realNumber,
  text,
  wholeNumber,
  type ModelInit,
  type RowMap,
} from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblIdleReason';
const OPEN = 0;
const CLOSED = 1;

export const TblIdleReason = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['LOCATORID', 'TEXT'],
    ['REASON', 'TEXT'],
    ['LAT', 'DOUBLE'],
    ['LNG', 'DOUBLE'],
    ['PICTURE', 'BLOB'],
    ['STATUS', 'INTEGER'],
  ],
  later: [['DATETIMESTART', 'TEXT']],
});

/** One idle period the driver reported; `STATUS` 0 while it lasts, 1 once ended. */
export class IdleReasonModel {
  LOCATORID: string | null = null;
  LAT: number | null = null;
  LNG: number | null = null;
  PICTURE: Uint8Array | null = null;
  REASON: string | null = null;
  STATUS: number | null = null;
  DATETIMESTART: string | null = null;
  /** The idle report page's code of the reason ("1", "2", "3"); never stored. */
  idleReasonID: string | null = null;

  constructor(init: ModelInit<IdleReasonModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): IdleReasonModel {
    return new IdleReasonModel({
      LOCATORID: text(row, 'LOCATORID'),
      REASON: text(row, 'REASON'),
      LAT: realNumber(row, 'LAT'),
      LNG: realNumber(row, 'LNG'),
      PICTURE: bytes(row, 'PICTURE'),
      STATUS: wholeNumber(row, 'STATUS'),
      DATETIMESTART: text(row, 'DATETIMESTART'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      LOCATORID: this.LOCATORID,
      LAT: this.LAT,
      LNG: this.LNG,
      PICTURE: this.PICTURE,
      REASON: this.REASON,
      STATUS: this.STATUS,
      DATETIMESTART: this.DATETIMESTART,
    };
  }
}

export class LIdleReason {
  /** Whether an idle period is open. */
  static async isExist(database: Database): Promise<boolean> {
    const rows = await database.query(TABLE, { where: 'STATUS = ?', whereArgs: [OPEN] });
    return rows.length > 0;
  }

  /** The open idle record; none also when the read fails. */
  static async get(database: Database): Promise<IdleReasonModel | null> {
    try {
      const rows = await database.rawQuery('SELECT * FROM TblIdleReason nolock WHERE STATUS=?', [OPEN]);
      return firstRow(rows, IdleReasonModel.getClientMap);
    } catch (error) {
      platform.console.log(String(error));
      return null;
    }
  }

  static async save(database: Database, model: IdleReasonModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  /** Ends every open idle period. */
  static async updateStatus(database: Database): Promise<void> {
    await database.update(TABLE, { STATUS: CLOSED }, 'STATUS = ?', [OPEN]);
  }
}
