import { columnTable, keyColumn, unusedColumn } from '../db/columns.ts';

/** Created for older installations' sake; nothing reads or writes it. */
export const TblBugReport = columnTable('tblBugReport', [
  keyColumn('rID', 'VARCHAR(30) PRIMARY KEY'),
  unusedColumn('driverID', 'TEXT NOT NULL'),
  unusedColumn('phoneModel', 'TEXT'),
  unusedColumn('androidVersion', 'TEXT'),
  unusedColumn('appVersion', 'TEXT'),
  unusedColumn('errMessage', 'TEXT'),
  unusedColumn('status', 'INTEGER DEFAULT 0'),
  unusedColumn('dateCreated', 'DATETIME DEFAULT CURRENT_TIMESTAMP'),
]).step;
