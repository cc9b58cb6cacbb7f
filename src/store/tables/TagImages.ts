import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, bytes, text, type ModelInit } from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblTagImages';

export const TblTagImages = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['LOCATIORID', 'TEXT'],
    ['IMAGE', 'BLOB'],
    ['STATUS', 'TEXT'],
  ],
  later: [['TRANSPOREONID', 'TEXT']],
});

type Text = string | null;

/** A customer-tagging photo; LOCATIORID is the drop-off point's CID. */
export class TagModel {
  locatorID: string | null = null;
  transporeonID: string | null = null;
  /** JPEG bytes. */
  image: Uint8Array | null = null;
  status: string | null = null;
  /** The camera file of the photo, while a page holds it; never stored. */
  imagePath: string | null = null;

  constructor(init: ModelInit<TagModel> = {}) {
    assignFields(this, init);
  }

  getClient(): Record<string, SqlValue> {
    return {
      LOCATIORID: this.locatorID,
      IMAGE: this.image,
      STATUS: this.status,
      TRANSPOREONID: this.transporeonID,
    };
  }
}

export class LTag {
  static async getTagImageList(
    database: Database,
    locatorID: Text,
    transporeonID: Text,
  ): Promise<TagModel[]> {
    const rows = await database.query(TABLE, {
      where: 'LOCATIORID=? AND TRANSPOREONID=?',
      whereArgs: [locatorID, transporeonID],
    });
    return rows.map(
      (row) =>
        new TagModel({
          locatorID: text(row, 'LOCATIORID'),
          transporeonID: text(row, 'TRANSPOREONID'),
          image: bytes(row, 'IMAGE'),
          status: text(row, 'STATUS'),
        }),
    );
  }

  static async save(database: Database, model: TagModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  static async optimize(database: Database, locatorID: Text): Promise<void> {
    await database.delete(TABLE, 'LOCATIORID=?', [locatorID]);
  }
}
