import type { Database } from '../db/Database.ts';
import { assignFields, firstRow, text, wholeNumber, type ModelInit, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';
import type { DropOffDetailsModel } from './DropOffDetails.ts';
import type { FrieghtModel } from './Frieght.ts';

const TABLE = 'TblFrieghtHeader';

/** Header status of a booking offered in the booking list. */
export const HEADER_OFFERED = 10;
/** Header status of the booking the driver accepted. */
export const HEADER_ACCEPTED = 4;
/** Header status of a finished trip. */
export const HEADER_FINISHED = 0;

const COLUMNS = columnTable(TABLE, [
  keyColumn('cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('bATCHID', 'TEXT', text),
  column('dROPTYPE', 'TEXT', text),
  column('companyNameOrigin', 'TEXT', text),
  column('tOTALDROPS', 'TEXT', text),
  column('cREATEDBY', 'TEXT', text),
  /** Creation date-time text; the retention compares it as text with its cut-off. */
  column('dATECREATED', 'TEXT', text),
  column('lASTUPDATED', 'TEXT', text),
  column('sITEID', 'TEXT', text),
  /** Destinations finished or cancelled so far. */
  column('dropOffIndex', 'INTEGER', wholeNumber),
  /** 10 offered, 4 accepted, 0 finished. */
  column('sTATUS', 'INTEGER', wholeNumber),
  laterColumn('isTransfer', 'INTEGER', wholeNumber),
]);

export const TblFrieghtHeader = COLUMNS.step;

type Text = string | null;

/** One booking (batch); its updates and deletes all select it by `bATCHID`. */
export class FrieghtHeaderModel extends modelOf(COLUMNS) {
  /** "open" while the booking's card on the trip summary is expanded. */
  summaryOpen: string | null = null;
  /** One freight order per destination when read back through the joined read. */
  frieghtModelList: FrieghtModel[] | null = null;
  dropOffSummaryList: DropOffDetailsModel[] | null = null;
  assignedDriver: string | null = null;
  isOpen: boolean | null = null;

  constructor(init: ModelInit<FrieghtHeaderModel> = {}) {
    super(init);
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): FrieghtHeaderModel {
    return new FrieghtHeaderModel({ ...COLUMNS.read(row), isOpen: false });
  }
}

export class LFrieghtHeader {
  static async save(database: Database, model: FrieghtHeaderModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async isExist(database: Database, batchID: Text): Promise<boolean> {
    const rows = await database.query(TABLE, { where: 'bATCHID = ?', whereArgs: [batchID] });
    return rows.length > 0;
  }

  static async getFrieghtHeaderDetails(
    database: Database,
    batchID: Text,
  ): Promise<FrieghtHeaderModel | null> {
    const rows = await database.query(TABLE, { where: 'bATCHID=?', whereArgs: [batchID] });
    return firstRow(rows, FrieghtHeaderModel.getClientMap);
  }

  /** The headers of one status, newest stored first. */
  static async getFrieghtHeaderModelList(
    database: Database,
    status: number | null,
  ): Promise<FrieghtHeaderModel[]> {
    const rows = await database.query(TABLE, { where: 'sTATUS=?', whereArgs: [status], orderBy: 'cID DESC' });
    return rows.map((row) => FrieghtHeaderModel.getClientMap(row));
  }

  static async countTotalTrips(database: Database): Promise<number> {
    const rows = await database.query(TABLE, { where: 'sTATUS=?', whereArgs: [HEADER_FINISHED] });
    return rows.length;
  }

  /**
   * Bookings created before the cut-off (a text comparison of the date-time texts); a header
   * whose date is not a "yyyy-MM-dd..." text cannot be dated that way and is never listed.
   */
  static async getToOptimizeList(database: Database, cutOff: Text): Promise<FrieghtHeaderModel[]> {
    const rows = await database.query(TABLE, {
      where: "dATECREATED < ? AND dATECREATED GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'",
      whereArgs: [cutOff],
    });
    return rows.map((row) => FrieghtHeaderModel.getClientMap(row));
  }

  static async updateStatus(database: Database, batchID: Text): Promise<void> {
    await database.update(TABLE, { sTATUS: HEADER_ACCEPTED }, 'bATCHID = ?', [batchID]);
  }

  static async updateFrieghtStatus(database: Database, batchID: Text): Promise<void> {
    await database.update(TABLE, { sTATUS: HEADER_FINISHED }, 'bATCHID = ?', [batchID]);
  }

  static async updateDropOffIndex(database: Database, batchID: Text, index: number | null): Promise<void> {
    await database.update(TABLE, { dropOffIndex: index }, 'bATCHID = ?', [batchID]);
  }

  static async deleteSpecific(database: Database, batchID: Text): Promise<void> {
    await database.delete(TABLE, 'bATCHID = ?', [batchID]);
  }

  static async deletePendingActive(database: Database): Promise<void> {
    await database.delete(TABLE, 'sTATUS = ?', [HEADER_OFFERED]);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
