/*
 * Stores the document photos of freight orders and reads them back. The column list defines both
 * the table and the model's fields: saving turns a model into a row, and the list query turns rows
 * into models again. Rows are removed either for one order or all at once.
 */
import type { Database } from '../db/Database.ts';
import { bytes, text, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf, unusedColumn } from '../db/columns.ts';

const TABLE = 'TblDocsImage';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('LOCATIORID', 'TEXT', text, 'locatorID'),
  /** JPEG bytes. */
  column('IMAGE', 'BLOB', bytes, 'image'),
  column('CUST_DO_CID', 'TEXT', text, 'custDoCID'),
  unusedColumn('deliveryBehavior', 'TEXT', true),
  /** The photo as standard Base64 text. */
  laterColumn('v64Image', 'TEXT', text),
  /** "yyyy-MM-dd HH:mm:ss", when the photo was taken. */
  laterColumn('dateInserted', 'TEXT', text),
  laterColumn('latitude', 'TEXT', text),
  laterColumn('longitude', 'TEXT', text),
]);

export const TblDocsImage = COLUMNS.step;

type Text = string | null;

/** A document photo of a freight order (LOCATIORID). */
export class DocsImageModel extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): DocsImageModel {
    return new DocsImageModel(COLUMNS.read(row));
  }
}

export class LDocsImages {
  static async getDocImagesList(database: Database, locatorID: Text): Promise<DocsImageModel[]> {
    // The column is spelled LOCATIORID in the table, so the conditions must spell it that way too.
    // A null id matches no row, as SQL equality never holds for NULL.
    const rows = await database.query(TABLE, { where: 'LOCATIORID=?', whereArgs: [locatorID] });
    return rows.map((row) => DocsImageModel.getClientMap(row));
  }

  static async save(database: Database, model: DocsImageModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  /**
   * Removes one order's photos; the comparison is exact, so other orders keep theirs.
   */
  static async optimize(database: Database, locatorID: Text): Promise<void> {
    await database.delete(TABLE, 'LOCATIORID=?', [locatorID]);
  }
}
