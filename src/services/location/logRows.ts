import { nowFullText } from '../../store/dateTime.ts';
import { Utility } from '../../store/Utility.ts';
import type { ModelInit, Stored } from '../../store/db/readers.ts';
import type { DestinationModel } from '../../store/tables/Destination.ts';
import type { Database } from '../../store/db/Database.ts';
import { LExceptions, type ExceptionsModel } from '../../store/tables/Exceptions.ts';
import { LLog, LogModel } from '../../store/tables/Log.ts';
import { eventRow } from '../events/eventRows.ts';

/**
 * A row for a provider or connectivity change: position, speed, accuracy, battery and booking
 * copied from the newest stored row, stamped now, with the caller's columns on top.
 */
export function copiedRow(newest: LogModel, changes: ModelInit<LogModel>): LogModel {
  return new LogModel({
    bookingID: newest.bookingID,
    latitude: newest.latitude,
    longitude: newest.longitude,
    speed: newest.speed,
    accuracy: newest.accuracy,
    batteryStatus: newest.batteryStatus,
    chargingStatus: newest.chargingStatus,
    status: newest.status,
    tDate: nowFullText(),
    LOGUNIQUEDATETIME: Utility.getDateTimeNow(),
    ...changes,
  });
}

function coordinate(value: Stored): number | null {
  if (value === null || value instanceof Uint8Array) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The "GPS" (provider) or "DATA" (connection) event of a stored change row. */
export function changeEventRow(
  row: LogModel,
  destination: DestinationModel | null,
  type: 'GPS' | 'DATA',
  up: boolean,
): ExceptionsModel {
  return eventRow({
    locatorID: row.logID === null ? null : String(row.logID),
    destination,
    type,
    latitude: coordinate(row.latitude),
    longitude: coordinate(row.longitude),
    status: up ? 1 : 0,
  });
}

/**
 * Stores a change row and its "GPS" or "DATA" event under one new id that neither table holds
 * (the key of both their queue records); sets `row.logID` and answers which of the two were stored.
 */
export async function saveChangeRow(
  database: Database,
  row: LogModel,
  destination: DestinationModel | null,
  change: { type: 'GPS' | 'DATA'; up: boolean },
  prefix: string,
): Promise<{ log: boolean; event: boolean }> {
  const event = changeEventRow(row, destination, change.type, change.up);
  return LLog.saveWithEventUnderNewID(database, row, event, prefix);
}

/**
 * Whether a change only repeats the state of the newest stored event of its type; such repeats
 * are not recorded, while the first event of each type always is.
 */
export async function repeatsLastChange(
  database: Database,
  type: 'GPS' | 'DATA',
  up: boolean,
): Promise<boolean> {
  const last = await LExceptions.getLastOfType(database, type);
  return last !== null && last.STATUS === (up ? 1 : 0);
}
