import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, firstRow, text, type ModelInit, type RowMap } from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblReasonCancel';

export const TblReasonCancel = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['cID', 'TEXT'],
    ['rCode', 'TEXT'],
    ['Description', 'TEXT'],
    ['Principal', 'TEXT'],
    ['lastUpdated', 'TEXT'],
    ['thumbNails', 'TEXT'],
  ],
});

/** A cancellation reason as the server lists it; `cID` goes back with a cancellation. */
export class ReasonCancelModel {
  cID: string | null = null;
  rCode: string | null = null;
  /** The text the driver chooses from. */
  description: string | null = null;
  principal: string | null = null;
  lastUpdated: string | null = null;
  thumbNails: string | null = null;

  constructor(init: ModelInit<ReasonCancelModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): ReasonCancelModel {
    return new ReasonCancelModel({
      cID: text(row, 'cID'),
      rCode: text(row, 'rCode'),
      description: text(row, 'Description'),
      principal: text(row, 'Principal'),
      lastUpdated: text(row, 'lastUpdated'),
      thumbNails: text(row, 'thumbNails'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      cID: this.cID,
      rCode: this.rCode,
      Description: this.description,
      Principal: this.principal,
      lastUpdated: this.lastUpdated,
      thumbNails: this.thumbNails,
    };
  }
}

export class LCancelReason {
  static async save(database: Database, model: ReasonCancelModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async isExist(database: Database, cID: string | null): Promise<boolean> {
    const rows = await database.query(TABLE, { where: 'cID = ?', whereArgs: [cID] });
    return rows.length > 0;
  }

  static async getReasonCancel(database: Database, cID: string | null): Promise<ReasonCancelModel | null> {
    const rows = await database.query(TABLE, { where: 'cID=?', whereArgs: [cID] });
    return firstRow(rows, ReasonCancelModel.getClientMap);
  }

  static async getReasonCancelList(database: Database): Promise<ReasonCancelModel[]> {
    const rows = await database.query(TABLE);
    return rows.map((row) => ReasonCancelModel.getClientMap(row));
  }
}
