import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, bytes, text, type ModelInit } from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblPadlockImage';

export const TblPadlockImage = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['LOCATIORID', 'TEXT'],
    ['IMAGE', 'BLOB'],
    ['CUST_DO_CID', 'TEXT'],
  ],
  later: [['DELIVERYBEHAVIOR', 'TEXT']],
});

type Text = string | null;

/** A padlock photo of a freight order (LOCATIORID). */
export class PadlockImagesModel {
  /** Display label ("Padlock " and the padlock's number) while a page holds it; never stored. */
  padlockName: string | null = null;
  locatorID: string | null = null;
  /** JPEG bytes. */
  image: Uint8Array | null = null;
  custDoCID: string | null = null;
  /** The kind of stop at which the photo was taken. */
  deliveryBehavior: string | null = null;

  constructor(init: ModelInit<PadlockImagesModel> = {}) {
    assignFields(this, init);
  }

  getClient(): Record<string, SqlValue> {
    return {
      LOCATIORID: this.locatorID,
      IMAGE: this.image,
      CUST_DO_CID: this.custDoCID,
      DELIVERYBEHAVIOR: this.deliveryBehavior,
    };
  }
}

export class LPadlockImages {
  static async getPadlockImagesList(database: Database, locatorID: Text): Promise<PadlockImagesModel[]> {
    const rows = await database.query(TABLE, { where: 'LOCATIORID=?', whereArgs: [locatorID] });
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
    await database.delete(TABLE, 'LOCATIORID=?', [locatorID]);
  }
}
