import type { Database, SqlValue } from '../db/Database.ts';
import { firstRow, realNumber, text, wholeNumber, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblDestination';

const COLUMNS = columnTable(TABLE, [
  keyColumn('cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  /** The batch id when the trip starts, the chosen freight order's id once a destination is chosen. */
  column('DELIVERYID', 'TEXT', text, 'deliveryID'),
  column('LATITUDE', 'DOUBLE', realNumber, 'latitude'),
  column('LONGITUDE', 'DOUBLE', realNumber, 'longitude'),
  /** "PICKUP", "DROPOFF", "RETURNING" or "RETURNED". */
  column('DELIVERYBEHAVIOR', 'TEXT', text, 'deliveryBehavior'),
  column('ROUTESTATUS', 'TEXT', text, 'routeStatus'),
  column('STATUS', 'INTEGER', wholeNumber, 'status'),
  /** "notified" once the near-destination alert was raised. */
  laterColumn('NOTYFNEAR', 'TEXT', text, 'notfynNear'),
  /** "no" when a booking starts, "yes" once the driver answers the loading-schedule reminder. */
  laterColumn('HEADING', 'TEXT', text, 'heading'),
  laterColumn('BATCHID', 'TEXT', text, 'batchID'),
]);

export const TblDestination = COLUMNS.step;

type Text = string | null;

/** The trip's current destination; the table holds one row at most and readers take the first. */
export class DestinationModel extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): DestinationModel {
    return new DestinationModel(COLUMNS.read(row));
  }

  override getClient(): Record<string, SqlValue> {
    return { ...super.getClient(), DELIVERYID: this.deliveryID ?? this.batchID };
  }
}

const BY_BATCH = 'BATCHID = ?';

export class LDestination {
  static async save(database: Database, model: DestinationModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async getDestinationDetails(database: Database): Promise<DestinationModel | null> {
    const rows = await database.query(TABLE);
    return firstRow(rows, DestinationModel.getClientMap);
  }

  static async updateRouteStatus(database: Database, batchID: Text, routeStatus: Text): Promise<void> {
    await database.update(TABLE, { ROUTESTATUS: routeStatus }, BY_BATCH, [batchID]);
  }

  static async updateDeliveryBehavior(
    database: Database,
    batchID: Text,
    deliveryBehavior: Text,
  ): Promise<void> {
    await database.update(TABLE, { DELIVERYBEHAVIOR: deliveryBehavior }, BY_BATCH, [batchID]);
  }

  static async updateDeliveryID(database: Database, batchID: Text, deliveryID: Text): Promise<void> {
    await database.update(TABLE, { DELIVERYID: deliveryID }, BY_BATCH, [batchID]);
  }

  static async updateHeading(database: Database, batchID: Text, heading: Text): Promise<void> {
    await database.update(TABLE, { HEADING: heading }, BY_BATCH, [batchID]);
  }

  static async updateNotifyNear(database: Database, batchID: Text): Promise<void> {
    await database.update(TABLE, { NOTYFNEAR: 'notified' }, BY_BATCH, [batchID]);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
