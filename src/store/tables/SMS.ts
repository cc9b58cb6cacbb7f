/*
 * Stores re-tagging requests and finds the latest one for a batch and customer. Rows accumulate,
 * since a save only inserts; the lookup picks among them, and they go away by batch or all at
 * once. The column list supplies the schema step, the model and the row reader together.
 */
import type { Database } from '../db/Database.ts';
import { text, wholeNumber, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblSMS';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('BODY', 'TEXT', text, 'body'),
  /** The trucker admin it went to. */
  column('PHONENUMBER', 'TEXT', text, 'phoneNumber'),
  /** 0 when saved. */
  column('STATUS', 'INTEGER', wholeNumber, 'status'),
  laterColumn('BATCHID', 'TEXT', text, 'batchID'),
  laterColumn('CUSTOMERCODE', 'TEXT', text, 'customerCode'),
  laterColumn('BRANCHID', 'TEXT', text, 'branchID'),
]);

export const TblSMS = COLUMNS.step;

/** A re-tagging request sent by SMS to one trucker admin, for one drop-off. */
export class SMSModel extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): SMSModel {
    return new SMSModel(COLUMNS.read(row));
  }
}

export class LSMS {
  static async save(database: Database, model: SMSModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  /** The request of the drop-off saved last, or null. */
  static async getSMS(
    database: Database,
    batchID: string | null,
    customerCode: string | null,
  ): Promise<SMSModel | null> {
    const rows = await database.query(TABLE, {
      where: 'BATCHID=? AND CUSTOMERCODE=?',
      whereArgs: [batchID, customerCode],
    });
    // Several requests may match, and the last row of the result is taken, the newest when rows
    // come in ID order. An empty result gives undefined here and so null below.
    const last = rows.at(-1);
    return last ? SMSModel.getClientMap(last) : null;
  }

  /**
   * Removes the requests of one batch for all its customers; a null batchID matches no row and
   * removes nothing.
   */
  static async optimize(database: Database, batchID: string | null): Promise<void> {
    await database.delete(TABLE, 'BATCHID = ?', [batchID]);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
