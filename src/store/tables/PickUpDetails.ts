import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, firstRow, text, type ModelInit, type RowMap } from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';
import type { CoordinatesModel } from './Coordinates.ts';
import type { StakeHolderModel } from './StackHolderDetails.ts';

const TABLE = 'TblPickUpDetails';

export const TblPickUpDetails = schemaStep({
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
    ['BATCHID', 'TEXT'],
    ['BRANCHCID', 'TEXT DEFAULT 0'],
  ],
});

type Text = string | null;

/** The pick-up point (origin) of a freight order. */
export class PickUpDetailsModel {
  transporeonID: string | null = null;
  /** The pick-up location id. */
  cID: string | null = null;
  dcID: string | null = null;
  companyName: string | null = null;
  addedBy: string | null = null;
  dateAdded: string | null = null;
  dateUpdated: string | null = null;
  /** As the server gives it. */
  status: string | null = null;
  /** Arrival at the origin, as in the origin's time record. */
  gateIn: string | null = null;
  gateOut: string | null = null;
  batchID: string | null = null;
  branchCid: string | null = null;
  /** The origin fence. */
  coordinatesModelList: CoordinatesModel[] | null = null;
  /** The booking's stakeholders, who receive the delivery-update texts. */
  stakeHolderList: StakeHolderModel[] | null = null;

  constructor(init: ModelInit<PickUpDetailsModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): PickUpDetailsModel {
    return new PickUpDetailsModel({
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
      batchID: text(row, 'BATCHID'),
      branchCid: text(row, 'BRANCHCID'),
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
      BATCHID: this.batchID,
      BRANCHCID: this.branchCid,
    };
  }
}

export class LPickUpDetails {
  static async save(database: Database, model: PickUpDetailsModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async isPickUpExist(database: Database, batchID: Text): Promise<boolean> {
    const rows = await database.query(TABLE, { where: 'BATCHID = ?', whereArgs: [batchID] });
    return rows.length > 0;
  }

  static async getPickUpDetails(database: Database, transporeonID: Text): Promise<PickUpDetailsModel | null> {
    const rows = await database.query(TABLE, { where: 'TRANSPOREONID=?', whereArgs: [transporeonID] });
    return firstRow(rows, PickUpDetailsModel.getClientMap);
  }

  static async getPickUpDetailsViaBatchId(
    database: Database,
    batchID: Text,
  ): Promise<PickUpDetailsModel | null> {
    const rows = await database.query(TABLE, { where: 'BATCHID=?', whereArgs: [batchID] });
    return firstRow(rows, PickUpDetailsModel.getClientMap);
  }

  /** The order's pick-ups, one per location id: the first row of each, in row order. */
  static async getPickUpDetailsList(database: Database, transporeonID: Text): Promise<PickUpDetailsModel[]> {
    const rows = await database.query(TABLE, { where: 'TRANSPOREONID=?', whereArgs: [transporeonID] });
    const kept: PickUpDetailsModel[] = [];
    for (const row of rows) {
      const model = PickUpDetailsModel.getClientMap(row);
      if (!kept.some((other) => other.cID === model.cID)) kept.push(model);
    }
    return kept;
  }

  static async updateGateIn(database: Database, transporeonID: Text, gateIn: Text): Promise<void> {
    await database.update(TABLE, { GATEIN: gateIn }, 'TRANSPOREONID = ?', [transporeonID]);
  }

  static async deletePickUpBatchID(database: Database, batchID: Text): Promise<void> {
    await database.delete(TABLE, 'BATCHID = ?', [batchID]);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
