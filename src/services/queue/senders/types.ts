// What a queue sender receives and answers. The dispatcher of a run hands each record to the
// sender of its type; the sender reads the stored data the record names, calls the server, books
// the outcome through the run and answers the dispatcher.

import type { ResultMap } from '../../../server/request.ts';
import type { Database } from '../../../store/db/Database.ts';
import type { OfflineModel } from '../../../store/tables/Offline.ts';
import type { VehicleModel } from '../../../store/tables/Vehicle.ts';

/** A write that goes with a record's removal, in its transaction. */
export type SentMark = (txn: Database) => Promise<void>;

/** The run a sender works for: its database and its two bookings. */
export interface SendingRun {
  /** The run's open database; every read and mark of a sender goes through it. */
  readonly database: Database;
  /**
   * Books a sent record: takes it off the offline-records list, lowers the badge count and
   * deletes it (by `refID` and `type`). `mark` (the sent row's own "SENT" mark) is written in the
   * same commit as the delete, so a record is never removed without its mark nor marked and left.
   * Senders start it and do not wait for it.
   */
  removeOffline(record: OfflineModel, mark?: SentMark): Promise<void>;
  /**
   * Books a failed record whose `error` the sender has just set to the failed answer's "Msg":
   * back to "pending", one more attempt unless the error is a lost connection, the hold raised
   * at the third attempt. `vehicle` is the one the sender worked with (the run's vehicle, or the
   * one it read itself); the session's vehicle takes precedence when there is one. Senders
   * start it and do not wait for it.
   */
  updateOfflineError(record: OfflineModel, vehicle: VehicleModel | null): Promise<void>;
}

/**
 * What a sender answers: {"Result": true, "Msg": "Success"} or {"Result": false, "Msg": the
 * failed operation's "Msg"}; null when it ended without an answer (the data it needs is
 * missing and the record stays unbooked, "sending", for the next run).
 */
export type SenderAnswer = ResultMap | null;

/**
 * The sender of one record type. `vehicle` is the run's vehicle copy, the very object the
 * executor holds (a run without a vehicle dispatches nothing, so it is always there): the hold
 * report's sender sets its `isOfflineSendingHold` in place.
 */
export type OfflineSender = (
  run: SendingRun,
  record: OfflineModel,
  vehicle: VehicleModel,
) => Promise<SenderAnswer>;
