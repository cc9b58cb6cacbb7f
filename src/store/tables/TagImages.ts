/*
 * Stores tagging photos and lists them by drop-off point and order. The model adds one field that
 * has no column, so a page can carry the camera file along with the stored values. Listing needs
 * both ids, while clearing goes by the drop-off point alone.
 */
import type { Database } from '../db/Database.ts';
import { assignFields, bytes, text, type ModelInit } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblTagImages';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('LOCATIORID', 'TEXT', text, 'locatorID'),
  /** JPEG bytes. */
  column('IMAGE', 'BLOB', bytes, 'image'),
  column('STATUS', 'TEXT', text, 'status'),
  laterColumn('TRANSPOREONID', 'TEXT', text, 'transporeonID'),
]);

export const TblTagImages = COLUMNS.step;

type Text = string | null;

/** A customer-tagging photo; LOCATIORID is the drop-off point's CID. */
export class TagModel extends modelOf(COLUMNS) {
  /** The camera file of the photo, while a page holds it; never stored. */
  imagePath: string | null = null;

  constructor(init: ModelInit<TagModel> = {}) {
    super(init);
    // The init is applied a second time because the `imagePath = null` initializer runs after
    // super returns. Without this line, a model created with an imagePath would end up with null.
    assignFields(this, init);
  }
}

export class LTag {
  static async getTagImageList(
    database: Database,
    locatorID: Text,
    transporeonID: Text,
  ): Promise<TagModel[]> {
    // Both ids must match, and a null in either gives an empty list.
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

  /**
   * Deletes the photos of the drop-off point whatever their TRANSPOREONID, so photos of other
   * orders at the same point go too.
   */
  static async optimize(database: Database, locatorID: Text): Promise<void> {
    await database.delete(TABLE, 'LOCATIORID=?', [locatorID]);
  }
}
