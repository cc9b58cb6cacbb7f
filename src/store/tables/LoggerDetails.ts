import type { Database, SqlValue } from '../db/Database.ts';
import {
  assignFields,
  firstRow,
  lenientWholeNumber,
  text,
  wholeNumber,
  type ModelInit,
  type RowMap,
} from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblLoggerDetails';

export const TblLoggerDetails = schemaStep({
  table: TABLE,
  columns: [
    ['cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['DRIVERID', 'TEXT'],
    ['LIMIT_DROPOFF', 'TEXT'],
    ['LIMIT_PICKUP', 'TEXT'],
    ['INTERVAL_LOGGER', 'TEXT'],
    ['LOCKING_RADIUS', 'TEXT'],
    ['LASTUPDATED', 'TEXT'],
    ['STATUS', 'INTEGER'],
  ],
  later: [
    ['SMSLOGGER', 'TEXT'],
    ['OTPBYPASS', 'TEXT'],
    ['OTPBYPASSFINAL', 'INTEGER'],
  ],
});

export class LoggerDetailsModel {
  DRIVERID: string | null = null;
  LIMIT_DROPOFF: string | null = null;
  LIMIT_PICKUP: string | null = null;
  INTERVAL_LOGGER: number | null = null;
  LOCKING_RADIUS: string | null = null;
  LASTUPDATED: string | null = null;
  smslogger: string | null = null;
  STATUS: number | null = null;
  otpByPass: number | null = null;

  constructor(init: ModelInit<LoggerDetailsModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): LoggerDetailsModel {
    return new LoggerDetailsModel({
      DRIVERID: text(row, 'DRIVERID'),
      LIMIT_DROPOFF: text(row, 'LIMIT_DROPOFF'),
      LIMIT_PICKUP: text(row, 'LIMIT_PICKUP'),
      INTERVAL_LOGGER: lenientWholeNumber(row, 'INTERVAL_LOGGER'),
      LOCKING_RADIUS: text(row, 'LOCKING_RADIUS'),
      LASTUPDATED: text(row, 'LASTUPDATED'),
      smslogger: text(row, 'SMSLOGGER'),
      STATUS: wholeNumber(row, 'STATUS'),
      otpByPass: wholeNumber(row, 'OTPBYPASSFINAL'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      DRIVERID: this.DRIVERID,
      LIMIT_DROPOFF: this.LIMIT_DROPOFF,
      LIMIT_PICKUP: this.LIMIT_PICKUP,
      INTERVAL_LOGGER: this.INTERVAL_LOGGER,
      LOCKING_RADIUS: this.LOCKING_RADIUS,
      LASTUPDATED: this.LASTUPDATED,
      SMSLOGGER: this.smslogger,
      STATUS: this.STATUS,
      OTPBYPASSFINAL: this.otpByPass,
    };
  }
}

export class LLoggerDetails {
  static async getLoggerDetails(database: Database): Promise<LoggerDetailsModel | null> {
    const rows = await database.query(TABLE);
    return firstRow(rows, LoggerDetailsModel.getClientMap);
  }

  static async save(database: Database, model: LoggerDetailsModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  /** Delete-then-save as one transaction, so a failure between them never loses the settings. */
  static async replace(database: Database, model: LoggerDetailsModel): Promise<void> {
    await database.transaction(async (txn) => {
      await LLoggerDetails.delete(txn);
      await LLoggerDetails.save(txn, model);
    });
  }
}
