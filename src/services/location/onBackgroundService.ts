import { platform } from '../../platform/index.ts';
import type {
  BackgroundLocationEvent,
  ConnectivityChange,
  LocationFix,
  Preferences,
  ProviderChange,
} from '../../platform/index.ts';
import { SLog } from '../../server/SLog.ts';
import { nowFullText } from '../../store/dateTime.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import type { Database } from '../../store/db/Database.ts';
import { Session } from '../../store/Session.ts';
import { Utility } from '../../store/Utility.ts';
import { LDestination, type DestinationModel } from '../../store/tables/Destination.ts';
import { LUser, type UserModel } from '../../store/tables/Driver.ts';
import { LLog, LogModel } from '../../store/tables/Log.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { LServerCred } from '../../store/tables/ServerCredentials.ts';
import { LVehicle, type VehicleModel } from '../../store/tables/Vehicle.ts';
import { detach } from '../detached.ts';
import { smsGateway } from '../events/eventRows.ts';
import { HardBrakeServices } from '../events/HardBrakeServices.ts';
import { SpeedServices } from '../events/SpeedServices.ts';
import { StopService } from '../events/StopService.ts';
import { AutoSender } from '../queue/AutoSender.ts';
import { newOfflineRecord } from '../queue/recordTypes.ts';
import { SMSService } from '../sms/SMSService.ts';
import { fixColumns } from './fixColumns.ts';
import { copiedRow, repeatsLastChange, saveChangeRow } from './logRows.ts';
import { SAVED_PREV_LATITUDE, SAVED_PREV_LONGITUDE, SAVED_PREV_SPEED } from './prefKeys.ts';
import { kmh, wholeKmh } from './speed.ts';
import { UserLocationModel } from './UserLocationModel.ts';

/** What every event reads afresh in the background context. */
interface EventContext {
  database: Database;
  destination: DestinationModel | null;
  preferences: Preferences;
  driver: UserModel | null;
  vehicle: VehicleModel | null;
}

function idOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The background location task: handles each event of the background location service while
 * no UI context runs, in a context of its own. Completes when the event is handled, without
 * waiting for the upload or SMS step it starts last.
 */
export async function onBackgroundService(event: BackgroundLocationEvent): Promise<void> {
  const database = await DbHelper.getInstance();
  const destination = await LDestination.getDestinationDetails(database);
  const preferences = await platform.preferences.getInstance();
  const driver = await LUser.getUser(database, destination);
  const vehicle = await LVehicle.getVehicle(database);
  Session.getInstance().serverCredModal = await LServerCred.getServerCred(database);
  const context: EventContext = { database, destination, preferences, driver, vehicle };
  switch (event.name) {
    case 'location':
      await onLocation(context, event.params as LocationFix);
      return;
    case 'providerchange':
      await onProviderChange(context, event.params as ProviderChange);
      return;
    case 'connectivitychange':
      await onConnectivityChange(context, event.params as ConnectivityChange);
      return;
    default:
      return;
  }
}

async function onLocation(context: EventContext, delivered: LocationFix): Promise<void> {
  const { database, destination, preferences, driver, vehicle } = context;
  const newest = await LLog.getLastLog(database);
  if (vehicle === null) return;
  const gsmSignal = (await platform.network.hasInternetAccess()) ? '3' : '1';
  const fix = UserLocationModel.fromFix(delivered, { floorSpeed: false });

  // The previous fix as it stood when this one arrived, before anything below stores this one.
  const prevLatitude = preferences.getDouble(SAVED_PREV_LATITUDE);
  const prevLongitude = preferences.getDouble(SAVED_PREV_LONGITUDE);
  const prevSpeed = preferences.getDouble(SAVED_PREV_SPEED);
  const limit = vehicle.speedlimit;
  if (limit !== null && wholeKmh(fix.speed) >= limit && prevSpeed !== null && wholeKmh(prevSpeed) >= limit) {
    detach('Speeding check', () =>
      SpeedServices.speedingNotification(database, driver, vehicle, fix, destination, kmh(fix.speed)),
    );
  }
  if (newest === null) return;

  detach('Stop check', () => StopService.stopService(database, driver, vehicle, fix, destination));
  detach('Hard-braking check', () =>
    HardBrakeServices.hardBrake(database, driver, vehicle, fix, destination, preferences, prevSpeed),
  );

  const row = new LogModel({
    // Taken when the row is stored, or named for its SMS report (`offlineStep`).
    logID: null,
    driverID: newest.driverID ?? '',
    vehicleID: newest.vehicleID,
    bookingID: destination?.deliveryID ?? '',
    tDate: nowFullText(),
    ...fixColumns(fix),
    gsmSignal,
    status: destination ? destination.routeStatus : 'active',
    triggerStatus: 'back location change',
    LOGUNIQUEDATETIME: Utility.getDateTimeNow(),
  });
  const hadPrevious = prevLatitude !== null && prevLongitude !== null;
  const movedWhileStill =
    fix.activityType === 'still' &&
    Number(newest.latitude) !== fix.latitude &&
    Number(newest.longitude) !== fix.longitude;
  if ((movedWhileStill || fix.activityType !== 'still') && hadPrevious) {
    if (await Utility.lastLogInterval(database)) await startStep(context, row, 'location');
  }
  // Kept current on every handled fix, so that the next fix of this context compares with this
  // one and not with a value the UI context left behind when it closed.
  await preferences.setDouble(SAVED_PREV_LATITUDE, fix.latitude);
  await preferences.setDouble(SAVED_PREV_LONGITUDE, fix.longitude);
  await preferences.setDouble(SAVED_PREV_SPEED, fix.speed);
}

async function onProviderChange(context: EventContext, change: ProviderChange): Promise<void> {
  const { database, destination, vehicle } = context;
  const newest = await LLog.getLastLog(database);
  const driver = await LUser.getUser(database, destination);
  if (newest === null) return;
  if (vehicle === null) throw new Error('No truck stored for the provider change');
  if (await repeatsLastChange(database, 'GPS', change.enabled)) return;
  const driverID = idOf(driver?.driverID);
  const row = copiedRow(newest, {
    driverID,
    vehicleID: newest.vehicleID,
    bookingID: destination?.deliveryID ?? '',
    gsmSignal: (await Utility.hasInternet()) ? '3' : '0',
    batteryStatus: newest.batteryStatus ?? 100,
    chargingStatus: newest.chargingStatus ?? 'No',
    status: change.enabled ? 'gps_on' : 'gps_off',
    triggerStatus: 'onProviderChange main',
  });
  const stored = await storeChange(
    context,
    row,
    { type: 'GPS', up: change.enabled },
    idOf(vehicle.vehicleID),
    driverID,
  );
  if (stored.log) await startStep(context, row, 'change');
}

async function onConnectivityChange(context: EventContext, _change: ConnectivityChange): Promise<void> {
  const { database, destination } = context;
  const newest = await LLog.getLastLog(database);
  if (newest === null) return;
  const reachable = await Utility.hasInternet();
  if (await repeatsLastChange(database, 'DATA', reachable)) return;
  const driverID = idOf(newest.driverID);
  const row = copiedRow(newest, {
    driverID,
    vehicleID: newest.vehicleID,
    bookingID: destination?.deliveryID ?? '',
    gsmSignal: reachable ? '1' : '0',
    batteryStatus: newest.batteryStatus ?? 100,
    chargingStatus: newest.chargingStatus ?? 'No',
    status: destination ? destination.routeStatus : 'active',
    triggerStatus: 'onConnectivityChange main',
  });
  // Tested before the store is locked for the row and its event, not between them.
  const upNow = await Utility.hasInternet();
  const stored = await storeChange(
    context,
    row,
    { type: 'DATA', up: upNow },
    idOf(newest.vehicleID),
    driverID,
  );
  if (stored.log) await startStep(context, row, 'change');
}

/** Stores a change row with its event and queues the event, in one commit; answers which were stored. */
function storeChange(
  context: EventContext,
  row: LogModel,
  change: { type: 'GPS' | 'DATA'; up: boolean },
  prefix: string,
  driverID: string,
): Promise<{ log: boolean; event: boolean }> {
  return context.database.transaction(async (txn) => {
    const stored = await saveChangeRow(txn, row, context.destination, change, prefix);
    if (stored.event)
      await LOffline.save(txn, newOfflineRecord({ type: 'log status', refID: row.logID, status: driverID }));
    return stored;
  });
}

/** Runs the connectivity test and starts the offline or the online step, without waiting for it. */
async function startStep(context: EventContext, row: LogModel, kind: 'location' | 'change'): Promise<void> {
  await Utility.connectionChecker(
    () => detach('Offline step of a background GPS row', () => offlineStep(context, row, kind)),
    () => detach('Online step of a background GPS row', () => onlineStep(context, row, kind)),
  );
}

/**
 * Without a connection: a location row is SMS-reported when the SMS interval has passed, then
 * stored and queued; a change row (already stored) is always SMS-reported.
 */
async function offlineStep(context: EventContext, row: LogModel, kind: 'location' | 'change'): Promise<void> {
  const { database, vehicle } = context;
  const gateway = vehicle === null ? '' : smsGateway(vehicle);
  const prefix = idOf(vehicle?.vehicleID);
  if (kind === 'change') {
    await SMSService.getInstance().sendOfflineLog(row, gateway);
    return;
  }
  let smsDue = false;
  try {
    smsDue = await Utility.lastLogSMSInterval(database);
  } catch (error) {
    platform.console.error('SMS interval check failed:', error);
  }
  if (smsDue) {
    row.logStatus = 'SMS';
    try {
      // The report names the row before it is stored: an id no stored row holds yet.
      row.logID = await LLog.newID(database, prefix);
      await SMSService.getInstance().sendOfflineLog(row, gateway);
    } catch (error) {
      // The row is kept (and queued) without the mark, so the next row tries the SMS again.
      row.logStatus = null;
      platform.console.error('SMS report of a background GPS row failed:', error);
    }
  }
  try {
    await database.transaction(async (txn) => {
      const stored =
        row.logID === null ? await LLog.saveUnderNewID(txn, row, prefix) : await LLog.save(txn, row);
      if (stored)
        await LOffline.save(txn, newOfflineRecord({ type: 'log', refID: row.logID, status: 'waiting' }));
    });
  } catch (error) {
    platform.console.error('Storing a background GPS row failed:', error);
  }
}

/** With a connection: upload the row at once; a failed upload is queued so it is sent again. */
async function onlineStep(context: EventContext, row: LogModel, kind: 'location' | 'change'): Promise<void> {
  const { database, vehicle } = context;
  // A row dropped as a duplicate of its second is neither sent nor queued.
  if (kind === 'location' && !(await LLog.saveUnderNewID(database, row, idOf(vehicle?.vehicleID)))) return;
  const answer = await SLog.sendLog(row);
  if (!answer.Result) {
    await LOffline.save(database, newOfflineRecord({ type: 'log', refID: row.logID, status: 'waiting' }));
  }
  AutoSender.send();
}
