/*
 * Stores the logger's settings and reads them back as a model. The column table drives the schema
 * step, the model's fields and the row mapping. The table is meant to hold one row, which
 * `replace` keeps by emptying it before inserting.
 */
import type { Database } from '../db/Database.ts';
import { firstRow, lenientWholeNumber, text, wholeNumber, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf, unusedColumn } from '../db/columns.ts';

const TABLE = 'TblLoggerDetails';

/**
 * Where a fourth argument is given, it is the model's name for the column: OTPBYPASSFINAL is read
 * and set as `otpByPass`.
 */
const COLUMNS = columnTable(TABLE, [
  keyColumn('cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('DRIVERID', 'TEXT', text),
  column('LIMIT_DROPOFF', 'TEXT', text),
  column('LIMIT_PICKUP', 'TEXT', text),
  column('INTERVAL_LOGGER', 'TEXT', lenientWholeNumber),
  column('LOCKING_RADIUS', 'TEXT', text),
  column('LASTUPDATED', 'TEXT', text),
  column('STATUS', 'INTEGER', wholeNumber),
  laterColumn('SMSLOGGER', 'TEXT', text, 'smslogger'),
  unusedColumn('OTPBYPASS', 'TEXT', true),
  laterColumn('OTPBYPASSFINAL', 'INTEGER', wholeNumber, 'otpByPass'),
]);

export const TblLoggerDetails = COLUMNS.step;

export class LoggerDetailsModel extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): LoggerDetailsModel {
    return new LoggerDetailsModel(COLUMNS.read(row));
  }
}

export class LLoggerDetails {
  /**
   * Takes the first row without any ordering, so the answer is only definite while the table holds
   * a single row.
   */
  static async getLoggerDetails(database: Database): Promise<LoggerDetailsModel | null> {
    const rows = await database.query(TABLE);
    return firstRow(rows, LoggerDetailsModel.getClientMap);
  }

  /**
   * Only inserts; an existing row stays beside the new one. Use `replace` to change the settings.
   */
  static async save(database: Database, model: LoggerDetailsModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  /** Delete-then-save as one transaction, so a failure between them never loses the settings. */
  static async replace(database: Database, model: LoggerDetailsModel): Promise<void> {
    await database.transaction(async (txn) => {
      // Both steps must run on `txn`, not on `database`, to belong to the transaction.
      await LLoggerDetails.delete(txn);
      await LLoggerDetails.save(txn, model);
    });
  }
}
