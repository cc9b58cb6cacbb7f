import { platform } from '../../platform/index.ts';
import type { Preferences } from '../../platform/index.ts';
import { nowFullText } from '../../store/dateTime.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import type { Database } from '../../store/db/Database.ts';
import { Session } from '../../store/Session.ts';
import { Utility } from '../../store/Utility.ts';
import type { DestinationModel } from '../../store/tables/Destination.ts';
import type { UserModel } from '../../store/tables/Driver.ts';
import { LLog, LogModel } from '../../store/tables/Log.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import type { VehicleModel } from '../../store/tables/Vehicle.ts';
import { AutoSender } from '../queue/AutoSender.ts';
import { newOfflineRecord } from '../queue/recordTypes.ts';
import { detach } from '../detached.ts';
import { fixColumns } from './fixColumns.ts';
import type { UserLocationModel } from './UserLocationModel.ts';

/** Seconds between queueing a row and starting the automatic sender. */
const SENDER_DELAY_MS = 3000;

/** What a host of the GPS-log behaviour holds: the location service, or the dashboard's controller. */
export interface LogSysHost {
  user: UserModel | null;
  vehicle: VehicleModel | null;
  database: Database | null;
  preferences: Preferences | null;
  /**
   * Whether the host's rows are stored whatever the interval: the dashboard's are (unset counts
   * as forced), the location service's are not (it sets false).
   */
  readonly forcedLog?: boolean;
}

/** Turns fixes into GPS log rows and decides which are stored, SMS-marked and queued. */
export class LogSys {
  /** Fills the host's fields: the context's database and preferences, the session's driver and truck. */
  static async initLog(host: LogSysHost): Promise<void> {
    host.database = await DbHelper.getInstance();
    host.preferences = await platform.preferences.getInstance();
    const session = Session.getInstance();
    host.user = session.userModel;
    host.vehicle = session.vehicleModel;
  }

  /**
   * Builds the row of a fix and hands it to `handleSendingLog` on the next turn of the event
   * loop, without waiting for it. A host without a truck builds nothing.
   */
  static async log(
    host: LogSysHost,
    fix: UserLocationModel,
    destination: DestinationModel | null,
    trigger: string,
  ): Promise<void> {
    if (host.vehicle === null) return;
    const row = LogSys.buildRow(host.vehicle, fix, destination, trigger);
    const session = Session.getInstance();
    host.user = session.userModel;
    const database = host.database;
    if (database === null) throw new Error('GPS log before the log host was initialised: no database');
    detach('Saving a GPS log row', async () => {
      await platform.timers.delay(0);
      await LogSys.handleSendingLog(database, row, host.forcedLog !== false);
    });
  }

  static buildRow(
    vehicle: VehicleModel,
    fix: UserLocationModel,
    destination: DestinationModel | null,
    trigger: string,
  ): LogModel {
    const session = Session.getInstance();
    return new LogModel({
      // Taken when the row is stored (`LLog.saveUnderNewID`).
      logID: null,
      driverID: session.userModel?.driverID ?? '',
      vehicleID: vehicle.vehicleID,
      bookingID: destination ? destination.deliveryID : '',
      tDate: nowFullText(),
      ...fixColumns(fix),
      gsmSignal: String(session.gsmStatus ?? 0),
      status: destination ? destination.routeStatus : 'active',
      triggerStatus: trigger,
      LOGUNIQUEDATETIME: Utility.getDateTimeNow(),
    });
  }

  /**
   * Stores and queues one row when the GPS-log interval has passed (or the row is forced); while
   * offline the row is marked "SMS" when the SMS interval has passed (or it is forced). Completes
   * once the automatic sender has been started, 3 seconds after the row was queued.
   */
  static async handleSendingLog(database: Database, row: LogModel, forced: boolean): Promise<void> {
    const due = await Utility.lastLogInterval(database);
    if (!due && !forced) return;
    if (!(await Utility.hasInternet())) {
      let smsDue = false;
      try {
        smsDue = await Utility.lastLogSMSInterval(database);
      } catch (error) {
        // Unreadable SMS settings leave the row unmarked; it is still stored and queued.
        platform.console.error('SMS interval check failed:', error);
      }
      if (smsDue || forced) {
        row.logStatus = 'SMS';
        row.LOGUNIQUEDATETIME = Utility.getDateTimeNow();
      }
    }
    if (!(await LLog.saveUnderNewID(database, row, String(row.vehicleID ?? '')))) return;
    await LOffline.save(database, newOfflineRecord({ type: 'log', refID: row.logID, status: 'waiting' }));
    await platform.timers.delay(SENDER_DELAY_MS);
    AutoSender.send();
  }
}
