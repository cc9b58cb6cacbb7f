/*
 * Stores the stakeholders of pick-ups and lists them by freight order. The model's fields come
 * from the column list, which also yields the schema step, while the list method fills each model
 * field by field.
 */
import type { Database } from '../db/Database.ts';
import { text } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblStackHolderDetails';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  /** The freight order id. */
  column('LOCATIORID', 'TEXT', text, 'locatiorID'),
  column('STAKEHOLDERNAME', 'TEXT', text, 'stakeHolderName'),
  column('CONTACTNO', 'TEXT', text, 'contactNo'),
  /** The pick-up's location id. */
  laterColumn('CID', 'TEXT', text, 'cID'),
]);

export const TblStackHolderDetails = COLUMNS.step;

/** A stakeholder of a pick-up; `contactNo` receives the delivery-update SMS texts. */
export class StakeHolderModel extends modelOf(COLUMNS) {}

export class LStakeHolder {
  static async save(database: Database, model: StakeHolderModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async getStackHolderList(
    database: Database,
    transporeonID: string | null,
  ): Promise<StakeHolderModel[]> {
    // The argument is compared with LOCATIORID despite its different name. No match, or a null
    // argument, gives an empty list rather than null.
    const rows = await database.query(TABLE, { where: 'LOCATIORID=?', whereArgs: [transporeonID] });
    // A column added to the table must also be added here, or its field stays unset in the listed
    // models.
    return rows.map(
      (row) =>
        new StakeHolderModel({
          locatiorID: text(row, 'LOCATIORID'),
          stakeHolderName: text(row, 'STAKEHOLDERNAME'),
          contactNo: text(row, 'CONTACTNO'),
          cID: text(row, 'CID'),
        }),
    );
  }
}
