import type { Database } from '../db/Database.ts';
import { assignFields, firstRow, text, type ModelInit, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf, unusedColumn } from '../db/columns.ts';
import { columnNames } from '../db/schemaStep.ts';
import type { UserModel } from './Driver.ts';
import { DropOffDetailsModel, TblDropOffDetails } from './DropOffDetails.ts';
import type { HelperModel } from './Helper.ts';
import type { InvoiceDetailsModel } from './Invoice.ts';
import type { PickUpDetailsModel } from './PickUpDetails.ts';
import type { VehicleModel } from './Vehicle.ts';
import type { VrqTruckerModel } from './VrqTruckerAdmin.ts';

const TABLE = 'TblFrieght';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('TRANSPOREONID', 'TEXT', text, 'transporeonID'),
  column('LOADINGDATE', 'TEXT', text, 'loadingDate'),
  column('UNLOADINGDATE', 'TEXT', text, 'unloadingDate'),
  column('DEADLINE', 'TEXT', text, 'deadline'),
  column('COMPANYNAMEORIGIN', 'TEXT', text, 'companyNameOrigin'),
  column('COMPANYNAMEDESTINATION', 'TEXT', text, 'companyNameDestination'),
  column('VEHICLEREQUIREMENT', 'TEXT', text, 'vehicleRequirement'),
  column('TOTALWEIGHT', 'TEXT', text, 'totalWeight'),
  column('DRIVERID', 'TEXT', text, 'driverID'),
  column('VIHICLEID', 'TEXT', text, 'vehicleID'),
  column('HELPERID', 'TEXT', text, 'helperID'),
  column('CUSTPUDID', 'TEXT', text, 'custPuDID'),
  column('CUSTDOCID', 'TEXT', text, 'custDoCID'),
  /** Empty after a download; the joined read fills it with the drop-off's delivery PIN. */
  laterColumn('OTP', 'TEXT', text, 'otp'),
  laterColumn('DATETIMESAVED', 'TEXT', text, 'dateTimeSaved'),
  unusedColumn('PICKUPDETAILSID', 'TEXT', true),
  unusedColumn('DROPOFFDETAILSID', 'TEXT', true),
  laterColumn('CALLTIME', 'TEXT', text, 'callTime'),
  laterColumn('ISSIGNATURE', 'TEXT', text, 'isSignature'),
  laterColumn('ISDOCS', 'TEXT', text, 'isDocs'),
  /** "Y" padlock photos required, "N" optional; likewise signature and documents. */
  laterColumn('ISPODLOCK', 'TEXT', text, 'isPodlock'),
  laterColumn('BATCHID', 'TEXT', text, 'batchID'),
  /** "0" for the main branch. */
  laterColumn('BRANCHCID', 'TEXT DEFAULT 0', text, 'branchCid'),
  /** Freight status code as decimal text. */
  laterColumn('STATUS', 'TEXT', text, 'status'),
]);

export const TblFrieght = COLUMNS.step;

type Text = string | null;

/** One freight order, keyed by `transporeonID` and its customer branch `branchCid`. */
export class FrieghtModel extends modelOf(COLUMNS) {
  /** Not a column of this table: only the joined read fills it, from the drop-off. */
  customerCode: string | null = null;
  pickUpDetailsModelList: PickUpDetailsModel[] | null = null;
  dropOffDetailsModelList: DropOffDetailsModel[] | null = null;
  vehicleModel: VehicleModel | null = null;
  userModel: UserModel | null = null;
  helperModel: HelperModel | null = null;
  invoiceDetailsModelList: InvoiceDetailsModel[] | null = null;
  vrqTruckerModelList: VrqTruckerModel[] | null = null;

  constructor(init: ModelInit<FrieghtModel> = {}) {
    super(init);
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): FrieghtModel {
    return new FrieghtModel({ ...COLUMNS.read(row), customerCode: text(row, 'CUSTOMERCODE') });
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
