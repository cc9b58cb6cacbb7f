/*
 * Keeps the drivers of a booking in a table and their passwords in the platform's secret store.
 * Saving splits a model between the two places, and the deletes first note which drivers they
 * touch, then remove the rows, then drop the passwords that no remaining row needs. A driver can
 * have several rows, for instance one per batch, so a password belongs to the driver id and not to
 * a row. The currentDriver flag marks who is driving now and decides which row a lookup prefers.
 */
import { whenSettled, type Database, type SettledAction, type SqlValue } from '../db/Database.ts';
import {
  bytes,
  firstRow,
  parsedWholeNumber,
  stored,
  text,
  wholeNumber,
  type RowMap,
  type Stored,
} from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';
import { overwritingFreedSpace } from '../db/secureDelete.ts';
import { platform } from '../../platform/index.ts';
import type { DestinationModel } from './Destination.ts';

const TABLE = 'tblDriver';

const COLUMNS = columnTable(TABLE, [
  keyColumn('cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('driverID', 'TEXT', stored),
  column('firstName', 'TEXT', stored),
  column('middleName', 'TEXT', stored),
  column('lastName', 'TEXT', stored),
  column('contactNo', 'TEXT', text),
  column('licenseNo', 'TEXT', stored),
  column('licenceExpiry', 'TEXT', text),
  column('status', 'TEXT', stored),
  column('username', 'TEXT', stored),
  /** Held in memory only; the store keeps it in the secret store, never in the database file. */
  column('password', 'TEXT', stored),
  column('email', 'TEXT', stored),
  column('type', 'TEXT', stored),
  column('gateway', 'TEXT', stored),
  column('speedLimit', 'INTEGER', parsedWholeNumber),
  laterColumn('budget', 'TEXT', stored),
  laterColumn('vehicleNo', 'TEXT', stored),
  laterColumn('timeLog', 'TEXT', stored),
  laterColumn('driverNum', 'TEXT', stored),
  laterColumn('isTrouble', 'TEXT', stored),
  laterColumn('isProtected', 'TEXT', stored),
  laterColumn('sendingInterval', 'TEXT', stored),
  laterColumn('truckercompID', 'TEXT', stored),
  laterColumn('lastupdated', 'TEXT', stored),
  laterColumn('delstatus', 'TEXT', stored),
  laterColumn('batchID', 'TEXT', text),
  laterColumn('currentDriver', 'INTEGER DEFAULT 0', wholeNumber),
  laterColumn('licenseImage', 'BLOB', bytes),
]);

export const TblDriver = COLUMNS.step;

export class UserModel extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): UserModel {
    return new UserModel(COLUMNS.read(row));
  }
}

/** Secret-store key of a driver's password. */
export function driverPasswordKey(driverID: Stored): string {
  // The number 7 and the text "7" give the same key, "driver-password:7", so it does not matter in
  // which form the id arrives.
  return `driver-password:${String(driverID)}`;
}

/** Removes the passwords of the drivers of `driverIDs` that no stored row holds any more. */
function dropUnreferencedPasswords(driverIDs: readonly SqlValue[]): SettledAction {
  // Returns the action without running it; callers hand it to whenSettled. The rows are looked up
  // when the action runs, not when it is created.
  return async (database) => {
    try {
      for (const driverID of driverIDs) {
        const rows = await database.rawQuery(`SELECT 1 FROM ${TABLE} WHERE driverID = ? LIMIT 1`, [driverID]);
        // One remaining row is enough to keep the password: a driver deleted with batch B1 but
        // still listed in B2 keeps it.
        if (rows.length === 0) await platform.secrets.delete(driverPasswordKey(driverID));
      }
    } catch (error) {
      // A failure is logged and not thrown, so it does not turn a finished save or delete into an
      // error.
      platform.console.log(`driver password not removed: ${String(error)}`);
    }
  };
}

async function storedDriverIDs(
  database: Database,
  where?: string,
  whereArgs?: readonly SqlValue[],
): Promise<SqlValue[]> {
  // DISTINCT names a driver with three rows once, so the password check runs once for that id. The
  // condition becomes part of the SQL text, so values belong in whereArgs.
  const rows = await database.rawQuery(
    `SELECT DISTINCT driverID FROM ${TABLE}${where === undefined ? '' : ` WHERE ${where}`}`,
    whereArgs,
  );
  return rows.map((row) => row['driverID'] ?? null);
}

export class LUser {
  static async getUser(database: Database, destination?: DestinationModel | null): Promise<UserModel | null> {
    // Without a destination there is no batch to narrow by, so the first row flagged as current is
    // taken, whatever its batch.
    if (!destination) {
      const rows = await database.query(TABLE, { where: 'currentDriver=?', whereArgs: [1] });
      return firstRow(rows, UserModel.getClientMap);
    }
    const batchID = destination.batchID;
    const current = await database.query(TABLE, {
      where: 'currentDriver=? AND batchID=?',
      whereArgs: [1, batchID],
    });
    // The flagged driver of the batch comes first; when none is flagged, the first stored driver
    // of that batch answers instead.
    if (current.length > 0) return firstRow(current, UserModel.getClientMap);
    const rows = await database.query(TABLE, { where: 'batchID=?', whereArgs: [batchID] });
    return firstRow(rows, UserModel.getClientMap);
  }

  static async getSpecificDriver(database: Database, driverID: SqlValue): Promise<UserModel | null> {
    const rows = await database.query(TABLE, { where: 'driverID=?', whereArgs: [driverID] });
    return firstRow(rows, UserModel.getClientMap);
  }

  static async assignedDriver(database: Database, batchID: SqlValue): Promise<string> {
    const rows = await database.rawQuery(
      'SELECT firstName as firstname, lastName as lastname FROM tblDriver WHERE batchID = ?',
      [batchID],
    );
    const row = rows[0];
    return row ? `${String(row['firstname'])} ${String(row['lastname'])}` : '';
  }

  static async updatecurrDriver(database: Database, batchID: SqlValue): Promise<void> {
    // Flags all rows of the batch and clears no other flag. For a change of driver,
    // updatePrevDriver has to run first; run afterwards, it would clear the new flag as well.
    await database.update(TABLE, { currentDriver: 1 }, 'batchID = ?', [batchID]);
  }

  static async updatePrevDriver(database: Database): Promise<void> {
    await database.update(TABLE, { currentDriver: 0 }, 'currentDriver = ?', [1]);
  }

  /** The password goes to the secret store; the row keeps NULL in its place. */
  static async save(database: Database, model: UserModel): Promise<void> {
    const withPassword = model.password !== null && model.password !== '';
    if (withPassword) {
      await platform.secrets.set(driverPasswordKey(model.driverID), String(model.password));
    }
    try {
      // The null must follow the spread: the later key wins, and this is what keeps the password
      // out of the row.
      await database.insert(TABLE, { ...model.getClient(), password: null });
    } finally {
      // Runs after a failed insert too. If no row of the driver exists, the password set above is
      // removed again; after a successful insert the new row keeps it.
      if (withPassword) await whenSettled(database, dropUnreferencedPasswords([model.driverID]));
    }
  }

  static async deleteViaBatchID(database: Database, batchID: SqlValue): Promise<void> {
    // The ids must be read before the delete, as afterwards the rows that name them are gone.
    const driverIDs = await storedDriverIDs(database, 'batchID=?', [batchID]);
    await database.delete(TABLE, 'batchID=?', [batchID]);
    await whenSettled(database, dropUnreferencedPasswords(driverIDs));
  }

  static async deleteAll(database: Database): Promise<void> {
    const driverIDs = await storedDriverIDs(database);
    await database.delete(TABLE);
    await whenSettled(database, dropUnreferencedPasswords(driverIDs));
  }

  /** Rows of older installations hold the password itself: it moves to the secret store. */
  static async moveClearPasswords(database: Database): Promise<void> {
    const rows = await database.rawQuery(
      `SELECT cID, driverID, password FROM ${TABLE} WHERE password IS NOT NULL`,
    );
    // Once the passwords have been moved, later calls find no rows and end here.
    if (rows.length === 0) return;
    await overwritingFreedSpace(database, async () => {
      for (const row of rows) {
        const password = row['password'] ?? null;
        if (password === null) continue;
        if (password !== '')
          await platform.secrets.set(driverPasswordKey(row['driverID'] ?? null), String(password));
        // Goes by cID, so just this row is cleared even when the driver has others.
        await database.update(TABLE, { password: null }, 'cID = ?', [row['cID'] ?? null]);
      }
    });
  }

  static async updateLicenseDetails(database: Database, model: UserModel): Promise<void> {
    // Updates the driver's rows in all batches. Both columns are written from the model, so a null
    // in either one replaces the stored value.
    await database.update(
      TABLE,
      { licenceExpiry: model.licenceExpiry, licenseImage: model.licenseImage },
      'driverID = ?',
      [model.driverID],
    );
  }
}
