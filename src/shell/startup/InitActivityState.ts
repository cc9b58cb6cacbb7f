import { isDatabaseInUse } from '../../platform/DatabaseInUseError.ts';
import { platform, type PackageInfo } from '../../platform/index.ts';
import { SCancelReason } from '../../server/SCancelReason.ts';
import { SLoggerDetails } from '../../server/SLoggerDetails.ts';
import { SServerCred } from '../../server/SServerCred.ts';
import { SUser } from '../../server/SUser.ts';
import { Session } from '../../store/Session.ts';
import { Utility } from '../../store/Utility.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { nowFullText } from '../../store/dateTime.ts';
import { LDestination } from '../../store/tables/Destination.ts';
import { LUser } from '../../store/tables/Driver.ts';
import { ExceptionsModel, LExceptions } from '../../store/tables/Exceptions.ts';
import { LIdleReason } from '../../store/tables/IdleReason.ts';
import { LLog } from '../../store/tables/Log.ts';
import { LLoggerDetails } from '../../store/tables/LoggerDetails.ts';
import { newOfflineRecord } from '../../services/queue/recordTypes.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { LCancelReason } from '../../store/tables/ReasonCancel.ts';
import { LServerCred } from '../../store/tables/ServerCredentials.ts';
import { Constant } from '../../store/Constant.ts';
import { LVehicle, type VehicleModel } from '../../store/tables/Vehicle.ts';
import { controllers, noRoute, overlay, UnknownRoute, type Navigator } from '../../toolkit/index.ts';
import { UtilityUI } from '../ui/index.ts';
import { IN_USE_TEXT } from './inUseText.ts';
import { RestrictionController } from './RestrictionController.ts';
import { GlobalSettingsList } from './GlobalSettingsList.ts';

export const RESTRICTION_MESSAGE = 'Please enable your Automatic date and time on this phone settings ';
export const LOGGER_OFFLINE_MESSAGE = 'Failed to retrieve logger details due to internet problem!';
export const FADE_MS = 2000;

/** Where a start can lead. */
export const StartRoutes = {
  start: '/',
  restriction: '/restriction_Page',
  idleReport: '/idle_report_page',
  dashboard: '/zorvanta_dashboard',
  vehicleSetUp: '/enter_Truck',
} as const;

/** Answers the route a navigation asked for, also when that page is not part of the build. */
export type RouteRequestListener = (name: string) => void;

/**
 * The start-up page's state: loads the session from the store, and once both the icon's fade
 * has ended and that load has finished, decides where the driver goes.
 */
export class InitActivityState {
  visible = false;
  database: Database | null = null;
  packageInfo: PackageInfo | null = null;
  /** Settles when `initialize` has (its failure is logged, and the decision goes on). */
  loaded: Promise<void>;
  /** Why the last load failed; null once one succeeded. */
  loadError: unknown = null;
  /** The jobs the decision started without waiting (the background refresh, the reason sync). */
  readonly detached: Promise<void>[] = [];
  #decided = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly onRouteRequest: RouteRequestListener = () => undefined,
    private readonly onChange: () => void = () => undefined,
    private readonly onStoreRead: (truckStored: boolean) => void = () => undefined,
  ) {
    this.loaded = this.load();
  }

  private load(): Promise<void> {
    return this.initialize().then(
      () => {
        this.loadError = null;
        this.onStoreRead(Session.getInstance().vehicleModel !== null);
      },
      (error: unknown) => {
        this.loadError = error;
        platform.console.error('Start-up load failed:', error);
      },
    );
  }

  async initialize(): Promise<void> {
    const database = await DbHelper.getInstance();
    this.database = database;
    this.packageInfo = platform.packageInfo;
    const destination = await LDestination.getDestinationDetails(database);
    const session = Session.getInstance();
    session.serverCredModal = await LServerCred.getServerCred(database);
    session.loggerDetailsModel = await LLoggerDetails.getLoggerDetails(database);
    const user = await LUser.getUser(database, destination);
    if (user !== null) session.userModel = user;
    session.vehicleModel = await LVehicle.getVehicle(database);
  }

  /** The end of the first frame: the icon fades in. */
  execInit(): void {
    this.visible = true;
    this.onChange();
  }

  /** The end of the fade: the decision, once the load has finished too; runs once. */
  async fadeEnded(): Promise<void> {
    if (this.#decided) return;
    this.#decided = true;
    await this.loaded;
    await this.nextPage();
  }

  async nextPage(): Promise<void> {
    if (isDatabaseInUse(this.loadError)) {
      this.offerTakeOver();
      return;
    }
    const session = Session.getInstance();
    const credentials = session.serverCredModal;
    const user = session.userModel;
    const vehicle = session.vehicleModel;

    try {
      if (credentials === null || credentials.priorityStatus === 0) {
        const discovery = await SServerCred.getVehicleByPlate();
        if (!discovery.Result && (credentials === null || credentials.timeout === null)) {
          UtilityUI.showDialogOk(this.navigator, discovery.Msg, 'Error SServerCred', (_ok, dialog) => {
            dialog.close();
            this.open(
              () => this.navigator.pushAndRemoveUntil(StartRoutes.start, undefined, noRoute),
              StartRoutes.start,
            );
          });
          return;
        }
      }
    } catch (error) {
      platform.console.error('Credential discovery failed:', error);
    }

    const restriction = controllers.put(new RestrictionController());
    const database = this.database ?? (await DbHelper.getInstance());

    let autoTime: string | null = null;
    try {
      autoTime = await GlobalSettingsList.autoTime();
    } catch (error) {
      // A phone that cannot tell is let through: refusing every start would strand the truck.
      platform.console.error('The automatic date and time setting could not be read:', error);
    }
    if (autoTime === '0') {
      await this.recordTampering(database, vehicle, user?.driverID ?? null);
      restriction.updateMessage(RESTRICTION_MESSAGE);
      this.open(
        () => this.navigator.pushAndRemoveUntil(StartRoutes.restriction, undefined, noRoute),
        StartRoutes.restriction,
      );
      return;
    }

    if (vehicle === null) {
      this.open(() => this.navigator.replace(StartRoutes.vehicleSetUp), StartRoutes.vehicleSetUp);
      return;
    }
    // The checker completes once it has started the online action: keep that action's end too.
    let refresh: Promise<void> = Promise.resolve();
    this.startDetached(
      Utility.connectionChecker(
        () => overlay.showError(LOGGER_OFFLINE_MESSAGE),
        () => {
          refresh = this.refreshInBackground(database, vehicle);
          return refresh.catch(() => undefined);
        },
      ).then(() => refresh),
    );
    this.startDetached(this.getCancelReasons());
    const next = (await LIdleReason.isExist(database)) ? StartRoutes.idleReport : StartRoutes.dashboard;
    this.open(() => this.navigator.replace(next), next);
  }

  /**
   * Another tab holds the database: say so, and once the driver has closed it, open the
   * database here and decide again. The other tab's data stays as it is.
   */
  private offerTakeOver(): void {
    UtilityUI.showNotificationDialogIconOk(
      this.navigator,
      IN_USE_TEXT.message,
      IN_USE_TEXT.title,
      IN_USE_TEXT.detail,
      IN_USE_TEXT.button,
      Constant.dialogIconInfo,
      async (_ok, dialog) => {
        dialog.close();
        overlay.showProgress('Please wait');
        this.loaded = this.load();
        await this.loaded;
        overlay.dismiss();
        await this.nextPage();
      },
      false,
    );
  }

  /** Adds the cancel reasons the store does not hold yet; stored ones keep their texts. */
  async getCancelReasons(): Promise<void> {
    const answer = await SCancelReason.getCancelReaonList();
    if (!answer.Result || answer.value === undefined) return;
    const database = this.database ?? (await DbHelper.getInstance());
    for (const reason of answer.value) {
      if (!(await LCancelReason.isExist(database, reason.cID))) await LCancelReason.save(database, reason);
    }
  }

  private async refreshInBackground(database: Database, vehicle: VehicleModel): Promise<void> {
    const info = this.packageInfo ?? platform.packageInfo;
    await LVehicle.updateAppDetails(database, info.buildNumber, vehicle.vehicleID);
    const logger = await SLoggerDetails.getLoggerDetails(asId(vehicle.vehicleID));
    if (logger.Result && logger.value !== undefined) {
      await LLoggerDetails.replace(database, logger.value);
      Session.getInstance().loggerDetailsModel = logger.value;
    }
    await SUser.updateAppVersion(asId(vehicle.vehicleID), info.version);
  }

  private async recordTampering(
    database: Database,
    vehicle: VehicleModel | null,
    driverID: unknown,
  ): Promise<void> {
    const lastLog = await LLog.getLastLog(database);
    const destination = await LDestination.getDestinationDetails(database);
    const now = nowFullText();
    const event = new ExceptionsModel({
      BATCHID: destination?.batchID ?? '',
      TRANSPOREONID: destination?.deliveryID ?? '',
      TYPE: 'TAMPERING',
      DATESTART: now,
      DATEEND: now,
      UPTIME: '',
      LAT: coordinate(lastLog?.latitude),
      LNG: coordinate(lastLog?.longitude),
      STATUS: 0,
      FINALUNIQUEDATETIME: Utility.getDateTimeNow(),
    });
    await database.transaction(async (txn) => {
      const stored = await LExceptions.saveUnderNewID(
        txn,
        event,
        vehicle === null ? '0000' : String(vehicle.vehicleID ?? ''),
      );
      if (!stored) return;
      await LOffline.save(
        txn,
        newOfflineRecord({
          type: 'log status',
          refID: event.LOCATORID,
          status: driverID === null || driverID === undefined ? '' : String(driverID),
        }),
      );
    });
  }

  /** Navigates; a page this build does not have yet is reported and the start-up page stays. */
  private open(navigate: () => Promise<unknown>, name: string): void {
    this.onRouteRequest(name);
    try {
      void navigate();
    } catch (error) {
      if (!(error instanceof UnknownRoute)) throw error;
      platform.console.log(`The page ${name} is not part of this build yet`);
    }
  }

  private startDetached(job: Promise<void>): void {
    this.detached.push(
      job.catch((error: unknown) => {
        platform.console.error('Start-up background job failed:', error);
      }),
    );
  }
}

function asId(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** A stored coordinate as a number; 0.0 without a log. */
function coordinate(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(number) ? number : 0.0;
}
