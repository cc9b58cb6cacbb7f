import { LogModel } from '../src/store/tables/Log.ts';

/** A GPS log row with every field the log endpoint reads, with the given changes. */
export const gpsLog = (changes: Partial<LogModel> = {}) =>
  new LogModel({
    logID: 'LOG-1001-17',
    driverID: '501',
    vehicleID: '1001',
    bookingID: 'BATCH-9',
    tDate: '2025-01-10T08:30:05',
    longitude: 121.05,
    latitude: 14.6,
    speed: '12.9',
    accuracy: '5.0',
    gsmSignal: '3',
    batteryStatus: '87',
    chargingStatus: 'charging',
    status: 'NORMAL',
    ...changes,
  });
