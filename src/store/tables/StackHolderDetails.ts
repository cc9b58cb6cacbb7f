import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, text, type ModelInit } from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblStackHolderDetails';

export const TblStackHolderDetails = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['LOCATIORID', 'TEXT'],
    ['STAKEHOLDERNAME', 'TEXT'],
    ['CONTACTNO', 'TEXT'],
  ],
  later: [['CID', 'TEXT']],
});

/** A stakeholder of a pick-up; `contactNo` receives the delivery-update SMS texts. */
export class StakeHolderModel {
  /** The freight order id. */
  locatiorID: string | null = null;
  stakeHolderName: string | null = null;
  contactNo: string | null = null;
  /** The pick-up's location id. */
  cID: string | null = null;

  constructor(init: ModelInit<StakeHolderModel> = {}) {
    assignFields(this, init);
  }

  getClient(): Record<string, SqlValue> {
    return {
      LOCATIORID: this.locatiorID,
      STAKEHOLDERNAME: this.stakeHolderName,
      CONTACTNO: this.contactNo,
      CID: this.cID,
    };
  }
}

export class LStakeHolder {
  static async save(database: Database, model: StakeHolderModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async getStackHolderList(
    database: Database,
    transporeonID: string | null,
  ): Promise<StakeHolderModel[]> {
    const rows = await database.query(TABLE, { where: 'LOCATIORID=?', whereArgs: [transporeonID] });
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
