/*
 * Keeps the cancellation reasons in one table and turns its rows into models. The column list
 * drives the exported schema step, the model's fields and the reading of rows, so a column is
 * changed in that one place. Saving is a plain insert, and callers ask isExist first when a cID
 * must stay single.
 */
import type { Database } from '../db/Database.ts';
import { firstRow, text, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblReasonCancel';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('cID', 'TEXT', text),
  column('rCode', 'TEXT', text),
  /** The text the driver chooses from. */
  column('Description', 'TEXT', text, 'description'),
  column('Principal', 'TEXT', text, 'principal'),
  column('lastUpdated', 'TEXT', text),
  column('thumbNails', 'TEXT', text),
]);

export const TblReasonCancel = COLUMNS.step;

/** A cancellation reason as the server lists it; `cID` goes back with a cancellation. */
export class ReasonCancelModel extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): ReasonCancelModel {
    return new ReasonCancelModel(COLUMNS.read(row));
  }
}

export class LCancelReason {
  static async save(database: Database, model: ReasonCancelModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async isExist(database: Database, cID: string | null): Promise<boolean> {
    // A null cID answers false even if a stored row holds NULL there, because `=` against NULL is
    // never true in SQL.
    const rows = await database.query(TABLE, { where: 'cID = ?', whereArgs: [cID] });
    return rows.length > 0;
  }

  static async getReasonCancel(database: Database, cID: string | null): Promise<ReasonCancelModel | null> {
    const rows = await database.query(TABLE, { where: 'cID=?', whereArgs: [cID] });
    // The mapper can be handed over unbound because it names its class and does not use `this`.
    return firstRow(rows, ReasonCancelModel.getClientMap);
  }

  static async getReasonCancelList(database: Database): Promise<ReasonCancelModel[]> {
    const rows = await database.query(TABLE);
    return rows.map((row) => ReasonCancelModel.getClientMap(row));
  }
}
