import type { Database } from '../db/Database.ts';
import { firstRow, realNumberOrZero, text, wholeNumber, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblCoordinates';

const COLUMNS = columnTable(
  TABLE,
  [
    keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
    column('LOCATORID', 'TEXT', text, 'locatorID'),
    column('CNT', 'TEXT', text, 'cnt'),
    column('CID', 'TEXT', text, 'cID'),
    // Numbers or numeric texts from the server until read back, when the real affinity has made them numbers.
    column<'LAT', CoordinateValue, 'lat'>('LAT', 'DOUBLE', realNumberOrZero, 'lat'),
    column<'LNG', CoordinateValue, 'lng'>('LNG', 'DOUBLE', realNumberOrZero, 'lng'),
    column('DATAINDEX', 'TEXT', text, 'dataIndex'),
    column('STATUS', 'INTEGER', wholeNumber, 'status'),
  ],
  {
    // A circle fence's distance reads its stop's points on every position fix, and the trip's
    // start-up reads every stop's: over a large booking a scan of every stop's points each time.
    // Equal keys keep their row order, so a fence still reads in stored order.
    lookupIndexes: [{ name: 'idx_coordinates_stop', columns: ['LOCATORID', 'CID', 'DATAINDEX'] }],
  },
);

export const TblCoordinates = COLUMNS.step;

type Text = string | null;

/**
 * A coordinate as it comes: a number or numeric text from the server's JSON until the row is
 * read back, when the column's real affinity has made it a number.
 */
export type CoordinateValue = number | string | null;

/** One fence point of a stop: LOCATORID the freight order, CID the stop, DATAINDEX its branch. */
export class CoordinatesModel extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): CoordinatesModel {
    return new CoordinatesModel(COLUMNS.read(row));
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
