/*
 * Stores signature images by freight order and reads them back as models. The column list defines
 * both the schema step and the mapping between column names and fields, so LOCATIORID appears in
 * the code as locatorID. Rows are inserted, looked up by order, and removed by order or all
 * together.
 */
import type { Database } from '../db/Database.ts';
import { bytes, firstRow, text, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblSignatureImage';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('LOCATIORID', 'TEXT', text, 'locatorID'),
  /** The image bytes as the signature page renders them. */
  column('IMAGE', 'BLOB', bytes, 'image'),
  column('CUST_DO_CID', 'TEXT', text, 'custDoCID'),
]);

export const TblSignatureImage = COLUMNS.step;

type Text = string | null;

/** The customer's signature for a freight order (LOCATIORID). */
export class SignatureImageModel extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): SignatureImageModel {
    return new SignatureImageModel(COLUMNS.read(row));
  }
}

export class LSignatureImage {
  static async getSignatureImage(database: Database, locatorID: Text): Promise<SignatureImageModel | null> {
    const rows = await database.query(TABLE, { where: 'LOCATIORID=?', whereArgs: [locatorID] });
    return firstRow(rows, SignatureImageModel.getClientMap);
  }

  /**
   * Inserts without replacing: a second save for the same order adds a row, unless optimize has
   * removed the earlier one first.
   */
  static async save(database: Database, model: SignatureImageModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  /**
   * Removes every signature of one order; null matches no row, so nothing is deleted.
   */
  static async optimize(database: Database, locatorID: Text): Promise<void> {
    await database.delete(TABLE, 'LOCATIORID=?', [locatorID]);
  }
}
