import { settings } from '../../config/settings.ts';
import type { Database, SqlValue } from '../db/Database.ts';
import {
  assignFields,
  bytes,
  firstRow,
  stored,
  text,
  wholeNumber,
  type ModelInit,
  type RowMap,
  type Stored,
} from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'tblVehicle';

/** A text as an SQL string literal, for the one DEFAULT that comes from a setting. */
function sqlTextLiteral(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

export const TblVehicle = schemaStep({
  table: TABLE,
  columns: [
    ['cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['vehicleID', 'TEXT'],
    ['plateNumber', 'TEXT'],
    ['type', 'TEXT'],
    ['make', 'TEXT'],
    ['seatCapacity', 'TEXT'],
    ['registrationNo', 'TEXT'],
    ['registrationExpiry', 'TEXT'],
    ['insuranceExpiry', 'TEXT'],
    ['status', 'TEXT'],
    ['curLongitude', 'TEXT'],
    ['curLatitude', 'TEXT'],
    ['driverID', 'TEXT'],
  ],
  get later() {
    return [
      ['fuelType', 'TEXT'],
      ['dateAcquired', 'TEXT'],
      ['engineNo', 'TEXT'],
      ['chassisNo', 'TEXT'],
      ['costOfAquisition', 'DOUBLE'],
      ['unitBudget', 'DOUBLE'],
      ['model', 'TEXT'],
      ['remarks', 'TEXT'],
      ['branchcode', 'TEXT'],
      ['vehicleNumber', 'TEXT'],
      ['truckercompID', 'TEXT'],
      ['lastupdated', 'TEXT'],
      ['delstatus', 'TEXT'],
      ['podlockcount', 'INTEGER'],
      ['timeLog', 'TEXT'],
      ['SOS', 'INTEGER DEFAULT 0'],
      ['appVersion', 'TEXT'],
      ['updateStatus', 'INTEGER DEFAULT 0'],
      ['token', 'TEXT'],
      ['picture', 'BLOB'],
      ['isOfflineSendingHold', 'INTEGER DEFAULT 0'],
      ['isHold', 'INTEGER DEFAULT 0'],
      ['holdMessage', 'TEXT'],
      ['phoneNumber', 'TEXT'],
      ['speedlimit', 'INTEGER DEFAULT 80'],
      ['SMSGateway', `TEXT DEFAULT ${sqlTextLiteral(settings().smsGatewayDefault)}`],
      ['registraionImage', 'BLOB'],
    ] as const;
  },
});

export class VehicleModel {
  vehicleID: Stored = null;
  plateNumber: Stored = null;
  type: Stored = null;
  make: Stored = null;
  seatCapacity: Stored = null;
  registrationNo: Stored = null;
  registrationExpiry: string | null = null;
  insuranceExpiry: Stored = null;
  status: Stored = null;
  curLongitude: Stored = null;
  curLatitude: Stored = null;
  driverID: string | null = null;
  fuelType: Stored = null;
  dateAcquired: Stored = null;
  engineNo: Stored = null;
  chassisNo: Stored = null;
  costOfAquisition: Stored = null;
  unitBudget: Stored = null;
  model: Stored = null;
  remarks: Stored = null;
  branchcode: Stored = null;
  timeLog: Stored = null;
  vehicleNumber: Stored = null;
  truckercompID: Stored = null;
  lastupdated: Stored = null;
  delstatus: Stored = null;
  podlockcount: Stored = null;
  sOS: number | null = null;
  updateStatus: Stored = null;
  appVersion: Stored = null;
  token: string | null = null;
  picture: Stored = null;
  isOfflineSendingHold: number | null = null;
  isHold: number | null = null;
  holdMessage: string | null = null;
  phoneNumber: string | null = null;
  speedlimit: number | null = null;
  sMSGateway: string | null = null;
  registraionImage: Uint8Array | null = null;

  constructor(init: ModelInit<VehicleModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): VehicleModel {
    return new VehicleModel({
      vehicleID: stored(row, 'vehicleID'),
      plateNumber: stored(row, 'plateNumber'),
      type: stored(row, 'type'),
      make: stored(row, 'make'),
      seatCapacity: stored(row, 'seatCapacity'),
      registrationNo: stored(row, 'registrationNo'),
      registrationExpiry: text(row, 'registrationExpiry'),
      insuranceExpiry: stored(row, 'insuranceExpiry'),
      status: stored(row, 'status'),
      curLongitude: stored(row, 'curLongitude'),
      curLatitude: stored(row, 'curLatitude'),
      driverID: text(row, 'driverID'),
      fuelType: stored(row, 'fuelType'),
      dateAcquired: stored(row, 'dateAcquired'),
      engineNo: stored(row, 'engineNo'),
      chassisNo: stored(row, 'chassisNo'),
      costOfAquisition: stored(row, 'costOfAquisition'),
      unitBudget: stored(row, 'unitBudget'),
      model: stored(row, 'model'),
      remarks: stored(row, 'remarks'),
      branchcode: stored(row, 'branchcode'),
      timeLog: stored(row, 'timeLog'),
      vehicleNumber: stored(row, 'vehicleNumber'),
      truckercompID: stored(row, 'truckercompID'),
      lastupdated: stored(row, 'lastupdated'),
      delstatus: stored(row, 'delstatus'),
      podlockcount: stored(row, 'podlockcount'),
      sOS: wholeNumber(row, 'SOS'),
      updateStatus: stored(row, 'updateStatus'),
      appVersion: stored(row, 'appVersion'),
      token: text(row, 'token'),
      picture: stored(row, 'picture'),
      isOfflineSendingHold: wholeNumber(row, 'isOfflineSendingHold'),
      isHold: wholeNumber(row, 'isHold'),
      holdMessage: text(row, 'holdMessage'),
      phoneNumber: text(row, 'phoneNumber'),
      speedlimit: wholeNumber(row, 'speedlimit'),
      sMSGateway: text(row, 'SMSGateway'),
      registraionImage: bytes(row, 'registraionImage'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      vehicleID: this.vehicleID,
      plateNumber: this.plateNumber,
      type: this.type,
      make: this.make,
      seatCapacity: this.seatCapacity,
      registrationNo: this.registrationNo,
      registrationExpiry: this.registrationExpiry,
      insuranceExpiry: this.insuranceExpiry,
      status: this.status,
      curLongitude: this.curLongitude,
      curLatitude: this.curLatitude,
      driverID: this.driverID,
      fuelType: this.fuelType,
      dateAcquired: this.dateAcquired,
      engineNo: this.engineNo,
      chassisNo: this.chassisNo,
      costOfAquisition: this.costOfAquisition,
      unitBudget: this.unitBudget,
      model: this.model,
      remarks: this.remarks,
      branchcode: this.branchcode,
      timeLog: this.timeLog,
      vehicleNumber: this.vehicleNumber,
      truckercompID: this.truckercompID,
      lastupdated: this.lastupdated,
      delstatus: this.delstatus,
      podlockcount: this.podlockcount,
      SOS: this.sOS,
      updateStatus: this.updateStatus,
      appVersion: this.appVersion,
      token: this.token,
      picture: this.picture,
      isOfflineSendingHold: this.isOfflineSendingHold,
      isHold: this.isHold,
      holdMessage: this.holdMessage,
      phoneNumber: this.phoneNumber,
      speedlimit: this.speedlimit,
      SMSGateway: this.sMSGateway,
      registraionImage: this.registraionImage,
    };
  }
}

export class LVehicle {
  static async getVehicle(database: Database): Promise<VehicleModel | null> {
    const rows = await database.query(TABLE);
    return firstRow(rows, VehicleModel.getClientMap);
  }

  static async save(database: Database, model: VehicleModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  /** Delete-then-save as one transaction, so a failure between them never loses the truck. */
  static async replace(database: Database, model: VehicleModel): Promise<void> {
    await database.transaction(async (txn) => {
      await LVehicle.delete(txn);
      await LVehicle.save(txn, model);
    });
  }

  static async updateAppDetails(
    database: Database,
    appVersion: SqlValue,
    vehicleID: SqlValue,
  ): Promise<void> {
    await database.update(TABLE, { appVersion, updateStatus: 0 }, 'vehicleID = ?', [vehicleID]);
  }

  static async updateToken(database: Database, token: SqlValue, vehicleID: SqlValue): Promise<void> {
    await database.update(TABLE, { token }, 'vehicleID = ?', [vehicleID]);
  }

  private static async updateFromModel(
    database: Database,
    model: VehicleModel,
    values: Record<string, SqlValue>,
  ): Promise<void> {
    await database.update(TABLE, values, 'vehicleID = ?', [model.vehicleID]);
  }

  static updateSendingStatus(database: Database, model: VehicleModel): Promise<void> {
    return LVehicle.updateFromModel(database, model, { isOfflineSendingHold: model.isOfflineSendingHold });
  }

  static updateSOS(database: Database, model: VehicleModel): Promise<void> {
    return LVehicle.updateFromModel(database, model, { SOS: model.sOS });
  }

  static updatePhoneNumber(database: Database, model: VehicleModel): Promise<void> {
    return LVehicle.updateFromModel(database, model, { phoneNumber: model.phoneNumber });
  }

  static updateRegistrationDetails(database: Database, model: VehicleModel): Promise<void> {
    return LVehicle.updateFromModel(database, model, {
      registrationExpiry: model.registrationExpiry,
      registraionImage: model.registraionImage,
    });
  }

  static updateHoldDetails(database: Database, model: VehicleModel): Promise<void> {
    return LVehicle.updateFromModel(database, model, {
      isHold: model.isHold,
      holdMessage: model.holdMessage,
    });
  }
}
