// One run of the offline queue: marks its records, gates and delays each, dispatches it to the
// sender of its type and books the answers. Records are sent side by side; nothing in a run
// waits for another record.

import { platform } from '../../platform/index.ts';
import { success, type ResultMap } from '../../server/request.ts';
import type { Database } from '../../store/db/Database.ts';
import { Session } from '../../store/Session.ts';
import { LOffline, type OfflineModel } from '../../store/tables/Offline.ts';
import { LVehicle, VehicleModel } from '../../store/tables/Vehicle.ts';
import { RUN_FAILED, RUN_SUCCEEDED, type SendingCallbacks } from './callbacks.ts';
import { canReachServer } from './connectivity.ts';
import { GroupCommit } from './GroupCommit.ts';
import { queueViewOfContext, type QueueView } from './queueView.ts';
import { newOfflineRecord } from './recordTypes.ts';
import { sendingTurn } from './sendingTurns.ts';
import {
  senderFor,
  type OfflineSender,
  type SenderAnswer,
  type SendingRun,
  type SentMark,
} from './senders/index.ts';

/** Finds the sender of a record type word; null for a word that has none. */
export type SenderLookup = (type: unknown) => OfflineSender | null;

/** Attempts after which a record waits until the server gives them back. */
export const MAX_ATTEMPTS = 3;
/** The vehicle hold under which nothing is dispatched. */
export const HOLD_BY_SERVER = 2;
/** Failures whose text holds this (in any case) are lost connections and use up no attempt. */
const LOST_CONNECTION = 'socketexception:';
const DEFAULT_SAVING_DELAY_SECONDS = 10;
const SUMMARY_DELAY_MS = 2000;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The saving delay of the session's server settings, 10 seconds without usable settings. */
export function savingDelaySeconds(): number {
  const seconds = Session.getInstance().serverCredModal?.savingDelay;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0
    ? seconds
    : DEFAULT_SAVING_DELAY_SECONDS;
}

export class AutoSendingRepo implements SendingRun {
  /** The run's records; a record leaves when its answer is a success. */
  readonly records: OfflineModel[];
  /** Every record of the run in the same order; the last one is the oldest. */
  private dispatchList: readonly OfflineModel[] = [];
  private offlineRecords: QueueView | null = null;
  /** Sent records arrive in bursts; their marks and deletes share commits. */
  private readonly deletes: GroupCommit<{ record: OfflineModel; mark: SentMark | undefined }>;
  /** The bookings a sender started for a record and the run has not yet seen end. */
  private readonly bookings = new Map<OfflineModel, Promise<void>[]>();

  constructor(
    readonly database: Database,
    records: readonly OfflineModel[],
    private readonly callbacks: SendingCallbacks,
    private readonly senders: SenderLookup = senderFor,
  ) {
    this.records = [...records];
    this.deletes = new GroupCommit(database, async (txn, { record, mark }) => {
      if (mark === undefined) return LOffline.deleteSent(txn, record);
      // A savepoint: a failed booking leaves the row unmarked and its record queued. The mark
      // comes after the delete, so that it sees which records of the same data are left.
      await txn.transaction(async (one) => {
        await LOffline.deleteSent(one, record);
        await mark(one);
      });
    });
  }

  /** Performs the run with the executor's vehicle; completes once every record was started. */
  async execSending(vehicle: VehicleModel | null): Promise<void> {
    this.offlineRecordsOfContext();
    if (!(await canReachServer())) return;
    this.queue();
    await this.startAll(vehicle);
  }

  private queue(): void {
    for (const record of this.records) {
      if (record.sendingStatus === 'sending') continue;
      record.sendingStatus = 'queued';
      this.callbacks.queuedCallback(record);
      this.offlineRecordsOfContext().replaceEntry(record);
    }
    this.dispatchList = [...this.records];
  }

  /**
   * Marks the whole dispatch list "sending" in one commit (a commit per record is costly on a
   * phone's storage), then starts every record without waiting for the others.
   */
  private async startAll(vehicle: VehicleModel | null): Promise<void> {
    if (this.dispatchList.length === 0) return;
    for (const record of this.dispatchList) record.sendingStatus = 'sending';
    const refIDs = new Set(this.dispatchList.map((record) => record.refID));
    await this.database.transaction(async (txn) => {
      for (const refID of refIDs) await LOffline.updateSendingStatus(txn, refID, 'sending');
    });
    for (const record of this.dispatchList) {
      this.start(record, vehicle).catch((error: unknown) => {
        platform.console.error(
          `Offline record ${String(record.cID)} (${String(record.type)}) failed:`,
          error,
        );
      });
    }
  }

  private async start(record: OfflineModel, vehicle: VehicleModel | null): Promise<void> {
    this.callbacks.sendingCallback(record);
    this.offlineRecordsOfContext().replaceEntry(record);
    // No vehicle, exhausted attempts, or the server's hold: marked, never dispatched.
    if (vehicle === null) return;
    if ((record.attempt ?? 0) >= MAX_ATTEMPTS) return;
    if (vehicle.isOfflineSendingHold === HOLD_BY_SERVER) return;
    await delay(savingDelaySeconds() * 1000);
    await this.dispatch(record, vehicle);
  }

  private async dispatch(record: OfflineModel, vehicle: VehicleModel): Promise<void> {
    if (record.type === 'unload items' && (await LOffline.isExist(this.database, 'load items'))) return;
    const sender = this.senders(record.type);
    if (sender === null) return;
    const answer = await this.sendInTurn(record, () =>
      this.answerOf(() => sender(this, record, vehicle), record),
    );
    if (answer === null) return;
    this.callbacks.resultCallback(answer, record);
    if (answer.Result === true) {
      const index = this.records.indexOf(record);
      if (index >= 0) this.records.splice(index, 1);
    }
    if (record === this.dispatchList[this.dispatchList.length - 1]) {
      await delay(SUMMARY_DELAY_MS);
      this.callbacks.doneCallback(this.records.length === 0 ? { ...RUN_SUCCEEDED } : { ...RUN_FAILED });
    }
  }

  /**
   * Sends `record` once no other run of this context is sending the same record, and holds the
   * turn until the send's bookings are stored: a run that read the record before then finds it
   * gone. A record that left the queue meanwhile (another run sent it, or a newer twin) is not
   * sent again and answers success, since its data reached the server. Twins of one run still
   * go side by side, each in its own turn.
   */
  private async sendInTurn(
    record: OfflineModel,
    send: () => Promise<ResultMap | null>,
  ): Promise<ResultMap | null> {
    const endTurn = await sendingTurn('record', record.cID);
    let booked: Promise<unknown> = Promise.resolve();
    try {
      if (!(await LOffline.isQueued(this.database, record.cID))) return success();
      const answer = await send();
      booked = this.bookingsEnded(record);
      return answer;
    } finally {
      void booked.then(endTurn);
    }
  }

  /** Completes once every booking started so far for `record` has ended, stored or failed. */
  private bookingsEnded(record: OfflineModel): Promise<unknown> {
    const started = this.bookings.get(record) ?? [];
    this.bookings.delete(record);
    return Promise.allSettled(started);
  }

  private booking(record: OfflineModel, booking: Promise<void>): Promise<void> {
    this.bookings.set(record, [...(this.bookings.get(record) ?? []), booking]);
    return booking;
  }

  /** A sender that throws has given no answer: the record stays "sending" for the next run. */
  private async answerOf(send: () => Promise<SenderAnswer>, record: OfflineModel): Promise<ResultMap | null> {
    try {
      return await send();
    } catch (error) {
      platform.console.error(`Sender of "${String(record.type)}" failed:`, error);
      return null;
    }
  }

  /** Books a sent record: off the list, the badge count lowered, marked and deleted with its older twins. */
  async removeOffline(record: OfflineModel, mark?: SentMark): Promise<void> {
    const list = this.offlineRecordsOfContext();
    // Lowered only when the entry was there: a record removed twice (one per accepted photo)
    // is one record fewer, not two.
    if (list.removeEntry(record)) list.updateCount(Math.max(0, list.count - 1));
    return this.booking(record, this.deletes.add({ record, mark }));
  }

  /** Books a failed record whose `error` the sender has set; its writes are one commit. */
  async updateOfflineError(record: OfflineModel, vehicle: VehicleModel | null): Promise<void> {
    return this.booking(record, this.storeFailure(record, vehicle));
  }

  private async storeFailure(record: OfflineModel, vehicle: VehicleModel | null): Promise<void> {
    const session = Session.getInstance();
    const target = session.vehicleModel ?? vehicle;
    let raised = false;
    await this.database.transaction(async (txn) => {
      record.sendingStatus = 'pending';
      await LOffline.updateSendingStatus(txn, record.refID, 'pending');
      const attempt = record.attempt ?? 0;
      if (!(record.error ?? '').toLowerCase().includes(LOST_CONNECTION) && attempt < MAX_ATTEMPTS) {
        record.attempt = attempt + 1;
        if (record.attempt === MAX_ATTEMPTS && target !== null && (target.isOfflineSendingHold ?? 0) === 0) {
          await AutoSendingRepo.storeRaisedHold(txn, target);
          raised = true;
        }
      }
      await LOffline.updateError(txn, record);
    });
    // The copies in memory take the raised hold once it is stored.
    if (raised && target !== null) {
      target.isOfflineSendingHold = 1;
      session.vehicleModel = target;
    }
    this.offlineRecordsOfContext().putEntry(record);
  }

  /** The queue's own hold: stored, and reported to the server by a record of its own. */
  private static async storeRaisedHold(database: Database, vehicle: VehicleModel): Promise<void> {
    const report = newOfflineRecord({
      type: 'offline sending status',
      refID: vehicle.vehicleID,
      status: '1',
    });
    // This one record is written with its sending state spelled out.
    report.sendingStatus = 'pending';
    await database.transaction(async (txn) => {
      await LVehicle.updateSendingStatus(txn, new VehicleModel({ ...vehicle, isOfflineSendingHold: 1 }));
      await LOffline.save(txn, report);
    });
  }

  /** The context's view of the queue; a context without a page (a background task) gets its own. */
  private offlineRecordsOfContext(): QueueView {
    this.offlineRecords ??= queueViewOfContext();
    return this.offlineRecords;
  }
}
