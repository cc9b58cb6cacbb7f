/*
 * Raises the alarm for a speed the caller has already judged too high; no limit is compared here.
 * What one call leaves for the next is the stored event row, looked up through LExceptions, while
 * eventRows writes, queues and texts it.
 */
import type { Database } from '../../store/db/Database.ts';
import { Utility } from '../../store/Utility.ts';
import type { DestinationModel } from '../../store/tables/Destination.ts';
import type { UserModel } from '../../store/tables/Driver.ts';
import { LExceptions } from '../../store/tables/Exceptions.ts';
import type { VehicleModel } from '../../store/tables/Vehicle.ts';
import type { UserLocationModel } from '../location/UserLocationModel.ts';
import { NotificationKinds, showNotification } from '../notifications/channels.ts';
import { closeEvent, queueEvent, reportEvent, saveOpenEvent } from './eventRows.ts';

export const SLOWDOWN_SOUND = 'audio/slowdown_alert.wav';

export class SpeedServices {
  /**
   * Alarms the driver (notification and sound), then alternates: opens a "SPEEDING" event when
   * none is open, else closes the open one, queues it and reports it by SMS.
   */
  static async speedingNotification(
    database: Database,
    driver: UserModel | null,
    vehicle: VehicleModel,
    fix: UserLocationModel,
    destination: DestinationModel | null,
    speedKmh: number,
  ): Promise<void> {
    // Cuts the fraction off: 85.4 becomes 85, both in the notification text and as the status of a
    // newly opened event.
    const wholeSpeed = Math.trunc(speedKmh);
    await showNotification(
      NotificationKinds.speeding,
      'Overspeeding Alert',
      `Slow down! ${wholeSpeed} are over the recommended speed limit.`,
    );
    // Not awaited, so the event work below does not wait for the sound.
    void Utility.playAudio(SLOWDOWN_SOUND);
    if (await LExceptions.isExist(database, 'SPEEDING')) {
      const open = await LExceptions.getStop(database, 'SPEEDING');
      if (open === null) return;
      // Closing and queueing commit together, so no event ends up closed without its queue record.
      // The SMS follows the commit: its failure leaves both in place.
      await database.transaction(async (txn) => {
        await closeEvent(txn, open);
        await queueEvent(txn, open, driver);
      });
      await reportEvent(open, driver, vehicle, destination, fix, 'SPEEDING', 'speeding');
      return;
    }
    await saveOpenEvent(database, vehicle, destination, fix, 'SPEEDING', wholeSpeed);
  }
}
