import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, bytes, text, type ModelInit, type RowMap } from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblDocsImage';

export const TblDocsImage = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['LOCATIORID', 'TEXT'],
    ['IMAGE', 'BLOB'],
    ['CUST_DO_CID', 'TEXT'],
  ],
  // deliveryBehavior exists in the table but no field maps it; it stays NULL.
  later: [
    ['deliveryBehavior', 'TEXT'],
    ['v64Image', 'TEXT'],
    ['dateInserted', 'TEXT'],
    ['latitude', 'TEXT'],
    ['longitude', 'TEXT'],
  ],
});

type Text = string | null;

/** A document photo of a freight order (LOCATIORID). */
export class DocsImageModel {
  locatorID: string | null = null;
  /** JPEG bytes. */
  image: Uint8Array | null = null;
  custDoCID: string | null = null;
  /** The photo as standard Base64 text. */
  v64Image: string | null = null;
  /** "yyyy-MM-dd HH:mm:ss", when the photo was taken. */
  dateInserted: string | null = null;
  latitude: string | null = null;
  longitude: string | null = null;

  constructor(init: ModelInit<DocsImageModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): DocsImageModel {
    return new DocsImageModel({
      locatorID: text(row, 'LOCATIORID'),
      image: bytes(row, 'IMAGE'),
      custDoCID: text(row, 'CUST_DO_CID'),
      v64Image: text(row, 'v64Image'),
      dateInserted: text(row, 'dateInserted'),
      latitude: text(row, 'latitude'),
      longitude: text(row, 'longitude'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      LOCATIORID: this.locatorID,
      IMAGE: this.image,
      CUST_DO_CID: this.custDoCID,
      v64Image: this.v64Image,
      dateInserted: this.dateInserted,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}

export class LDocsImages {
  static async getDocImagesList(database: Database, locatorID: Text): Promise<DocsImageModel[]> {
    const rows = await database.query(TABLE, { where: 'LOCATIORID=?', whereArgs: [locatorID] });
    return rows.map((row) => DocsImageModel.getClientMap(row));
  }

  static async save(database: Database, model: DocsImageModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  static async optimize(database: Database, locatorID: Text): Promise<void> {
    await database.delete(TABLE, 'LOCATIORID=?', [locatorID]);
  }
}
