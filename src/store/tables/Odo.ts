import type { Database } from '../db/Database.ts';
import {
  assignFields,
  bytes,
  firstRow,
  stored,
  text,
  tryParseWholeNumber,
  type ModelInit,
  type RowMap,
} from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblOdo';

/** `getLatestOdo`'s answer when there is no reading to compare with (empty table, failed read). */
export const NO_ODOMETER = -1;

/** The `odoType` of the reading at the trip's start and at its end. */
export const ODOMETER_START = 'odometer start';
export const ODOMETER_END = 'odometer end';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('LOCATIORID', 'TEXT', text, 'locatorID'),
  /** JPEG bytes of the odometer photo. */
  column('IMAGE', 'BLOB', bytes, 'image'),
  /** The reading's kind, the same word as the queue record type that reports it. */
  column('ODOTYPE', 'TEXT', text, 'odoType'),
  /** The reading as the driver typed it. */
  laterColumn('ODOMETER', 'TEXT', text, 'odometer'),
  /** Set for store readings, NULL for warehouse readings. */
  laterColumn('BATCHID', 'TEXT', text, 'batchID'),
]);

export const TblOdo = COLUMNS.step;

type Text = string | null;

/** An odometer reading: LOCATIORID a batch id at the warehouse, a freight order id at a store. */
export class OdoModel extends modelOf(COLUMNS) {
  /** The camera file of the photo, while a page holds it; never stored. */
  imagePath: string | null = null;

  constructor(init: ModelInit<OdoModel> = {}) {
    super(init);
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): OdoModel {
    return new OdoModel(COLUMNS.read(row));
  }
}

export class LOdoReq {
  static async getOdoImage(database: Database, locatorID: Text, odoType: Text): Promise<OdoModel | null> {
    const rows = await database.query(TABLE, {
      where: 'LOCATIORID=? AND ODOTYPE=?',
      whereArgs: [locatorID, odoType],
    });
    return firstRow(rows, OdoModel.getClientMap);
  }

  static async save(database: Database, model: OdoModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  /**
   * The newest reading as a whole number, for the check that a new reading is not below it:
   * null when its text is not a whole number, `NO_ODOMETER` when there is none or the read fails.
   */
  static async getLatestOdo(database: Database): Promise<number | null> {
    try {
      const rows = await database.rawQuery('SELECT MAX(ID) as maxID, ODOMETER as odoMeter FROM TblOdo');
      const value = rows[0] ? stored(rows[0], 'odoMeter') : null;
      // ODOMETER is a text column: NULL means the table is empty.
      return typeof value === 'string' ? tryParseWholeNumber(value) : NO_ODOMETER;
    } catch {
      return NO_ODOMETER;
    }
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  static async optimize(database: Database, locatorID: Text): Promise<void> {
    await database.delete(TABLE, 'LOCATIORID=?', [locatorID]);
  }
}
