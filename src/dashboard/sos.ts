// The SOS switch (a long press on the map) with its GPS report and driving event, and the QR button.

import { settings } from '../config/settings.ts';
import { formatDateTime, PATTERN_TRIM } from '../store/dateTime.ts';
import { Session } from '../store/Session.ts';
import { ExceptionsModel, LExceptions } from '../store/tables/Exceptions.ts';
import { LLog, LogModel } from '../store/tables/Log.ts';
import { LOffline } from '../store/tables/Offline.ts';
import { LVehicle, type VehicleModel } from '../store/tables/Vehicle.ts';
import { errorMessage } from '../trip/errorMessage.ts';
import { RECORD_TYPE } from '../trip/records.ts';
import { newOfflineRecord } from '../services/queue/recordTypes.ts';
import { fullDateTime } from '../trip/texts.ts';
import type { DashboardPorts, DashboardTrip } from './ports.ts';

/** What SOS and the QR code uses of the trip: its slice of the state, the steps it calls, the ports it uses. */
export type SosTrip = Pick<
  DashboardTrip,
  | 'db'
  | 'deliveryStatus'
  | 'destinationModel'
  | 'detach'
  | 'frieghtHeaderModel'
  | 'frieghtModel'
  | 'lastLog'
  | 'now'
  | 'updatelastLog'
  | 'updatevehicle'
  | 'user'
  | 'userLocation'
  | 'vehicle'
> & {
  readonly ports: Pick<DashboardPorts, 'network' | 'overlay' | 'sheets' | 'sms'>;
};

const SOS_ON = 1;
const SOS_OFF = 0;

function requireVehicle(c: SosTrip): VehicleModel {
  if (!c.vehicle) throw new Error('The dashboard has no truck');
  return c.vehicle;
}

function idText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The long press's timer ran out: SOS switches. Switching on sends the SOS GPS log first, so the
 * event that follows takes its position from that row.
 */
export function switchSOS(c: SosTrip): void {
  const vehicle = requireVehicle(c);
  if ((vehicle.sOS ?? SOS_OFF) !== SOS_OFF) {
    vehicle.sOS = SOS_OFF;
    c.detach('SOS event', () => updateSOS(c));
    return;
  }
  vehicle.sOS = SOS_ON;
  c.detach('SOS', async () => {
    try {
      await sendSOSSMS(c);
    } finally {
      await updateSOS(c);
    }
  });
}

/** The SOS GPS log: texted to the driver's gateway (or the default one), stored and queued. */
export async function sendSOSSMS(c: SosTrip): Promise<void> {
  const fix = c.userLocation;
  if (!fix) return;
  const vehicle = requireVehicle(c);
  const online = await c.ports.network.hasInternetAccess();
  const now = c.now();
  const log = new LogModel({
    // Named before it is stored: its SMS report goes first.
    logID: await LLog.newID(c.db(), idText(vehicle.vehicleID)),
    driverID: idText(c.user?.driverID),
    vehicleID: vehicle.vehicleID,
    bookingID: idText(c.frieghtModel?.transporeonID),
    tDate: fullDateTime(now),
    latitude: fix.latitude,
    longitude: fix.longitude,
    speed: String(fix.speed > 0 ? fix.speed * 3.6 : 0),
    accuracy: String(fix.accuracy),
    gsmSignal: online ? '3' : '1',
    batteryStatus: String(fix.batteryLevel * 100),
    chargingStatus: fix.isCharging ? 'Yes' : 'No',
    status: 'drop',
    triggerStatus: 'dashboard controller',
    logStatus: 'SMS',
    LOGUNIQUEDATETIME: formatDateTime(now, PATTERN_TRIM),
  });
  const gateway = idText(c.user?.gateway);
  const number = gateway !== '' ? gateway : settings().smsGatewayDefault;
  try {
    await c.ports.sms.sendOfflineLog(log, number);
  } catch (error) {
    // The report is kept and queued all the same: the queue's sender delivers the position.
    c.ports.overlay.error(`The SOS SMS was not sent: ${errorMessage(error)}`);
  }
  c.updatelastLog(log);
  await c.db().transaction(async (txn) => {
    if (!(await LLog.save(txn, log))) return;
    await LOffline.save(
      txn,
      newOfflineRecord({ type: RECORD_TYPE.log, refID: log.logID, status: 'waiting', at: now }),
    );
  });
}

/** Stores the SOS state and records the "SOS" driving event at the last GPS log row's position. */
export async function updateSOS(c: SosTrip): Promise<void> {
  const vehicle = requireVehicle(c);
  c.updatevehicle(vehicle);
  Session.getInstance().vehicleModel = vehicle;
  await LVehicle.updateSOS(c.db(), vehicle);
  const row = c.destinationModel;
  const last = c.lastLog;
  const now = c.now();
  const event = new ExceptionsModel({
    BATCHID: row?.batchID ?? '',
    TRANSPOREONID: row?.deliveryID ?? '',
    TYPE: 'SOS',
    DATESTART: fullDateTime(c.now()),
    DATEEND: fullDateTime(c.now()),
    UPTIME: '',
    LAT: numberOrNull(last?.latitude),
    LNG: numberOrNull(last?.longitude),
    STATUS: vehicle.sOS,
    FINALUNIQUEDATETIME: formatDateTime(now, PATTERN_TRIM),
  });
  await c.db().transaction(async (txn) => {
    if (!(await LExceptions.saveUnderNewID(txn, event, idText(vehicle.vehicleID)))) return;
    await LOffline.save(
      txn,
      newOfflineRecord({
        type: RECORD_TYPE.logStatus,
        refID: event.LOCATORID,
        status: idText(c.user?.driverID),
        at: now,
      }),
    );
  });
}

function numberOrNull(value: unknown): number | null {
  const number = typeof value === 'number' ? value : Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? null : number;
}

/** The QR map button: the booking's batch id as a QR code, once a trip runs. */
export function qrBotton(c: SosTrip): void {
  if (c.deliveryStatus === 'active') {
    executeScanner();
    return;
  }
  c.ports.sheets.qrCode(idText(c.frieghtHeaderModel?.bATCHID));
}

/** The scanner is not offered. */
export function executeScanner(): void {}
