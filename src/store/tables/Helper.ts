/*
 * Keeps the truck's helper in TblHelper and reads it back. The column list drives the rest: it
 * gives the schema step and the model's base class, `getClient` supplies the row that `save`
 * inserts, and `getClientMap` turns a stored row into a model again.
 */
import type { Database } from '../db/Database.ts';
import { firstRow, text, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblHelper';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('CID', 'TEXT', text, 'cID'),
  column('LASTNAME', 'TEXT', text, 'lastName'),
  column('FIRSTNAME', 'TEXT', text, 'firstName'),
  column('MIDDLENAME', 'TEXT', text, 'middleName'),
  column('CONTACTNO', 'TEXT', text, 'contactNo'),
  column('DATECREATED', 'TEXT', text, 'dateCreated'),
  column('STATUS', 'TEXT', text, 'status'),
  column('DELSTATUS', 'TEXT', text, 'delStatus'),
  column('LASTUPDATED', 'TEXT', text, 'lastUpdated'),
  column('TRUCKERCOMPID', 'TEXT', text, 'truckercompID'),
]);

export const TblHelper = COLUMNS.step;

/** The truck's helper, as the server gives it. */
export class HelperModel extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): HelperModel {
    return new HelperModel(COLUMNS.read(row));
  }
}

export class LHelper {
  static async save(database: Database, model: HelperModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  /**
   * No condition or order is given, so with several rows stored the first one returned answers;
   * emptying the table with `delete` before `save` keeps the answer unambiguous.
   */
  static async getHelperDetails(database: Database): Promise<HelperModel | null> {
    const rows = await database.query(TABLE);
    return firstRow(rows, HelperModel.getClientMap);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
