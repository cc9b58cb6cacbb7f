import type { ModelInit } from '../../store/db/readers.ts';
import type { LogModel } from '../../store/tables/Log.ts';
import { kmh } from './speed.ts';
import type { UserLocationModel } from './UserLocationModel.ts';

/** The columns of a GPS log row that come from the fix itself. */
export function fixColumns(fix: UserLocationModel): ModelInit<LogModel> {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    speed: kmh(fix.speed),
    accuracy: fix.accuracy,
    batteryStatus: fix.batteryLevel * 100,
    chargingStatus: fix.isCharging ? 'Yes' : 'No',
  };
}
