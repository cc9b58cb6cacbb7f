import { schemaStep } from '../db/schemaStep.ts';

/** Created for older installations' sake; nothing reads or writes it. */
export const TblBugReport = schemaStep({
  table: 'tblBugReport',
  columns: [
    ['rID', 'VARCHAR(30) PRIMARY KEY'],
    ['driverID', 'TEXT NOT NULL'],
    ['phoneModel', 'TEXT'],
    ['androidVersion', 'TEXT'],
    ['appVersion', 'TEXT'],
    ['errMessage', 'TEXT'],
    ['status', 'INTEGER DEFAULT 0'],
    ['dateCreated', 'DATETIME DEFAULT CURRENT_TIMESTAMP'],
  ],
});
