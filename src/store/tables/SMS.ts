import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, text, wholeNumber, type ModelInit, type RowMap } from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblSMS';

export const TblSMS = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['BODY', 'TEXT'],
    ['PHONENUMBER', 'TEXT'],
    ['STATUS', 'INTEGER'],
  ],
  later: [
    ['BATCHID', 'TEXT'],
    ['CUSTOMERCODE', 'TEXT'],
    ['BRANCHID', 'TEXT'],
  ],
});

/** A re-tagging request sent by SMS to one trucker admin, for one drop-off. */
export class SMSModel {
  body: string | null = null;
  /** The trucker admin it went to. */
  phoneNumber: string | null = null;
  /** 0 when saved. */
  status: number | null = null;
  batchID: string | null = null;
  customerCode: string | null = null;
  branchID: string | null = null;

  constructor(init: ModelInit<SMSModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): SMSModel {
    return new SMSModel({
      body: text(row, 'BODY'),
      phoneNumber: text(row, 'PHONENUMBER'),
      status: wholeNumber(row, 'STATUS'),
      batchID: text(row, 'BATCHID'),
      customerCode: text(row, 'CUSTOMERCODE'),
      branchID: text(row, 'BRANCHID'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      BODY: this.body,
      PHONENUMBER: this.phoneNumber,
      STATUS: this.status,
      BATCHID: this.batchID,
      CUSTOMERCODE: this.customerCode,
      BRANCHID: this.branchID,
    };
  }
}

export class LSMS {
  static async save(database: Database, model: SMSModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  /** The request of the drop-off saved last, or null. */
  static async getSMS(
    database: Database,
    batchID: string | null,
    customerCode: string | null,
  ): Promise<SMSModel | null> {
    const rows = await database.query(TABLE, {
      where: 'BATCHID=? AND CUSTOMERCODE=?',
      whereArgs: [batchID, customerCode],
    });
    const last = rows.at(-1);
    return last ? SMSModel.getClientMap(last) : null;
  }

  static async optimize(database: Database, batchID: string | null): Promise<void> {
    await database.delete(TABLE, 'BATCHID = ?', [batchID]);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
