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
import { schemaStep } from '../db/schemaStep.ts';
import type { CoordinatesModel } from './Coordinates.ts';

const TABLE = 'TblDropOffDetails';

export const TblDropOffDetails = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['PICKUPDETAILSID', 'TEXT'],
    ['TRANSPOREONID', 'TEXT'],
    ['CID', 'TEXT'],
    ['DCID', 'TEXT'],
    ['COMPANYNAME', 'TEXT'],
    ['ADDEDBY', 'TEXT'],
    ['DATEADDED', 'TEXT'],
    ['DATEUPDATED', 'TEXT'],
    ['STATUS', 'TEXT'],
  ],
  later: [
    ['GATEIN', 'TEXT'],
    ['GATEOUT', 'TEXT'],
    ['ISRAD', 'TEXT'],
    ['RADVALUE', 'DOUBLE'],
    ['ISRETAG', 'TEXT'],
    ['CANCELREMARKS', 'TEXT'],
    ['CUSTOMERCODE', 'TEXT'],
    ['BATCHID', 'TEXT'],
    ['BRANCHNAME', 'TEXT'],
    ['BRANCHADDRESS', 'TEXT'],
    ['BRANCHCID', 'TEXT DEFAULT 0'],
    ['OTP', 'TEXT'],
    ['FIVEKM', 'TEXT'],
    ['TENKM', 'TEXT'],
    ['cancelOtp', 'TEXT'],
  ],
});

type Text = string | null;

/** The mark of the nearer approach alert; any other mark goes to TENKM. */
export const NEAR_MARK = '5km';

/** ISRETAG: NULL means nothing to re-tag (0); a text that is no integer reads as unset. */
function retagState(row: RowMap): number | null {
  return stored(row, 'ISRETAG') === null ? 0 : lenientWholeNumber(row, 'ISRETAG');
}

/** One drop-off point (customer destination) of a freight order. */
export class DropOffDetailsModel {
  transporeonID: string | null = null;
  /** The drop-off location id. */
  cID: string | null = null;
  dcID: string | null = null;
  companyName: string | null = null;
  addedBy: string | null = null;
  dateAdded: string | null = null;
  dateUpdated: string | null = null;
  /** Delivery state as decimal text; its values belong to the trip state machine. */
  status: string | null = null;
  gateIn: string | null = null;
  gateOut: string | null = null;
  /** Distance from the truck, set in memory to sort destination suggestions; never stored. */
  distance: number | null = null;
  /** "1" when the fence is a circle of `radValue` metres around the first fence point. */
  isRad: string | null = null;
  radValue: number | null = null;
  /** 0 when the destination's position must be tagged (again). */
  isRetag: number | null = null;
  cancelRemarks: string | null = null;
  customerCode: string | null = null;
  batchID: string | null = null;
  branchName: string | null = null;
  branchAddress: string | null = null;
  /** "0" for the main branch. */
  branchCid: string | null = null;
  /** The destination's delivery PIN. */
  otp: string | null = null;
  coordinatesModelList: CoordinatesModel[] | null = null;
  fiveKm: string | null = null;
  tenKm: string | null = null;
  cancelOtp: string | null = null;

  constructor(init: ModelInit<DropOffDetailsModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): DropOffDetailsModel {
    return new DropOffDetailsModel({
      transporeonID: text(row, 'TRANSPOREONID'),
      cID: text(row, 'CID'),
      dcID: text(row, 'DCID'),
      companyName: text(row, 'COMPANYNAME'),
      addedBy: text(row, 'ADDEDBY'),
      dateAdded: text(row, 'DATEADDED'),
      dateUpdated: text(row, 'DATEUPDATED'),
      status: text(row, 'STATUS'),
      gateIn: text(row, 'GATEIN'),
      gateOut: text(row, 'GATEOUT'),
      isRad: text(row, 'ISRAD'),
      radValue: realNumber(row, 'RADVALUE'),
      isRetag: retagState(row),
      cancelRemarks: text(row, 'CANCELREMARKS'),
      customerCode: text(row, 'CUSTOMERCODE'),
      batchID: text(row, 'BATCHID'),
      branchName: text(row, 'BRANCHNAME'),
      branchAddress: text(row, 'BRANCHADDRESS'),
      branchCid: text(row, 'BRANCHCID'),
      otp: text(row, 'OTP'),
      fiveKm: text(row, 'FIVEKM'),
      tenKm: text(row, 'TENKM'),
      cancelOtp: text(row, 'cancelOtp'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      TRANSPOREONID: this.transporeonID,
      CID: this.cID,
      DCID: this.dcID,
      COMPANYNAME: this.companyName,
      ADDEDBY: this.addedBy,
      DATEADDED: this.dateAdded,
      DATEUPDATED: this.dateUpdated,
      STATUS: this.status,
      GATEIN: this.gateIn,
      GATEOUT: this.gateOut,
      ISRAD: this.isRad,
      RADVALUE: this.radValue,
      // The column's text affinity stores the number as its decimal text.
      ISRETAG: this.isRetag,
      CANCELREMARKS: this.cancelRemarks,
      CUSTOMERCODE: this.customerCode,
      BATCHID: this.batchID,
      BRANCHNAME: this.branchName,
      BRANCHADDRESS: this.branchAddress,
      BRANCHCID: this.branchCid,
      OTP: this.otp,
      FIVEKM: this.fiveKm,
      TENKM: this.tenKm,
      cancelOtp: this.cancelOtp,
    };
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
