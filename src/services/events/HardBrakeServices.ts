import type { Preferences } from '../../platform/index.ts';
import type { Database } from '../../store/db/Database.ts';
import type { DestinationModel } from '../../store/tables/Destination.ts';
import type { UserModel } from '../../store/tables/Driver.ts';
import type { VehicleModel } from '../../store/tables/Vehicle.ts';
import { SAVED_PREV_SPEED } from '../location/prefKeys.ts';
import { wholeKmh } from '../location/speed.ts';
import type { UserLocationModel } from '../location/UserLocationModel.ts';
import { queueEvent, reportEvent, saveOpenEvent } from './eventRows.ts';

/** A drop of this many whole km/h from one fix to the next is hard braking. */
export const HARD_BRAKE_DROP_KMH = 30;

/** The drop in whole km/h from the previous speed (m/s, absent as null) to the current one; 0 when none. */
export function speedDrop(previous: number | null, current: number): number {
  if (previous === null) return 0;
  const before = wholeKmh(previous);
  const now = wholeKmh(current);
  return before <= 0 || now >= before ? 0 : before - now;
}

export class HardBrakeServices {
  /**
   * Records a "HBREAKING" event (never closed), queues it and reports it by SMS when the speed
   * fell by 30 whole km/h or more since the previous fix. The previous speed is "SAVED_PREV_SPEED"
   * as the preference store holds it when the call starts (read before any await); a caller whose
   * own pipeline writes that preference first hands in `previousSpeed` as it read it on arrival.
   */
  static async hardBrake(
    database: Database,
    driver: UserModel | null,
    vehicle: VehicleModel,
    fix: UserLocationModel,
    destination: DestinationModel | null,
    preferences: Preferences,
    previousSpeed: number | null = preferences.getDouble(SAVED_PREV_SPEED),
  ): Promise<void> {
    if (speedDrop(previousSpeed, fix.speed) < HARD_BRAKE_DROP_KMH) return;
    const event = await database.transaction(async (txn) => {
      const event = await saveOpenEvent(txn, vehicle, destination, fix, 'HBREAKING', wholeKmh(fix.speed));
      if (event !== null) await queueEvent(txn, event, driver);
      return event;
    });
    if (event === null) return;
    await reportEvent(event, driver, vehicle, destination, fix, 'HBREAKING', 'hardBraking');
  }
}
