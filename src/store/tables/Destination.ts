import type { Database, SqlValue } from '../db/Database.ts';
import {
  assignFields,
  firstRow,
  realNumber,
  text,
  wholeNumber,
  type ModelInit,
  type RowMap,
} from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblDestination';

export const TblDestination = schemaStep({
  table: TABLE,
  columns: [
    ['cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['DELIVERYID', 'TEXT'],
    ['LATITUDE', 'DOUBLE'],
    ['LONGITUDE', 'DOUBLE'],
    ['DELIVERYBEHAVIOR', 'TEXT'],
    ['ROUTESTATUS', 'TEXT'],
    ['STATUS', 'INTEGER'],
  ],
  later: [
    ['NOTYFNEAR', 'TEXT'],
    ['HEADING', 'TEXT'],
    ['BATCHID', 'TEXT'],
  ],
});

type Text = string | null;

/** The trip's current destination; the table holds one row at most and readers take the first. */
export class DestinationModel {
  /** The batch id when the trip starts, the chosen freight order's id once a destination is chosen. */
  deliveryID: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** "PICKUP", "DROPOFF", "RETURNING" or "RETURNED". */
  deliveryBehavior: string | null = null;
  routeStatus: string | null = null;
  status: number | null = null;
  /** "notified" once the near-destination alert was raised. */
  notfynNear: string | null = null;
  /** "no" when a booking starts, "yes" once the driver answers the loading-schedule reminder. */
  heading: string | null = null;
  batchID: string | null = null;

  constructor(init: ModelInit<DestinationModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): DestinationModel {
    return new DestinationModel({
      deliveryID: text(row, 'DELIVERYID'),
      latitude: realNumber(row, 'LATITUDE'),
      longitude: realNumber(row, 'LONGITUDE'),
      deliveryBehavior: text(row, 'DELIVERYBEHAVIOR'),
      routeStatus: text(row, 'ROUTESTATUS'),
      status: wholeNumber(row, 'STATUS'),
      notfynNear: text(row, 'NOTYFNEAR'),
      heading: text(row, 'HEADING'),
      batchID: text(row, 'BATCHID'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      // A destination created at the start of a trip is known by its batch until one is chosen.
      DELIVERYID: this.deliveryID ?? this.batchID,
      LATITUDE: this.latitude,
      LONGITUDE: this.longitude,
      DELIVERYBEHAVIOR: this.deliveryBehavior,
      ROUTESTATUS: this.routeStatus,
      STATUS: this.status,
      NOTYFNEAR: this.notfynNear,
      HEADING: this.heading,
      BATCHID: this.batchID,
    };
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
