import { whenSettled, type Database, type SettledAction, type SqlValue } from '../db/Database.ts';
import {
  assignFields,
  bytes,
  firstRow,
  parsedWholeNumber,
  stored,
  text,
  wholeNumber,
  type ModelInit,
  type RowMap,
  type Stored,
} from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';
import { overwritingFreedSpace } from '../db/secureDelete.ts';
import { platform } from '../../platform/index.ts';
import type { DestinationModel } from './Destination.ts';

const TABLE = 'tblDriver';

export const TblDriver = schemaStep({
  table: TABLE,
  columns: [
    ['cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['driverID', 'TEXT'],
    ['firstName', 'TEXT'],
    ['middleName', 'TEXT'],
    ['lastName', 'TEXT'],
    ['contactNo', 'TEXT'],
    ['licenseNo', 'TEXT'],
    ['licenceExpiry', 'TEXT'],
    ['status', 'TEXT'],
    ['username', 'TEXT'],
    ['password', 'TEXT'],
    ['email', 'TEXT'],
    ['type', 'TEXT'],
    ['gateway', 'TEXT'],
    ['speedLimit', 'INTEGER'],
  ],
  later: [
    ['budget', 'TEXT'],
    ['vehicleNo', 'TEXT'],
    ['timeLog', 'TEXT'],
    ['driverNum', 'TEXT'],
    ['isTrouble', 'TEXT'],
    ['isProtected', 'TEXT'],
    ['sendingInterval', 'TEXT'],
    ['truckercompID', 'TEXT'],
    ['lastupdated', 'TEXT'],
    ['delstatus', 'TEXT'],
    ['batchID', 'TEXT'],
    ['currentDriver', 'INTEGER DEFAULT 0'],
    ['licenseImage', 'BLOB'],
  ],
});

export class UserModel {
  driverID: Stored = null;
  firstName: Stored = null;
  middleName: Stored = null;
  lastName: Stored = null;
  contactNo: string | null = null;
  licenseNo: Stored = null;
  licenceExpiry: string | null = null;
  status: Stored = null;
  username: Stored = null;
  /** Held in memory only; the store keeps it in the secret store, never in the database file. */
  password: Stored = null;
  email: Stored = null;
  type: Stored = null;
  gateway: Stored = null;
  speedLimit: number | null = null;
  budget: Stored = null;
  vehicleNo: Stored = null;
  timeLog: Stored = null;
  driverNum: Stored = null;
  isTrouble: Stored = null;
  isProtected: Stored = null;
  sendingInterval: Stored = null;
  truckercompID: Stored = null;
  lastupdated: Stored = null;
  delstatus: Stored = null;
  batchID: string | null = null;
  currentDriver: number | null = null;
  licenseImage: Uint8Array | null = null;

  constructor(init: ModelInit<UserModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): UserModel {
    return new UserModel({
      driverID: stored(row, 'driverID'),
      firstName: stored(row, 'firstName'),
      middleName: stored(row, 'middleName'),
      lastName: stored(row, 'lastName'),
      contactNo: text(row, 'contactNo'),
      licenseNo: stored(row, 'licenseNo'),
      licenceExpiry: text(row, 'licenceExpiry'),
      status: stored(row, 'status'),
      username: stored(row, 'username'),
      password: stored(row, 'password'),
      email: stored(row, 'email'),
      type: stored(row, 'type'),
      gateway: stored(row, 'gateway'),
      speedLimit: parsedWholeNumber(row, 'speedLimit'),
      budget: stored(row, 'budget'),
      vehicleNo: stored(row, 'vehicleNo'),
      timeLog: stored(row, 'timeLog'),
      driverNum: stored(row, 'driverNum'),
      isTrouble: stored(row, 'isTrouble'),
      isProtected: stored(row, 'isProtected'),
      sendingInterval: stored(row, 'sendingInterval'),
      truckercompID: stored(row, 'truckercompID'),
      lastupdated: stored(row, 'lastupdated'),
      delstatus: stored(row, 'delstatus'),
      batchID: text(row, 'batchID'),
      currentDriver: wholeNumber(row, 'currentDriver'),
      licenseImage: bytes(row, 'licenseImage'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      contactNo: this.contactNo,
      driverID: this.driverID,
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      licenceExpiry: this.licenceExpiry,
      licenseNo: this.licenseNo,
      middleName: this.middleName,
      password: this.password,
      status: this.status,
      username: this.username,
      type: this.type,
      gateway: this.gateway,
      speedLimit: this.speedLimit,
      budget: this.budget,
      vehicleNo: this.vehicleNo,
      timeLog: this.timeLog,
      driverNum: this.driverNum,
      isTrouble: this.isTrouble,
      isProtected: this.isProtected,
      sendingInterval: this.sendingInterval,
      truckercompID: this.truckercompID,
      lastupdated: this.lastupdated,
      delstatus: this.delstatus,
      batchID: this.batchID,
      currentDriver: this.currentDriver,
      licenseImage: this.licenseImage,
    };
  }
}

/** Secret-store key of a driver's password. */
export function driverPasswordKey(driverID: Stored): string {
  return `driver-password:${String(driverID)}`;
}

/** Removes the passwords of the drivers of `driverIDs` that no stored row holds any more. */
function dropUnreferencedPasswords(driverIDs: readonly SqlValue[]): SettledAction {
  return async (database) => {
    try {
      for (const driverID of driverIDs) {
        const rows = await database.rawQuery(`SELECT 1 FROM ${TABLE} WHERE driverID = ? LIMIT 1`, [driverID]);
        if (rows.length === 0) await platform.secrets.delete(driverPasswordKey(driverID));
      }
    } catch (error) {
      platform.console.log(`driver password not removed: ${String(error)}`);
    }
  };
}

async function storedDriverIDs(
  database: Database,
  where?: string,
  whereArgs?: readonly SqlValue[],
): Promise<SqlValue[]> {
  const rows = await database.rawQuery(
    `SELECT DISTINCT driverID FROM ${TABLE}${where === undefined ? '' : ` WHERE ${where}`}`,
    whereArgs,
  );
  return rows.map((row) => row['driverID'] ?? null);
}

export class LUser {
  static async getUser(database: Database, destination?: DestinationModel | null): Promise<UserModel | null> {
    if (!destination) {
      const rows = await database.query(TABLE, { where: 'currentDriver=?', whereArgs: [1] });
      return firstRow(rows, UserModel.getClientMap);
    }
    const batchID = destination.batchID;
    const current = await database.query(TABLE, {
      where: 'currentDriver=? AND batchID=?',
      whereArgs: [1, batchID],
    });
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
      await database.insert(TABLE, { ...model.getClient(), password: null });
    } finally {
      if (withPassword) await whenSettled(database, dropUnreferencedPasswords([model.driverID]));
    }
  }

  static async deleteViaBatchID(database: Database, batchID: SqlValue): Promise<void> {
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
    if (rows.length === 0) return;
    await overwritingFreedSpace(database, async () => {
      for (const row of rows) {
        const password = row['password'] ?? null;
        if (password === null) continue;
        if (password !== '')
          await platform.secrets.set(driverPasswordKey(row['driverID'] ?? null), String(password));
        await database.update(TABLE, { password: null }, 'cID = ?', [row['cID'] ?? null]);
      }
    });
  }

  static async updateLicenseDetails(database: Database, model: UserModel): Promise<void> {
    await database.update(
      TABLE,
      { licenceExpiry: model.licenceExpiry, licenseImage: model.licenseImage },
      'driverID = ?',
      [model.driverID],
    );
  }
}
