/*
 * Stores the pick-up points of freight orders and reads them back by order or by batch. Rows
 * become models through `getClientMap`, and the origin fence and stakeholders aren't columns, so
 * they have to be filled in separately after a read. One order may have several rows: the
 * single-row getters take the first, `getPickUpDetailsList` keeps one per location, and
 * `updateGateIn` writes to them all.
 */
import type { Database } from '../db/Database.ts';
import { assignFields, firstRow, text, type ModelInit, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf, unusedColumn } from '../db/columns.ts';
import type { CoordinatesModel } from './Coordinates.ts';
import type { StakeHolderModel } from './StackHolderDetails.ts';

const TABLE = 'TblPickUpDetails';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  unusedColumn('PICKUPDETAILSID', 'TEXT'),
  column('TRANSPOREONID', 'TEXT', text, 'transporeonID'),
  /** The pick-up location id. */
  column('CID', 'TEXT', text, 'cID'),
  column('DCID', 'TEXT', text, 'dcID'),
  column('COMPANYNAME', 'TEXT', text, 'companyName'),
  column('ADDEDBY', 'TEXT', text, 'addedBy'),
  column('DATEADDED', 'TEXT', text, 'dateAdded'),
  column('DATEUPDATED', 'TEXT', text, 'dateUpdated'),
  /** As the server gives it. */
  column('STATUS', 'TEXT', text, 'status'),
  /** Arrival at the origin, as in the origin's time record. */
  laterColumn('GATEIN', 'TEXT', text, 'gateIn'),
  laterColumn('GATEOUT', 'TEXT', text, 'gateOut'),
  laterColumn('BATCHID', 'TEXT', text, 'batchID'),
  laterColumn('BRANCHCID', 'TEXT DEFAULT 0', text, 'branchCid'),
]);

export const TblPickUpDetails = COLUMNS.step;

type Text = string | null;

/** The pick-up point (origin) of a freight order. */
export class PickUpDetailsModel extends modelOf(COLUMNS) {
  /** The origin fence. */
  coordinatesModelList: CoordinatesModel[] | null = null;
  /** The booking's stakeholders, who receive the delivery-update texts. */
  stakeHolderList: StakeHolderModel[] | null = null;

  constructor(init: ModelInit<PickUpDetailsModel> = {}) {
    super(init);
    // Must follow `super(init)`: the two list fields are initialized to null only after the parent
    // constructor returns, which would wipe lists passed in `init`.
    assignFields(this, init);
  }

  /**
   * Both list fields are null on a model made here, whatever was set on the one that was saved.
   */
  static getClientMap(row: RowMap): PickUpDetailsModel {
    return new PickUpDetailsModel(COLUMNS.read(row));
  }
}

export class LPickUpDetails {
  static async save(database: Database, model: PickUpDetailsModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  /**
   * A null batch id answers false even when rows without a batch exist, because SQL's `=` never
   * matches NULL.
   */
  static async isPickUpExist(database: Database, batchID: Text): Promise<boolean> {
    const rows = await database.query(TABLE, { where: 'BATCHID = ?', whereArgs: [batchID] });
    return rows.length > 0;
  }

  static async getPickUpDetails(database: Database, transporeonID: Text): Promise<PickUpDetailsModel | null> {
    // The query sets no order, so for an order with several pick-ups the row taken is whichever
    // the database returns first. Use `getPickUpDetailsList` where every location matters.
    const rows = await database.query(TABLE, { where: 'TRANSPOREONID=?', whereArgs: [transporeonID] });
    return firstRow(rows, PickUpDetailsModel.getClientMap);
  }

  static async getPickUpDetailsViaBatchId(
    database: Database,
    batchID: Text,
  ): Promise<PickUpDetailsModel | null> {
    // Takes one row only, although nothing in the table's columns keeps a batch id unique.
    const rows = await database.query(TABLE, { where: 'BATCHID=?', whereArgs: [batchID] });
    return firstRow(rows, PickUpDetailsModel.getClientMap);
  }

  /** The order's pick-ups, one per location id: the first row of each, in row order. */
  static async getPickUpDetailsList(database: Database, transporeonID: Text): Promise<PickUpDetailsModel[]> {
    const rows = await database.query(TABLE, { where: 'TRANSPOREONID=?', whereArgs: [transporeonID] });
    const kept: PickUpDetailsModel[] = [];
    for (const row of rows) {
      const model = PickUpDetailsModel.getClientMap(row);
      // Rows with location ids 5, 7, 5 give two models, the first 5 and the 7; the later 5 is
      // dropped even if its other columns differ. Null equals null here, so all rows without a
      // location id collapse into one.
      if (!kept.some((other) => other.cID === model.cID)) kept.push(model);
    }
    return kept;
  }

  /**
   * Keyed by the order alone: every pick-up row of the order gets the same arrival time, whatever
   * its location or batch.
   */
  static async updateGateIn(database: Database, transporeonID: Text, gateIn: Text): Promise<void> {
    await database.update(TABLE, { GATEIN: gateIn }, 'TRANSPOREONID = ?', [transporeonID]);
  }

  /**
   * Removes the batch's rows for all orders and locations in it.
   */
  static async deletePickUpBatchID(database: Database, batchID: Text): Promise<void> {
    await database.delete(TABLE, 'BATCHID = ?', [batchID]);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
