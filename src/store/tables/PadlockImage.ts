/*
 * Keeps padlock photos by freight order: `save` inserts a model's columns as a new row, and
 * `getPadlockImagesList` turns an order's rows back into models. Clearing comes in two widths,
 * `optimize` for the rows of one order and `delete` for the whole table.
 */
import type { Database } from '../db/Database.ts';
import { assignFields, bytes, text, type ModelInit } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblPadlockImage';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('LOCATIORID', 'TEXT', text, 'locatorID'),
  /** JPEG bytes. */
  column('IMAGE', 'BLOB', bytes, 'image'),
  column('CUST_DO_CID', 'TEXT', text, 'custDoCID'),
  /** The kind of stop at which the photo was taken. */
  laterColumn('DELIVERYBEHAVIOR', 'TEXT', text, 'deliveryBehavior'),
]);

export const TblPadlockImage = COLUMNS.step;

type Text = string | null;

/** A padlock photo of a freight order (LOCATIORID). */
export class PadlockImagesModel extends modelOf(COLUMNS) {
  /** Display label ("Padlock " and the padlock's number) while a page holds it; never stored. */
  padlockName: string | null = null;

  constructor(init: ModelInit<PadlockImagesModel> = {}) {
    super(init);
    // Needed after `super(init)`: the initializer of `padlockName` runs once the parent
    // constructor returns and would reset a label passed in `init` to null.
    assignFields(this, init);
  }
}

export class LPadlockImages {
  static async getPadlockImagesList(database: Database, locatorID: Text): Promise<PadlockImagesModel[]> {
    const rows = await database.query(TABLE, { where: 'LOCATIORID=?', whereArgs: [locatorID] });
    // The row's ID isn't copied into the model, so a photo read here can't be traced back to its
    // own row.
    return rows.map(
      (row) =>
        new PadlockImagesModel({
          locatorID: text(row, 'LOCATIORID'),
          image: bytes(row, 'IMAGE'),
          custDoCID: text(row, 'CUST_DO_CID'),
          deliveryBehavior: text(row, 'DELIVERYBEHAVIOR'),
        }),
    );
  }

  static async save(database: Database, model: PadlockImagesModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  static async optimize(database: Database, locatorID: Text): Promise<void> {
    // Removes rows outright. SQL's `=` never matches NULL, so a null id deletes nothing.
    await database.delete(TABLE, 'LOCATIORID=?', [locatorID]);
  }
}
