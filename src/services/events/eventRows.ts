import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/index.ts';
import { nowFullText } from '../../store/dateTime.ts';
import type { Database } from '../../store/db/Database.ts';
import { Utility } from '../../store/Utility.ts';
import type { DestinationModel } from '../../store/tables/Destination.ts';
import type { UserModel } from '../../store/tables/Driver.ts';
import { ExceptionsModel, LExceptions } from '../../store/tables/Exceptions.ts';
import { LogModel } from '../../store/tables/Log.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import type { VehicleModel } from '../../store/tables/Vehicle.ts';
import { fixColumns } from '../location/fixColumns.ts';
import type { UserLocationModel } from '../location/UserLocationModel.ts';
import { newOfflineRecord } from '../queue/recordTypes.ts';
import { SMSService } from '../sms/SMSService.ts';

export type DrivingEventType = 'SPEEDING' | 'HBREAKING' | 'STOP';

/** An event row opened now: start and end are this moment, the unique key is this second. */
export function eventRow({
  locatorID,
  destination,
  type,
  latitude,
  longitude,
  status,
}: {
  locatorID: string | null;
  destination: DestinationModel | null;
  type: string;
  latitude: number | null;
  longitude: number | null;
  status: number;
}): ExceptionsModel {
  return new ExceptionsModel({
    LOCATORID: locatorID,
    BATCHID: destination?.batchID ?? '',
    TRANSPOREONID: destination?.deliveryID ?? '',
    TYPE: type,
    DATESTART: nowFullText(),
    DATEEND: nowFullText(),
    UPTIME: '',
    LAT: latitude,
    LNG: longitude,
    STATUS: status,
    FINALUNIQUEDATETIME: Utility.getDateTimeNow(),
  });
}

/**
 * Stores a new, open driving event at the fix's position, under an id no stored event holds;
 * null when an event of its type was already stored in that second (nothing to queue then).
 */
export async function saveOpenEvent(
  database: Database,
  vehicle: VehicleModel,
  destination: DestinationModel | null,
  fix: UserLocationModel,
  type: DrivingEventType,
  status: number,
): Promise<ExceptionsModel | null> {
  const event = eventRow({
    locatorID: null,
    destination,
    type,
    latitude: fix.latitude,
    longitude: fix.longitude,
    status,
  });
  return (await LExceptions.saveUnderNewID(database, event, String(vehicle.vehicleID ?? ''))) ? event : null;
}

/** Closes an open event now: its end, and its whole seconds since the start as `UPTIME`. */
export async function closeEvent(database: Database, event: ExceptionsModel): Promise<void> {
  event.STOPSTATUS = 1;
  event.DATEEND = nowFullText();
  event.UPTIME = String(Math.trunc(Utility.getDuration(String(event.DATESTART), event.DATEEND) / 1000));
  await LExceptions.updateTransEndDuration(database, event);
}

function driverIdOf(driver: UserModel | null): string {
  return driver?.driverID == null ? '' : String(driver.driverID);
}

/** Queues a finished event for the server. */
export async function queueEvent(
  database: Database,
  event: ExceptionsModel,
  driver: UserModel | null,
): Promise<void> {
  await LOffline.save(
    database,
    newOfflineRecord({ type: 'log status', refID: event.LOCATORID, status: driverIdOf(driver) }),
  );
}

/** The number the truck's SMS reports go to. */
export function smsGateway(vehicle: VehicleModel): string {
  const own = vehicle.sMSGateway?.trim() ?? '';
  return own !== '' ? own : settings().smsGatewayDefault;
}

/** Texts the event's GPS report (a log built for the SMS only, never stored) to the truck's gateway. */
export async function reportEvent(
  event: ExceptionsModel,
  driver: UserModel | null,
  vehicle: VehicleModel,
  destination: DestinationModel | null,
  fix: UserLocationModel,
  status: 'SPEEDING' | 'HBREAKING' | 'drop',
  trigger: 'speeding' | 'hardBraking' | 'stopService',
): Promise<void> {
  const reachable = await platform.network.hasInternetAccess();
  const log = new LogModel({
    logID: event.LOCATORID,
    driverID: driverIdOf(driver),
    vehicleID: vehicle.vehicleID,
    bookingID: destination?.deliveryID ?? '',
    tDate: nowFullText(),
    ...fixColumns(fix),
    gsmSignal: reachable ? '3' : '1',
    status,
    triggerStatus: trigger,
    logStatus: 'SMS',
  });
  await SMSService.getInstance().sendOfflineLog(log, smsGateway(vehicle));
}
