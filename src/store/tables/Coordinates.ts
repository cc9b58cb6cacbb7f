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

const TABLE = 'TblCoordinates';

export const TblCoordinates = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['LOCATORID', 'TEXT'],
    ['CNT', 'TEXT'],
    ['CID', 'TEXT'],
    ['LAT', 'DOUBLE'],
    ['LNG', 'DOUBLE'],
    ['DATAINDEX', 'TEXT'],
    ['STATUS', 'INTEGER'],
  ],
});

type Text = string | null;

/**
 * A coordinate as it comes: a number or numeric text from the server's JSON until the row is
 * read back, when the column's real affinity has made it a number.
 */
export type CoordinateValue = number | string | null;

/** One fence point of a stop: LOCATORID the freight order, CID the stop, DATAINDEX its branch. */
export class CoordinatesModel {
  locatorID: string | null = null;
  cnt: string | null = null;
  cID: string | null = null;
  lat: CoordinateValue = null;
  lng: CoordinateValue = null;
  dataIndex: string | null = null;
  status: number | null = null;

  constructor(init: ModelInit<CoordinatesModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): CoordinatesModel {
    return new CoordinatesModel({
      locatorID: text(row, 'LOCATORID'),
      cnt: text(row, 'CNT'),
      cID: text(row, 'CID'),
      lat: realNumber(row, 'LAT') ?? 0.0,
      lng: realNumber(row, 'LNG') ?? 0.0,
      dataIndex: text(row, 'DATAINDEX'),
      status: wholeNumber(row, 'STATUS'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      LOCATORID: this.locatorID,
      CNT: this.cnt,
      CID: this.cID,
      LAT: this.lat,
      LNG: this.lng,
      DATAINDEX: this.dataIndex,
      STATUS: this.status,
    };
  }
}

/** Readers name the stop as (locatorID, cID, dataIndex); writers as (cID, locatorID, dataIndex). */
export class LCoordinates {
  static async save(database: Database, model: CoordinatesModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async getCoordinate(
    database: Database,
    locatorID: Text,
    cID: Text,
    dataIndex: Text,
  ): Promise<CoordinatesModel | null> {
    const rows = await database.query(TABLE, {
      where: 'LOCATORID=? AND CID=? AND DATAINDEX=?',
      whereArgs: [locatorID, cID, dataIndex],
    });
    return firstRow(rows, CoordinatesModel.getClientMap);
  }

  /** The stop's fence, in stored order. */
  static async getCoordinatesList(
    database: Database,
    locatorID: Text,
    cID: Text,
    dataIndex: Text,
  ): Promise<CoordinatesModel[]> {
    const rows = await database.query(TABLE, {
      where: 'CID=? AND LOCATORID=? AND DATAINDEX=?',
      whereArgs: [cID, locatorID, dataIndex],
    });
    return rows.map((row) => CoordinatesModel.getClientMap(row));
  }

  /** Moves every point of the stop to the one position. */
  static async updateCoordinates(
    database: Database,
    cID: Text,
    locatorID: Text,
    dataIndex: Text,
    lat: CoordinateValue,
    lng: CoordinateValue,
  ): Promise<void> {
    await database.update(TABLE, { LAT: lat, LNG: lng }, 'CID = ? AND LOCATORID = ? AND DATAINDEX=?', [
      cID,
      locatorID,
      dataIndex,
    ]);
  }

  static async deleteCoordinates(
    database: Database,
    cID: Text,
    locatorID: Text,
    dataIndex: Text,
  ): Promise<void> {
    await database.delete(TABLE, 'CID=? AND LOCATORID=? AND DATAINDEX=?', [cID, locatorID, dataIndex]);
  }

  static async optimize(database: Database, locatorID: Text): Promise<void> {
    await database.delete(TABLE, 'LOCATORID=?', [locatorID]);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
