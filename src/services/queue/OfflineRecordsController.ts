import { platform, type Preferences } from '../../platform/index.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import type { Database } from '../../store/db/Database.ts';
import { LOffline, type OfflineModel } from '../../store/tables/Offline.ts';
import { LVehicle, type VehicleModel } from '../../store/tables/Vehicle.ts';
import { Utility } from '../../store/Utility.ts';
import { controllers } from '../../toolkit/controllers.ts';
import { Controller } from '../../toolkit/Controller.ts';
import { AutoSendingExec } from './AutoSendingExec.ts';
import { nothingSentNotice } from './nothingSent.ts';
import type { SenderLookup } from './AutoSendingRepo.ts';
import { provideQueueView, type QueueView } from './queueView.ts';

/** The badge shows at most this count. */
export const BADGE_LIMIT = 99;

/** What a manual send needs of the page that started it. */
export interface OfflineSendPage {
  showConnectionErrorDialog(): void;
  toast(text: string): void;
  /** Still the route on top: only then may a successful run close it. */
  readonly isCurrent: boolean;
  close(): void;
}

/**
 * The in-memory view of the offline queue: the records as last read from the store, and the
 * badge count. One per context; the queue engine keeps it in step while a run goes on.
 */
export class OfflineRecordsController extends Controller implements QueueView {
  database: Database | null = null;
  preferences: Preferences | null = null;
  /** The vehicle as stored when the controller started, read again as each manual run starts. */
  vehicle: VehicleModel | null = null;
  offlineList: OfflineModel[] = [];
  /** The badge count. */
  count = 0;
  /** Why the last press sent nothing and what lets the records go; null when it sent. */
  sendNotice: string | null = null;
  /** Counts the presses: only the latest one may say what it sent. */
  #presses = 0;

  /** `senders` replaces the dispatch table of the manual send (tests bring their own). */
  constructor(private readonly senders?: SenderLookup) {
    super();
  }

  override async onInit(): Promise<void> {
    this.database = await DbHelper.getInstance();
    this.preferences = await platform.preferences.getInstance();
    this.vehicle = await LVehicle.getVehicle(this.database);
    this.initialize().catch((error: unknown) => {
      platform.console.error('Offline records could not be read:', error);
    });
  }

  /** Reloads every queued record, newest first, and counts them. */
  async initialize(): Promise<void> {
    const records = await LOffline.getOffline(this.database ?? (await DbHelper.getInstance()));
    this.offlineList = records;
    this.update();
    this.updateCount(records.length);
  }

  /**
   * The page's send button: reloads the list, and behind a fresh connectivity test runs the queue
   * with callbacks that keep the page's cards in step. The queue's own 15-second gate applies;
   * a press that sends nothing (the gate, or every record held back) says why on the page.
   */
  async sendOffline(page: OfflineSendPage): Promise<void> {
    const press = ++this.#presses;
    this.sendNotice = null;
    this.update();
    this.initialize().catch((error: unknown) => {
      platform.console.error('Offline records could not be read:', error);
    });
    // The driver presses because the network is back: a kept answer from the cut would say otherwise.
    await Utility.connectionChecker(
      () => page.showConnectionErrorDialog(),
      () => this.startManualRun(page, press),
      { fresh: true },
    );
  }

  private async startManualRun(page: OfflineSendPage, press: number): Promise<void> {
    this.database ??= await DbHelper.getInstance();
    this.vehicle = await LVehicle.getVehicle(this.database);
    const setStatus = (record: OfflineModel, status: string) => {
      const entry = this.offlineList.find((each) => each.cID === record.cID);
      if (entry === undefined) return;
      entry.sendingStatus = status;
      this.update();
    };
    const executor = new AutoSendingExec({
      database: this.database,
      preferences: this.preferences,
      vehicle: this.vehicle,
      senders: this.senders,
      callbacks: {
        queuedCallback: (record) => setStatus(record, 'queued'),
        sendingCallback: (record) => setStatus(record, 'sending'),
        resultCallback: (answer, record) => {
          if (answer.Result !== true && answer.Msg !== 'cancel') {
            const entry = this.offlineList.find((each) => each.cID === record.cID);
            if (entry !== undefined) entry.error = answer.Msg;
            return;
          }
          this.removeEntry(record);
          this.updateCount(Math.min(this.offlineList.length, BADGE_LIMIT));
        },
        doneCallback: (summary) => {
          if (summary.Result === true) {
            if (page.isCurrent) page.close();
          } else {
            page.toast(summary.Msg);
          }
        },
      },
    });
    const notice = nothingSentNotice(await executor.executeSending());
    // An earlier press whose gate answered late must not overwrite what a later one said.
    if (press !== this.#presses) return;
    this.sendNotice = notice;
    this.update();
  }

  updateofflineList(list: OfflineModel[]): void {
    this.offlineList = list;
    this.update();
  }

  updateCount(count: number): void {
    this.count = count;
    this.update();
  }

  /** Puts `record` at the end in place of the entry with its `cID`; nothing when there is none. */
  replaceEntry(record: OfflineModel): void {
    if (!this.offlineList.some((entry) => entry.cID === record.cID)) return;
    this.updateofflineList([...this.withoutEntry(record), record]);
  }

  /** Removes the entry with the record's `cID` (when there is one) and appends the record. */
  putEntry(record: OfflineModel): void {
    this.updateofflineList([...this.withoutEntry(record), record]);
  }

  /** Removes the entry with the record's `cID`; answers whether there was one. */
  removeEntry(record: OfflineModel): boolean {
    const rest = this.withoutEntry(record);
    const removed = rest.length < this.offlineList.length;
    this.updateofflineList(rest);
    return removed;
  }

  private withoutEntry(record: OfflineModel): OfflineModel[] {
    return this.offlineList.filter((entry) => entry.cID !== record.cID);
  }
}

provideQueueView(() => controllers.put(new OfflineRecordsController()));
