import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, bytes, firstRow, text, type ModelInit, type RowMap } from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblSignatureImage';

export const TblSignatureImage = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['LOCATIORID', 'TEXT'],
    ['IMAGE', 'BLOB'],
    ['CUST_DO_CID', 'TEXT'],
  ],
});

type Text = string | null;

/** The customer's signature for a freight order (LOCATIORID). */
export class SignatureImageModel {
  locatorID: string | null = null;
  /** The image bytes as the signature page renders them. */
  image: Uint8Array | null = null;
  custDoCID: string | null = null;

  constructor(init: ModelInit<SignatureImageModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): SignatureImageModel {
    return new SignatureImageModel({
      locatorID: text(row, 'LOCATIORID'),
      image: bytes(row, 'IMAGE'),
      custDoCID: text(row, 'CUST_DO_CID'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return { LOCATIORID: this.locatorID, IMAGE: this.image, CUST_DO_CID: this.custDoCID };
  }
}

export class LSignatureImage {
  static async getSignatureImage(database: Database, locatorID: Text): Promise<SignatureImageModel | null> {
    const rows = await database.query(TABLE, { where: 'LOCATIORID=?', whereArgs: [locatorID] });
    return firstRow(rows, SignatureImageModel.getClientMap);
  }

  static async save(database: Database, model: SignatureImageModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  static async optimize(database: Database, locatorID: Text): Promise<void> {
    await database.delete(TABLE, 'LOCATIORID=?', [locatorID]);
  }
}
