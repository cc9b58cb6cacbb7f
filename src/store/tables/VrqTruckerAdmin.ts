import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, text, type ModelInit } from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblVrqTruckerAdmin';

export const TblVrqTruckerAdmin = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['LOCATIORID', 'TEXT'],
    ['fullname', 'TEXT'],
    ['CONTACTNO', 'TEXT'],
  ],
});

/** A trucker-admin contact; `contactNo` receives the re-tagging requests. */
export class VrqTruckerModel {
  /** The freight order id. */
  locatiorID: string | null = null;
  fullname: string | null = null;
  contactNo: string | null = null;

  constructor(init: ModelInit<VrqTruckerModel> = {}) {
    assignFields(this, init);
  }

  getClient(): Record<string, SqlValue> {
    return { LOCATIORID: this.locatiorID, fullname: this.fullname, CONTACTNO: this.contactNo };
  }
}

export class LVrqTruckker {
  static async save(database: Database, model: VrqTruckerModel): Promise<void> {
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
