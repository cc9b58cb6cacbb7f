// The common frame of every sender: book the outcome through the run without waiting for the
// booking, and answer the dispatcher with the plain result map.

import { platform } from '../../../platform/index.ts';
import { success, type ResultMap } from '../../../server/request.ts';
import type { OfflineModel } from '../../../store/tables/Offline.ts';
import type { VehicleModel } from '../../../store/tables/Vehicle.ts';
import type { SendingRun, SentMark } from './types.ts';

/** Starts a booking and does not wait for it; a failed booking is reported, never thrown. */
function unwaited(booking: Promise<void>, what: string, record: OfflineModel): void {
  booking.catch((error: unknown) =>
    platform.console.error(`Queue booking (${what}) of "${String(record.type)}" failed:`, error),
  );
}

/** The record is sent: it leaves the queue (with `mark` in the same commit), and the dispatcher hears success. */
export function sent(run: SendingRun, record: OfflineModel, mark?: SentMark): ResultMap {
  unwaited(run.removeOffline(record, mark), 'sent', record);
  return success();
}

/** The server refused `message`: the record keeps it as its error and counts the failure. */
export function refused(
  run: SendingRun,
  record: OfflineModel,
  vehicle: VehicleModel | null,
  message: string,
): ResultMap {
  record.error = message;
  unwaited(run.updateOfflineError(record, vehicle), 'failed', record);
  return { Result: false, Msg: message };
}

/** The common frame: success books the record sent, anything else books the failure. */
export function booked(
  run: SendingRun,
  record: OfflineModel,
  vehicle: VehicleModel | null,
  answer: ResultMap<unknown>,
): ResultMap {
  return answer.Result ? sent(run, record) : refused(run, record, vehicle, answer.Msg);
}

/** A record's key field as the text the store reads it by. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}
