/*
 * Keeps the truck's record: reads it as a model, replaces it as a whole, and updates small groups
 * of its columns. The column list is the common source of the schema step, the model's fields and
 * the row reader. Whole-record changes go through a transaction, while the partial updates find
 * their row by vehicleID and leave the other columns as they are.
 */
import { settings } from '../../config/settings.ts';
import type { Database, SqlValue } from '../db/Database.ts';
import { bytes, firstRow, stored, text, wholeNumber, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';

const TABLE = 'tblVehicle';

/** A text as an SQL string literal, for the one DEFAULT that comes from a setting. */
function sqlTextLiteral(value: string): string {
  // Doubling each single quote keeps it inside the literal: it's becomes 'it''s'. The text becomes
  // part of the column definition, where it is written out instead of being bound as a parameter.
  return `'${value.replaceAll("'", "''")}'`;
}

/**
 * Where a fourth argument is given, the model field differs from the column, as with SOS and sOS.
 * The type of SMSGateway is a function, so the setting is read when that function is called and
 * not while this list is being written out.
 */
const COLUMNS = columnTable(TABLE, [
  keyColumn('cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('vehicleID', 'TEXT', stored),
  column('plateNumber', 'TEXT', stored),
  column('type', 'TEXT', stored),
  column('make', 'TEXT', stored),
  column('seatCapacity', 'TEXT', stored),
  column('registrationNo', 'TEXT', stored),
  column('registrationExpiry', 'TEXT', text),
  column('insuranceExpiry', 'TEXT', stored),
  column('status', 'TEXT', stored),
  column('curLongitude', 'TEXT', stored),
  column('curLatitude', 'TEXT', stored),
  column('driverID', 'TEXT', text),
  laterColumn('fuelType', 'TEXT', stored),
  laterColumn('dateAcquired', 'TEXT', stored),
  laterColumn('engineNo', 'TEXT', stored),
  laterColumn('chassisNo', 'TEXT', stored),
  laterColumn('costOfAquisition', 'DOUBLE', stored),
  laterColumn('unitBudget', 'DOUBLE', stored),
  laterColumn('model', 'TEXT', stored),
  laterColumn('remarks', 'TEXT', stored),
  laterColumn('branchcode', 'TEXT', stored),
  laterColumn('vehicleNumber', 'TEXT', stored),
  laterColumn('truckercompID', 'TEXT', stored),
  laterColumn('lastupdated', 'TEXT', stored),
  laterColumn('delstatus', 'TEXT', stored),
  laterColumn('podlockcount', 'INTEGER', stored),
  laterColumn('timeLog', 'TEXT', stored),
  laterColumn('SOS', 'INTEGER DEFAULT 0', wholeNumber, 'sOS'),
  laterColumn('appVersion', 'TEXT', stored),
  laterColumn('updateStatus', 'INTEGER DEFAULT 0', stored),
  laterColumn('token', 'TEXT', text),
  laterColumn('picture', 'BLOB', stored),
  laterColumn('isOfflineSendingHold', 'INTEGER DEFAULT 0', wholeNumber),
  laterColumn('isHold', 'INTEGER DEFAULT 0', wholeNumber),
  laterColumn('holdMessage', 'TEXT', text),
  laterColumn('phoneNumber', 'TEXT', text),
  laterColumn('speedlimit', 'INTEGER DEFAULT 80', wholeNumber),
  laterColumn(
    'SMSGateway',
    () => `TEXT DEFAULT ${sqlTextLiteral(settings().smsGatewayDefault)}`,
    text,
    'sMSGateway',
  ),
  laterColumn('registraionImage', 'BLOB', bytes),
]);

export const TblVehicle = COLUMNS.step;

export class VehicleModel extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): VehicleModel {
    return new VehicleModel(COLUMNS.read(row));
  }
}

export class LVehicle {
  static async getVehicle(database: Database): Promise<VehicleModel | null> {
    // No filter is given, as the table is meant to hold one truck; an empty table gives null.
    const rows = await database.query(TABLE);
    return firstRow(rows, VehicleModel.getClientMap);
  }

  /**
   * Only inserts, so saving over an existing truck adds a second row; replace is the way to swap
   * it.
   */
  static async save(database: Database, model: VehicleModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  /** Delete-then-save as one transaction, so a failure between them never loses the truck. */
  static async replace(database: Database, model: VehicleModel): Promise<void> {
    await database.transaction(async (txn) => {
      // Both calls must receive txn and not the outer database, so that a failing insert also
      // undoes the delete.
      await LVehicle.delete(txn);
      await LVehicle.save(txn, model);
    });
  }

  static async updateAppDetails(
    database: Database,
    appVersion: SqlValue,
    vehicleID: SqlValue,
  ): Promise<void> {
    // Recording a version also sets updateStatus back to 0 in the same statement. A vehicleID that
    // matches no row, null included, changes nothing.
    await database.update(TABLE, { appVersion, updateStatus: 0 }, 'vehicleID = ?', [vehicleID]);
  }

  static async updateToken(database: Database, token: SqlValue, vehicleID: SqlValue): Promise<void> {
    await database.update(TABLE, { token }, 'vehicleID = ?', [vehicleID]);
  }

  /**
   * Shared by the update methods below. The keys of `values` are column names, not field names,
   * and only those columns are written, so other outdated fields of the model do not reach the
   * table.
   */
  private static async updateFromModel(
    database: Database,
    model: VehicleModel,
    values: Record<string, SqlValue>,
  ): Promise<void> {
    // The row is found by the model's vehicleID and not by the key cID, so the model must carry
    // the stored vehicleID.
    await database.update(TABLE, values, 'vehicleID = ?', [model.vehicleID]);
  }

  static updateSendingStatus(database: Database, model: VehicleModel): Promise<void> {
    return LVehicle.updateFromModel(database, model, { isOfflineSendingHold: model.isOfflineSendingHold });
  }

  static updateSOS(database: Database, model: VehicleModel): Promise<void> {
    // The column is SOS and the field sOS; using the field's name as the key would break the
    // pattern of passing column names.
    return LVehicle.updateFromModel(database, model, { SOS: model.sOS });
  }

  static updatePhoneNumber(database: Database, model: VehicleModel): Promise<void> {
    return LVehicle.updateFromModel(database, model, { phoneNumber: model.phoneNumber });
  }

  static updateRegistrationDetails(database: Database, model: VehicleModel): Promise<void> {
    // Expiry and image are written together, so a model that holds a null image clears the stored
    // one even when only the date was meant to change.
    return LVehicle.updateFromModel(database, model, {
      registrationExpiry: model.registrationExpiry,
      registraionImage: model.registraionImage,
    });
  }

  static updateHoldDetails(database: Database, model: VehicleModel): Promise<void> {
    // The flag and its message travel in one statement, so a reader does not find a new flag
    // beside an old message.
    return LVehicle.updateFromModel(database, model, {
      isHold: model.isHold,
      holdMessage: model.holdMessage,
    });
  }
}
