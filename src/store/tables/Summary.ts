import { columnTable, keyColumn, unusedColumn } from '../db/columns.ts';

/** Created for older installations' sake; nothing reads or writes it. */
export const TblSummary = columnTable('tblSummary', [
  keyColumn('cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  unusedColumn('driverID', 'TEXT'),
  unusedColumn('vehicleID', 'TEXT'),
  unusedColumn('prodTime', 'TEXT'),
  unusedColumn('prodDistance', 'TEXT'),
  unusedColumn('unProdTime', 'TEXT'),
  unusedColumn('unProdDistance', 'TEXT'),
  unusedColumn('cDate', 'TEXT'),
  unusedColumn('rejectedBooking', 'TEXT'),
  unusedColumn('confirmBooking', 'TEXT'),
  unusedColumn('earned', 'TEXT'),
]).step;
