import { schemaStep } from '../db/schemaStep.ts';

/** Created for older installations' sake; nothing reads or writes it. */
export const TblSummary = schemaStep({
  table: 'tblSummary',
  columns: [
    ['cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['driverID', 'TEXT'],
    ['vehicleID', 'TEXT'],
    ['prodTime', 'TEXT'],
    ['prodDistance', 'TEXT'],
    ['unProdTime', 'TEXT'],
    ['unProdDistance', 'TEXT'],
    ['cDate', 'TEXT'],
    ['rejectedBooking', 'TEXT'],
    ['confirmBooking', 'TEXT'],
    ['earned', 'TEXT'],
  ],
});
