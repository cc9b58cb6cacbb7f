import { platform } from '../../platform/index.ts';
import { nowFullText } from '../../store/dateTime.ts';
import type { Database } from '../../store/db/Database.ts';
import { Utility } from '../../store/Utility.ts';
import type { DestinationModel } from '../../store/tables/Destination.ts';
import type { UserModel } from '../../store/tables/Driver.ts';
import { LExceptions } from '../../store/tables/Exceptions.ts';
import type { VehicleModel } from '../../store/tables/Vehicle.ts';
import { wholeKmh } from '../location/speed.ts';
import type { UserLocationModel } from '../location/UserLocationModel.ts';
import { closeEvent, saveOpenEvent, queueEvent, reportEvent } from './eventRows.ts';

/** How long the check waits before deciding with the speed it took. */
const SETTLE_MS = 2000;
/** A standstill shorter than this is no stop worth reporting. */
const STOP_MINUTES = 15;

export class StopService {
  /** Opens a "STOP" event when the truck stands, closes or discards the open one when it moves on. */
  static async stopService(
    database: Database,
    driver: UserModel | null,
    vehicle: VehicleModel,
    fix: UserLocationModel,
    destination: DestinationModel | null,
  ): Promise<void> {
    const speed = wholeKmh(fix.speed);
    await platform.timers.delay(SETTLE_MS);
    const open = await LExceptions.isExist(database, 'STOP');
    if (speed === 0 && !open) await StopService.saveStopException(database, vehicle, destination, fix);
    else if (speed !== 0 && open)
      await StopService.stopExeptionChecker(database, driver, vehicle, fix, destination);
  }

  static async saveStopException(
    database: Database,
    vehicle: VehicleModel,
    destination: DestinationModel | null,
    fix: UserLocationModel,
  ): Promise<void> {
    await saveOpenEvent(database, vehicle, destination, fix, 'STOP', wholeKmh(fix.speed));
  }

  /**
   * A stop shorter than 15 minutes is deleted; a longer one is closed, queued and then reported
   * by SMS. Queueing first means a failing SMS cannot lose the event.
   */
  static async stopExeptionChecker(
    database: Database,
    driver: UserModel | null,
    vehicle: VehicleModel,
    fix: UserLocationModel,
    destination: DestinationModel | null,
  ): Promise<void> {
    const open = await LExceptions.getStop(database, 'STOP');
    if (open === null) return;
    const minutes = Math.trunc(Utility.getDuration(String(open.DATESTART), nowFullText()) / 60_000);
    if (minutes < STOP_MINUTES) {
      await LExceptions.deleteException(database, open.LOCATORID);
      return;
    }
    await database.transaction(async (txn) => {
      await closeEvent(txn, open);
      await queueEvent(txn, open, driver);
    });
    await reportEvent(open, driver, vehicle, destination, fix, 'drop', 'stopService');
  }
}
