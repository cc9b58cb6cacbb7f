import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, firstRow, text, type ModelInit, type RowMap } from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblHelper';

export const TblHelper = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['CID', 'TEXT'],
    ['LASTNAME', 'TEXT'],
    ['FIRSTNAME', 'TEXT'],
    ['MIDDLENAME', 'TEXT'],
    ['CONTACTNO', 'TEXT'],
    ['DATECREATED', 'TEXT'],
    ['STATUS', 'TEXT'],
    ['DELSTATUS', 'TEXT'],
    ['LASTUPDATED', 'TEXT'],
    ['TRUCKERCOMPID', 'TEXT'],
  ],
});

/** The truck's helper, as the server gives it. */
export class HelperModel {
  cID: string | null = null;
  lastName: string | null = null;
  firstName: string | null = null;
  middleName: string | null = null;
  contactNo: string | null = null;
  dateCreated: string | null = null;
  status: string | null = null;
  delStatus: string | null = null;
  lastUpdated: string | null = null;
  truckercompID: string | null = null;

  constructor(init: ModelInit<HelperModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): HelperModel {
    return new HelperModel({
      cID: text(row, 'CID'),
      lastName: text(row, 'LASTNAME'),
      firstName: text(row, 'FIRSTNAME'),
      middleName: text(row, 'MIDDLENAME'),
      contactNo: text(row, 'CONTACTNO'),
      dateCreated: text(row, 'DATECREATED'),
      status: text(row, 'STATUS'),
      delStatus: text(row, 'DELSTATUS'),
      lastUpdated: text(row, 'LASTUPDATED'),
      truckercompID: text(row, 'TRUCKERCOMPID'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      CID: this.cID,
      LASTNAME: this.lastName,
      FIRSTNAME: this.firstName,
      MIDDLENAME: this.middleName,
      CONTACTNO: this.contactNo,
      DATECREATED: this.dateCreated,
      STATUS: this.status,
      DELSTATUS: this.delStatus,
      LASTUPDATED: this.lastUpdated,
      TRUCKERCOMPID: this.truckercompID,
    };
  }
}

export class LHelper {
  static async save(database: Database, model: HelperModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async getHelperDetails(database: Database): Promise<HelperModel | null> {
    const rows = await database.query(TABLE);
    return firstRow(rows, HelperModel.getClientMap);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
