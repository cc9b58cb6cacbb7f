import type { Database, SqlValue } from '../db/Database.ts';
import {
  assignFields,
  firstRow,
  lenientWholeNumber,
  realNumber,
  stored,
  text,
  type ModelInit,
  type RowMap,
} from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf, unusedColumn } from '../db/columns.ts';
import type { CoordinatesModel } from './Coordinates.ts';

const TABLE = 'TblDropOffDetails';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  unusedColumn('PICKUPDETAILSID', 'TEXT'),
  column('TRANSPOREONID', 'TEXT', text, 'transporeonID'),
  /** The drop-off location id. */
  column('CID', 'TEXT', text, 'cID'),
  column('DCID', 'TEXT', text, 'dcID'),
  column('COMPANYNAME', 'TEXT', text, 'companyName'),
  column('ADDEDBY', 'TEXT', text, 'addedBy'),
  column('DATEADDED', 'TEXT', text, 'dateAdded'),
  column('DATEUPDATED', 'TEXT', text, 'dateUpdated'),
  /** Delivery state as decimal text; its values belong to the trip state machine. */
  column('STATUS', 'TEXT', text, 'status'),
  laterColumn('GATEIN', 'TEXT', text, 'gateIn'),
  laterColumn('GATEOUT', 'TEXT', text, 'gateOut'),
  /** "1" when the fence is a circle of `radValue` metres around the first fence point. */
  laterColumn('ISRAD', 'TEXT', text, 'isRad'),
  laterColumn('RADVALUE', 'DOUBLE', realNumber, 'radValue'),
  // The column's text affinity stores the number as its decimal text.
  /** 0 when the destination's position must be tagged (again). */
  laterColumn('ISRETAG', 'TEXT', retagState, 'isRetag'),
  laterColumn('CANCELREMARKS', 'TEXT', text, 'cancelRemarks'),
  laterColumn('CUSTOMERCODE', 'TEXT', text, 'customerCode'),
  laterColumn('BATCHID', 'TEXT', text, 'batchID'),
  laterColumn('BRANCHNAME', 'TEXT', text, 'branchName'),
  laterColumn('BRANCHADDRESS', 'TEXT', text, 'branchAddress'),
  /** "0" for the main branch. */
  laterColumn('BRANCHCID', 'TEXT DEFAULT 0', text, 'branchCid'),
  /** The destination's delivery PIN. */
  laterColumn('OTP', 'TEXT', text, 'otp'),
  laterColumn('FIVEKM', 'TEXT', text, 'fiveKm'),
  laterColumn('TENKM', 'TEXT', text, 'tenKm'),
  laterColumn('cancelOtp', 'TEXT', text),
]);

export const TblDropOffDetails = COLUMNS.step;

type Text = string | null;

/** The mark of the nearer approach alert; any other mark goes to TENKM. */
export const NEAR_MARK = '5km';

/** ISRETAG: NULL means nothing to re-tag (0); a text that is no integer reads as unset. */
function retagState(row: RowMap, column: string): number | null {
  return stored(row, column) === null ? 0 : lenientWholeNumber(row, column);
}

/** One drop-off point (customer destination) of a freight order. */
export class DropOffDetailsModel extends modelOf(COLUMNS) {
  /** Distance from the truck, set in memory to sort destination suggestions; never stored. */
  distance: number | null = null;
  coordinatesModelList: CoordinatesModel[] | null = null;

  constructor(init: ModelInit<DropOffDetailsModel> = {}) {
    super(init);
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): DropOffDetailsModel {
    return new DropOffDetailsModel(COLUMNS.read(row));
  }
}

const BY_ORDER_BRANCH = 'TRANSPOREONID = ? AND BRANCHCID = ?';

export class LDropOffDetails {
  static async save(database: Database, model: DropOffDetailsModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async getDropOffDetailsViaTransporeon(
    database: Database,
    transporeonID: Text,
    branchCid: Text,
  ): Promise<DropOffDetailsModel | null> {
    const rows = await database.query(TABLE, {
      where: 'TRANSPOREONID=? AND BRANCHCID=?',
      whereArgs: [transporeonID, branchCid],
    });
    return firstRow(rows, DropOffDetailsModel.getClientMap);
  }

  static async getDropOffDetailsList(
    database: Database,
    transporeonID: Text,
    branchCid: Text,
  ): Promise<DropOffDetailsModel[]> {
    const rows = await database.query(TABLE, {
      where: 'TRANSPOREONID=? AND BRANCHCID=?',
      whereArgs: [transporeonID, branchCid],
    });
    return rows.map((row) => DropOffDetailsModel.getClientMap(row));
  }

  static async getDropOffDetailsListAll(database: Database, batchID: Text): Promise<DropOffDetailsModel[]> {
    const rows = await database.query(TABLE, { where: 'BATCHID=?', whereArgs: [batchID] });
    return rows.map((row) => DropOffDetailsModel.getClientMap(row));
  }

  static async getDropOffDetailsListPerStore(
    database: Database,
    batchID: Text,
    customerCode: Text,
    branchCid: Text,
  ): Promise<DropOffDetailsModel[]> {
    const rows = await database.query(TABLE, {
      where: 'BATCHID=? AND CUSTOMERCODE=? AND BRANCHCID=?',
      whereArgs: [batchID, customerCode, branchCid],
    });
    return rows.map((row) => DropOffDetailsModel.getClientMap(row));
  }

  static async getOtp(database: Database, transporeonID: Text, branchCid: Text): Promise<string | null> {
    const rows = await database.rawQuery(
      'SELECT OTP FROM TblDropOffDetails WHERE TRANSPOREONID=? AND BRANCHCID=?',
      [transporeonID, branchCid],
    );
    return rows[0] ? text(rows[0], 'OTP') : null;
  }

  /** The state goes in as a number; the column keeps it as decimal text. */
  static async updateDeliveryStatus(
    database: Database,
    transporeonID: Text,
    status: number | null,
    branchCid: Text,
  ): Promise<void> {
    await database.update(TABLE, { STATUS: status }, BY_ORDER_BRANCH, [transporeonID, branchCid]);
  }

  static async updateGateIn(
    database: Database,
    gateIn: Text,
    transporeonID: Text,
    branchCid: Text,
  ): Promise<void> {
    await database.update(TABLE, { GATEIN: gateIn }, BY_ORDER_BRANCH, [transporeonID, branchCid]);
  }

  /** Stores the approach mark: "5km" in FIVEKM, any other mark in TENKM. */
  static async updateKM(database: Database, mark: Text, transporeonID: Text, branchCid: Text): Promise<void> {
    const values: Record<string, SqlValue> = mark === NEAR_MARK ? { FIVEKM: mark } : { TENKM: mark };
    await database.update(TABLE, values, BY_ORDER_BRANCH, [transporeonID, branchCid]);
  }

  /** Turns the fence into a circle of 100 m (the column's real affinity stores 100.0). */
  static async updateIsRaduis(database: Database, transporeonID: Text, branchCid: Text): Promise<void> {
    await database.update(TABLE, { ISRAD: '1', RADVALUE: '100.0' }, BY_ORDER_BRANCH, [
      transporeonID,
      branchCid,
    ]);
  }

  static async updateCancelRemarks(
    database: Database,
    transporeonID: Text,
    remarks: Text,
    branchCid: Text,
  ): Promise<void> {
    await database.update(TABLE, { CANCELREMARKS: remarks }, BY_ORDER_BRANCH, [transporeonID, branchCid]);
  }

  static async updateOtp(database: Database, model: DropOffDetailsModel): Promise<void> {
    await database.update(
      TABLE,
      { OTP: model.otp },
      'BATCHID = ? AND TRANSPOREONID = ? AND CUSTOMERCODE = ? AND BRANCHCID = ?',
      [model.batchID, model.transporeonID, model.customerCode, model.branchCid],
    );
  }

  static async updateRetag(
    database: Database,
    batchID: Text,
    customerCode: Text,
    branchCid: Text,
  ): Promise<void> {
    await database.update(TABLE, { ISRETAG: '0' }, 'BATCHID = ? AND CUSTOMERCODE = ? AND BRANCHCID = ?', [
      batchID,
      customerCode,
      branchCid,
    ]);
  }

  static async deleteDropOffs(database: Database, transporeonID: Text, branchCid: Text): Promise<void> {
    await database.delete(TABLE, 'TRANSPOREONID=? AND BRANCHCID=?', [transporeonID, branchCid]);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
