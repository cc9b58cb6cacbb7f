/*
 * Stores trucker-admin contacts and reads them back as models. The column list shapes the model
 * and the names `getClient` writes, but the list query maps rows back by hand, so a new column has
 * to be added in both places.
 */
import type { Database } from '../db/Database.ts';
import { text } from '../db/readers.ts';
import { column, columnTable, keyColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblVrqTruckerAdmin';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  /** The freight order id. */
  column('LOCATIORID', 'TEXT', text, 'locatiorID'),
  column('fullname', 'TEXT', text),
  column('CONTACTNO', 'TEXT', text, 'contactNo'),
]);

export const TblVrqTruckerAdmin = COLUMNS.step;

/** A trucker-admin contact; `contactNo` receives the re-tagging requests. */
export class VrqTruckerModel extends modelOf(COLUMNS) {}

export class LVrqTruckker {
  static async save(database: Database, model: VrqTruckerModel): Promise<void> {
    // The values carry no ID, so SQLite numbers the row, and saving the same contact twice stores
    // it twice.
    await database.insert(TABLE, model.getClient());
  }

  /** Every stored contact, whatever freight order it came with. */
  static async getVrqTruckerList(database: Database): Promise<VrqTruckerModel[]> {
    const rows = await database.query(TABLE);
    return rows.map(
      (row) =>
        new VrqTruckerModel({
          locatiorID: text(row, 'LOCATIORID'),
          fullname: text(row, 'fullname'),
          contactNo: text(row, 'CONTACTNO'),
        }),
    );
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
