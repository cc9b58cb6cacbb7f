/*
 * Connects the platform's location callbacks to the app's streams, preferences and local store.
 * The constructor starts opening the log host, registers three handlers and then starts the
 * device; each handler runs as a detached task. A fix is published, compared with the previous one
 * kept in the preferences and, depending on movement, logged through LogSys. Provider and network
 * changes take another path: both copy the newest log row and meet in recordChange, which stores
 * and queues the result in one transaction.
 */
import { platform } from '../../platform/index.ts';
import type { ConnectivityChange, LocationFix, Preferences, ProviderChange } from '../../platform/index.ts';
import type { Database } from '../../store/db/Database.ts';
import type { Stored } from '../../store/db/readers.ts';
import { Session } from '../../store/Session.ts';
import { Utility } from '../../store/Utility.ts';
import { LDestination, type DestinationModel } from '../../store/tables/Destination.ts';
import { LUser, type UserModel } from '../../store/tables/Driver.ts';
import { LLog, type LogModel } from '../../store/tables/Log.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import type { VehicleModel } from '../../store/tables/Vehicle.ts';
import { Stream, ValueStream } from '../../toolkit/Stream.ts';
import { LOCATION_PERMISSION_DENIED } from '../../platform/locationErrors.ts';
import { detach } from '../detached.ts';
import { NetworkStatusService } from '../network/NetworkStatusService.ts';
import { newOfflineRecord } from '../queue/recordTypes.ts';
import { LOCATION_CONFIG } from './locationConfig.ts';
import { copiedRow, repeatsLastChange, saveChangeRow } from './logRows.ts';
import { LogSys, type LogSysHost } from './LogSys.ts';
import { SAVED_PREV_LATITUDE, SAVED_PREV_LONGITUDE, SAVED_PREV_SPEED } from './prefKeys.ts';
import { wholeKmh } from './speed.ts';
import { ProviderEventModel, UserLocationModel } from './UserLocationModel.ts';

export type LocationAccess = 'allowed' | 'refused';

/**
 * The UI context's position tracking: configures and starts the background location service,
 * publishes every accepted fix and each provider change, and records GPS log rows and the GPS
 * and network events. One per UI context, kept for its life.
 */
export class LocationService implements LogSysHost {
  user: UserModel | null = null;
  /**
   * Truck, database and preferences are not assigned in this class. They stay null until initLog,
   * which is handed this object, has filled them, so code here reads them through the require
   * methods.
   */
  vehicle: VehicleModel | null = null;
  database: Database | null = null;
  preferences: Preferences | null = null;
  readonly forcedLog = false;
  private readonly locationController = new Stream<UserLocationModel>();
  private readonly providerController = new Stream<ProviderEventModel>();
  private readonly accessController = new ValueStream<LocationAccess>('allowed');
  /** Settles when `initLog` of the construction has. */
  readonly initialised: Promise<void>;

  constructor() {
    // The error is caught and logged, so `initialised` never rejects. After a failed start the
    // handlers that wait for it still go on, and then fail in requireHost with a clear message.
    this.initialised = this.initLog().catch((error: unknown) => {
      platform.console.error('GPS log host could not start:', error);
    });
    const location = platform.location;
    // The handlers are registered before locationStart runs, so they are in place when the device
    // begins to deliver.
    location.onLocation(
      (fix) => detach('Handling a position fix', () => this.onLocation(fix)),
      (code) => {
        // Other codes, such as no position found, say nothing about the permission and are just
        // logged.
        if (code === LOCATION_PERMISSION_DENIED) this.setAccess('refused');
        platform.console.error('Location error:', code);
      },
    );
    location.onProviderChange((change) =>
      detach('Handling a location provider change', () => this.onProviderChange(change)),
    );
    location.onConnectivityChange((change) =>
      detach('Handling a connectivity change', () => this.onConnectivityChange(change)),
    );
    this.locationStart();
  }

  /** Broadcast: every accepted fix. */
  get locationStream(): Stream<UserLocationModel> {
    return this.locationController;
  }

  /** Broadcast: an empty signal at each provider change. */
  get providerStream(): Stream<ProviderEventModel> {
    return this.providerController;
  }

  /** Latest value: whether the app may use the device's location ("allowed" until refused). */
  get accessStream(): ValueStream<LocationAccess> {
    return this.accessController;
  }

  private setAccess(access: LocationAccess): void {
    // Listeners hear changes only: a stream of fixes while access is already "allowed" adds
    // nothing.
    if (this.accessController.value !== access) this.accessController.add(access);
  }

  initLog(): Promise<void> {
    return LogSys.initLog(this);
  }

  log(fix: UserLocationModel, destination: DestinationModel | null, trigger: string): Promise<void> {
    return LogSys.log(this, fix, destination, trigger);
  }

  /** Configures and starts the service; returns at once, the start goes on behind it. */
  locationStart(): void {
    // The steps must run in this order: configure, start, then set moving from the state that the
    // start returned. An error in any of them ends up in the one catch and does not reach the
    // caller.
    const location = platform.location;
    location
      .ready(LOCATION_CONFIG)
      .then(() => location.start())
      .then((state) => location.setMoving(state.enabled))
      .catch((error: unknown) => platform.console.error('Location service did not start:', error));
  }

  /**
   * Returns both as non-null or throws, so a handler stops before touching the store instead of
   * working with half a host.
   */
  private requireHost(): { database: Database; preferences: Preferences } {
    if (this.database === null || this.preferences === null) {
      throw new Error('Location event before the log host was initialised');
    }
    return { database: this.database, preferences: this.preferences };
  }

  private requireVehicle(): VehicleModel {
    if (this.vehicle === null) throw new Error('No truck in this context');
    return this.vehicle;
  }

  async onLocation(delivered: LocationFix): Promise<void> {
    // A delivered fix proves that access is granted, so this comes before the wait and holds even
    // when the store could not be opened.
    this.setAccess('allowed');
    // A browser may deliver its first position before the log host has opened the store.
    await this.initialised;
    const network = NetworkStatusService.instance;
    const { database, preferences } = this.requireHost();
    const destination = await LDestination.getDestinationDetails(database);
    // The previous values must be read before this fix overwrites them further down; otherwise the
    // fix would be compared with itself and never seem to have moved.
    const prevLatitude = preferences.getDouble(SAVED_PREV_LATITUDE);
    const prevLongitude = preferences.getDouble(SAVED_PREV_LONGITUDE);
    const prevSpeed = preferences.getDouble(SAVED_PREV_SPEED);
    // Slow speeds become 0 here: 1.4 m/s turns into 0, while 1.67 m/s stays. The adjusted speed is
    // what gets published, logged and saved as the next previous speed.
    const fix = UserLocationModel.fromFix(delivered, { floorSpeed: true });
    // A sample fix counts only while the truck was standing.
    if (delivered.sample && !(prevSpeed !== null && wholeKmh(prevSpeed) === 0)) return;

    this.locationController.add(fix);
    network.networkStatusController.add(await network.getNetworkStatus());
    // Both coordinates are needed to compare. As all three are constants, this check also lets
    // TypeScript treat them as non-null further down.
    const hadPrevious = prevLatitude !== null && prevLongitude !== null;
    // Logged whatever the activity is, so a first fix that is not still also gets a "not still"
    // log below.
    if (!hadPrevious) this.logDetached(fix, destination, 'firstOpen');
    await preferences.setDouble(SAVED_PREV_LATITUDE, fix.latitude);
    await preferences.setDouble(SAVED_PREV_LONGITUDE, fix.longitude);
    await preferences.setDouble(SAVED_PREV_SPEED, fix.speed);
    // Any activity but "still" is logged without looking at the distance. A still fix is logged
    // only if it lies far enough from the previous one: 50.01 m is enough, 48.99 m is not. A first
    // still fix has nothing to compare with and leaves just "firstOpen".
    if (fix.activityType !== 'still') {
      this.logDetached(fix, destination, 'not still');
    } else if (
      hadPrevious &&
      Utility.verifyIsmoving(fix, { latitude: prevLatitude, longitude: prevLongitude })
    ) {
      this.logDetached(fix, destination, 'still but moving');
    }
  }

  /**
   * The log runs on its own, so a slow write does not hold up the preferences or the next step.
   * The trigger is part of the task's name, which tells several logs of one fix apart.
   */
  private logDetached(fix: UserLocationModel, destination: DestinationModel | null, trigger: string): void {
    detach(`GPS log "${trigger}"`, () => this.log(fix, destination, trigger));
  }

  async onProviderChange(change: ProviderChange): Promise<void> {
    // Sent before any waiting or checking, so listeners also hear of changes that are not
    // recorded.
    this.providerController.add(new ProviderEventModel());
    // Any status other than "granted" counts as refused, even if the provider itself is switched
    // on.
    this.setAccess(change.status === 'granted' ? 'allowed' : 'refused');
    await this.initialised;
    const { database } = this.requireHost();
    const destination = await LDestination.getDestinationDetails(database);
    const newest = await LLog.getLastLog(database);
    const driver = await LUser.getUser(database, destination);
    // The driver is refreshed before the early returns below, so the session is up to date even
    // when nothing is recorded.
    this.user = driver;
    Session.getInstance().userModel = driver;
    // The change is stored as a copy of the newest log row, so without one there is nothing to
    // record.
    if (newest === null) return;
    // The same state reported again, such as "off" after a stored "off", adds neither row nor
    // event.
    if (await repeatsLastChange(database, 'GPS', change.enabled)) return;
    await this.recordChange(database, destination, newest, driver, {
      type: 'GPS',
      up: change.enabled,
      status: change.enabled ? 'gps_on' : 'gps_off',
      trigger: 'onProviderChange',
    });
  }

  /**
   * Follows the same steps as onProviderChange, but sends no signal, leaves access alone and sets
   * the driver on this service without passing it to the session.
   */
  async onConnectivityChange(change: ConnectivityChange): Promise<void> {
    const { database } = this.requireHost();
    const newest = await LLog.getLastLog(database);
    const destination = await LDestination.getDestinationDetails(database);
    const driver = await LUser.getUser(database, destination);
    this.user = driver;
    if (newest === null) return;
    if (await repeatsLastChange(database, 'DATA', change.connected)) return;
    // Losing or regaining the network does not alter the trip's status, so the newest row's status
    // is carried over; a GPS change sets its own.
    await this.recordChange(database, destination, newest, driver, {
      type: 'DATA',
      up: change.connected,
      status: newest.status,
      trigger: 'onConnectivityChange',
    });
  }

  /** The change row, its event and its two queue records; the sender is not started here. */
  private async recordChange(
    database: Database,
    destination: DestinationModel | null,
    newest: LogModel,
    driver: UserModel | null,
    change: { type: 'GPS' | 'DATA'; up: boolean; status: Stored; trigger: string },
  ): Promise<void> {
    // Throws before anything is written when there is no truck, so no partial change is left.
    const vehicle = this.requireVehicle();
    // The loose comparison covers a missing driver as well as a null or undefined id; all give an
    // empty string, which both the row and the queue records then carry.
    const driverID = driver?.driverID == null ? '' : String(driver.driverID);
    // Only the fields listed here are replaced; the others, such as booking, speed and position,
    // come from the newest row. An unknown signal strength is written as "0".
    const row = copiedRow(newest, {
      driverID,
      vehicleID: vehicle.vehicleID,
      gsmSignal: String(Session.getInstance().gsmStatus ?? 0),
      status: change.status,
      triggerStatus: change.trigger,
    });
    // The row, its event and their queue records commit together or not at all, so a record cannot
    // refer to something that was not stored.
    await database.transaction(async (txn) => {
      const stored = await saveChangeRow(txn, row, destination, change, String(vehicle.vehicleID ?? ''));
      // Row and event are stored independently, and each is queued only if it was really saved.
      // The id is read after saving, and both records use it, since the event shares the id of its
      // log row.
      if (stored.log)
        await LOffline.save(txn, newOfflineRecord({ type: 'log', refID: row.logID, status: driverID }));
      if (stored.event)
        await LOffline.save(
          txn,
          newOfflineRecord({ type: 'log status', refID: row.logID, status: driverID }),
        );
    });
  }
}
