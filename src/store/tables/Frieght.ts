import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, firstRow, text, type ModelInit, type RowMap } from '../db/readers.ts';
import { columnNames, schemaStep } from '../db/schemaStep.ts';
import type { UserModel } from './Driver.ts';
import { DropOffDetailsModel, TblDropOffDetails } from './DropOffDetails.ts';
import type { HelperModel } from './Helper.ts';
import type { InvoiceDetailsModel } from './Invoice.ts';
import type { PickUpDetailsModel } from './PickUpDetails.ts';
import type { VehicleModel } from './Vehicle.ts';
import type { VrqTruckerModel } from './VrqTruckerAdmin.ts';

const TABLE = 'TblFrieght';

export const TblFrieght = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['TRANSPOREONID', 'TEXT'],
    ['LOADINGDATE', 'TEXT'],
    ['UNLOADINGDATE', 'TEXT'],
    ['DEADLINE', 'TEXT'],
    ['COMPANYNAMEORIGIN', 'TEXT'],
    ['COMPANYNAMEDESTINATION', 'TEXT'],
    ['VEHICLEREQUIREMENT', 'TEXT'],
    ['TOTALWEIGHT', 'TEXT'],
    ['DRIVERID', 'TEXT'],
    ['VIHICLEID', 'TEXT'],
    ['HELPERID', 'TEXT'],
    ['CUSTPUDID', 'TEXT'],
    ['CUSTDOCID', 'TEXT'],
  ],
  later: [
    ['OTP', 'TEXT'],
    ['DATETIMESAVED', 'TEXT'],
    ['PICKUPDETAILSID', 'TEXT'],
    ['DROPOFFDETAILSID', 'TEXT'],
    ['CALLTIME', 'TEXT'],
    ['ISSIGNATURE', 'TEXT'],
    ['ISDOCS', 'TEXT'],
    ['ISPODLOCK', 'TEXT'],
    ['BATCHID', 'TEXT'],
    ['BRANCHCID', 'TEXT DEFAULT 0'],
    ['STATUS', 'TEXT'],
  ],
});

type Text = string | null;

/** One freight order, keyed by `transporeonID` and its customer branch `branchCid`. */
export class FrieghtModel {
  transporeonID: string | null = null;
  loadingDate: string | null = null;
  unloadingDate: string | null = null;
  deadline: string | null = null;
  companyNameOrigin: string | null = null;
  companyNameDestination: string | null = null;
  vehicleRequirement: string | null = null;
  totalWeight: string | null = null;
  driverID: string | null = null;
  vehicleID: string | null = null;
  helperID: string | null = null;
  custPuDID: string | null = null;
  custDoCID: string | null = null;
  /** Empty after a download; the joined read fills it with the drop-off's delivery PIN. */
  otp: string | null = null;
  dateTimeSaved: string | null = null;
  callTime: string | null = null;
  /** "Y" padlock photos required, "N" optional; likewise signature and documents. */
  isPodlock: string | null = null;
  isSignature: string | null = null;
  isDocs: string | null = null;
  batchID: string | null = null;
  /** Not a column of this table: only the joined read fills it, from the drop-off. */
  customerCode: string | null = null;
  /** "0" for the main branch. */
  branchCid: string | null = null;
  /** Freight status code as decimal text. */
  status: string | null = null;
  pickUpDetailsModelList: PickUpDetailsModel[] | null = null;
  dropOffDetailsModelList: DropOffDetailsModel[] | null = null;
  vehicleModel: VehicleModel | null = null;
  userModel: UserModel | null = null;
  helperModel: HelperModel | null = null;
  invoiceDetailsModelList: InvoiceDetailsModel[] | null = null;
  vrqTruckerModelList: VrqTruckerModel[] | null = null;

  constructor(init: ModelInit<FrieghtModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): FrieghtModel {
    return new FrieghtModel({
      transporeonID: text(row, 'TRANSPOREONID'),
      loadingDate: text(row, 'LOADINGDATE'),
      unloadingDate: text(row, 'UNLOADINGDATE'),
      deadline: text(row, 'DEADLINE'),
      companyNameOrigin: text(row, 'COMPANYNAMEORIGIN'),
      companyNameDestination: text(row, 'COMPANYNAMEDESTINATION'),
      vehicleRequirement: text(row, 'VEHICLEREQUIREMENT'),
      totalWeight: text(row, 'TOTALWEIGHT'),
      driverID: text(row, 'DRIVERID'),
      vehicleID: text(row, 'VIHICLEID'),
      helperID: text(row, 'HELPERID'),
      custPuDID: text(row, 'CUSTPUDID'),
      custDoCID: text(row, 'CUSTDOCID'),
      otp: text(row, 'OTP'),
      dateTimeSaved: text(row, 'DATETIMESAVED'),
      callTime: text(row, 'CALLTIME'),
      isPodlock: text(row, 'ISPODLOCK'),
      isSignature: text(row, 'ISSIGNATURE'),
      isDocs: text(row, 'ISDOCS'),
      batchID: text(row, 'BATCHID'),
      customerCode: text(row, 'CUSTOMERCODE'),
      branchCid: text(row, 'BRANCHCID'),
      status: text(row, 'STATUS'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      TRANSPOREONID: this.transporeonID,
      LOADINGDATE: this.loadingDate,
      UNLOADINGDATE: this.unloadingDate,
      DEADLINE: this.deadline,
      COMPANYNAMEORIGIN: this.companyNameOrigin,
      COMPANYNAMEDESTINATION: this.companyNameDestination,
      VEHICLEREQUIREMENT: this.vehicleRequirement,
      TOTALWEIGHT: this.totalWeight,
      DRIVERID: this.driverID,
      VIHICLEID: this.vehicleID,
      HELPERID: this.helperID,
      CUSTPUDID: this.custPuDID,
      CUSTDOCID: this.custDoCID,
      OTP: this.otp,
      DATETIMESAVED: this.dateTimeSaved,
      CALLTIME: this.callTime,
      ISPODLOCK: this.isPodlock,
      ISSIGNATURE: this.isSignature,
      ISDOCS: this.isDocs,
      BATCHID: this.batchID,
      BRANCHCID: this.branchCid,
      STATUS: this.status,
    };
  }
}

/**
 * Every column of both tables, each under its own name. Where both tables have a column of the
 * same name the drop-off's is the one selected, so a row carries the drop-off's STATUS, OTP and ID
 * whatever the driver would make of duplicate names.
 */
const JOINED_COLUMNS = (() => {
  const dropOffColumns = columnNames(TblDropOffDetails.schema);
  const orderOnly = columnNames(TblFrieght.schema).filter((name) => !dropOffColumns.includes(name));
  return [
    ...orderOnly.map((name) => `TblFrieght.${name} AS ${name}`),
    ...dropOffColumns.map((name) => `TblDropOffDetails.${name} AS ${name}`),
  ].join(', ');
})();

/**
 * One row per pair of a freight order and a drop-off of the same batch, order and branch. The
 * equality join pairs nothing with a NULL branch id, just as the by-branch reads find nothing for it.
 */
const JOINED_READ =
  `SELECT ${JOINED_COLUMNS} FROM TblFrieght INNER JOIN TblDropOffDetails` +
  ' ON TblFrieght.BRANCHCID = TblDropOffDetails.BRANCHCID' +
  ' AND TblFrieght.BATCHID = TblDropOffDetails.BATCHID' +
  ' AND TblFrieght.TRANSPOREONID = TblDropOffDetails.TRANSPOREONID' +
  ' WHERE TblFrieght.BATCHID=?';

/** The booking's destinations: the first joined row of each (customer code, branch) pair. */
async function destinations(
  database: Database,
  batchID: Text,
): Promise<[FrieghtModel, DropOffDetailsModel][]> {
  const rows = await database.rawQuery(JOINED_READ, [batchID]);
  const kept: [FrieghtModel, DropOffDetailsModel][] = [];
  const keptDropOffs: DropOffDetailsModel[] = [];
  for (const row of rows) {
    const dropOff = DropOffDetailsModel.getClientMap(row);
    const order = FrieghtModel.getClientMap(row);
    if (LFrieght.isDuplicate(keptDropOffs, dropOff)) continue;
    keptDropOffs.push(dropOff);
    kept.push([order, dropOff]);
  }
  return kept;
}

export class LFrieght {
  static async save(database: Database, model: FrieghtModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  /** The order's own row: its own STATUS and OTP, and no customer code. */
  static async getFrieghtDetails(
    database: Database,
    transporeonID: Text,
    branchCid: Text,
  ): Promise<FrieghtModel | null> {
    const rows = await database.query(TABLE, {
      where: 'TRANSPOREONID=? AND BRANCHCID=?',
      whereArgs: [transporeonID, branchCid],
    });
    return firstRow(rows, FrieghtModel.getClientMap);
  }

  static async getFrieghtDetailsAll(database: Database, batchID: Text): Promise<FrieghtModel[]> {
    const rows = await database.query(TABLE, { where: 'BATCHID=?', whereArgs: [batchID] });
    return rows.map((row) => FrieghtModel.getClientMap(row));
  }

  /** One freight order per destination, carrying the drop-off's STATUS, OTP and customer code. */
  static async getFrieghtDetailsList(database: Database, batchID: Text): Promise<FrieghtModel[]> {
    return (await destinations(database, batchID)).map(([order]) => order);
  }

  /** One drop-off per destination, as the trip summary shows them. */
  static async getFrieghtDetailsListSummary(
    database: Database,
    batchID: Text,
  ): Promise<DropOffDetailsModel[]> {
    return (await destinations(database, batchID)).map(([, dropOff]) => dropOff);
  }

  /** Whether the list already holds the destination (same customer code and branch; two nulls are equal). */
  static isDuplicate(list: readonly DropOffDetailsModel[], model: DropOffDetailsModel): boolean {
    return list.some(
      (other) => other.customerCode === model.customerCode && other.branchCid === model.branchCid,
    );
  }

  static async updateStatus(
    database: Database,
    transporeonID: Text,
    branchCid: Text,
    status: Text,
  ): Promise<void> {
    await database.update(TABLE, { STATUS: status }, 'TRANSPOREONID = ? AND BRANCHCID = ?', [
      transporeonID,
      branchCid,
    ]);
  }

  /** Removes every branch of the order. */
  static async deleteFreight(database: Database, transporeonID: Text): Promise<void> {
    await database.delete(TABLE, 'TRANSPOREONID = ?', [transporeonID]);
  }

  static async optimize(database: Database, batchID: Text): Promise<void> {
    await database.delete(TABLE, 'BATCHID = ?', [batchID]);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
