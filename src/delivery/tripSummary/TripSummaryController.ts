import { TIME_EVENT } from '../../trip/records.ts';
import { newOfflineRecord } from '../../services/queue/recordTypes.ts';
import { UtilityUI } from '../../shell/ui/UtilityUI.tsx';
import { Constant } from '../../store/Constant.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { LDropOffDetails, type DropOffDetailsModel } from '../../store/tables/DropOffDetails.ts';
import { LFrieght } from '../../store/tables/Frieght.ts';
import {
  HEADER_FINISHED,
  LFrieghtHeader,
  type FrieghtHeaderModel,
} from '../../store/tables/FrieghtHeader.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { LTimeInOut } from '../../store/tables/TimeInOut.ts';
import { Utility } from '../../store/Utility.ts';
import { Controller } from '../../toolkit/Controller.ts';
import { textOf } from '../../toolkit/textOf.ts';
import { overlay } from '../../toolkit/MessageOverlay.ts';
import type { Navigator } from '../../toolkit/Navigator.ts';

/** The open mark of a trip card. */
export const OPEN = 'open';

/**
 * The truck's finished trips with their destinations and the recorded time in and out of each,
 * read once from the store; it can queue a destination's time records again.
 */
export class TripSummaryController extends Controller {
  db: Database | null = null;
  freightHeaderModelList: FrieghtHeaderModel[];

  constructor(list: FrieghtHeaderModel[] = []) {
    super();
    this.freightHeaderModelList = list;
  }

  override async onInit(): Promise<void> {
    this.db = await DbHelper.getInstance();
    await this.initilize();
  }

  #database(): Database {
    if (this.db === null) throw new Error('The database is not open yet');
    return this.db;
  }

  updatefreightHeaderModelList(list: FrieghtHeaderModel[]): void {
    this.freightHeaderModelList = list;
    this.update();
  }

  async initilize(): Promise<void> {
    overlay.showProgress('Please wait');
    try {
      const trips = await LFrieghtHeader.getFrieghtHeaderModelList(this.#database(), HEADER_FINISHED);
      for (const trip of trips) {
        const stops = await LFrieght.getFrieghtDetailsListSummary(this.#database(), trip.bATCHID);
        for (const stop of stops) {
          // A stop never reached keeps what is stored.
          if (stop.gateIn === null || stop.gateIn === '') continue;
          stop.gateIn = await this.getTime(stop, true);
          stop.gateOut = await this.getTime(stop, false);
        }
        trip.dropOffSummaryList = stops;
      }
      this.updatefreightHeaderModelList(trips);
    } finally {
      overlay.dismiss();
    }
  }

  /** The display time of the stop's "destination time in" (or out) record; "" without one. */
  async getTime(stop: DropOffDetailsModel, timeIn: boolean): Promise<string> {
    const event = timeIn ? TIME_EVENT.destinationTimeIn : TIME_EVENT.destinationTimeOut;
    const record = await LTimeInOut.getTimeInOut(this.#database(), stop.transporeonID, event, stop.branchCid);
    const dateTime = record?.dateTime;
    if (dateTime === null || dateTime === undefined || dateTime === '') return '';
    try {
      return Utility.getWordDateTimeDisplayTrip(dateTime);
    } catch {
      // A record written in another form still shows its time, as stored.
      return dateTime;
    }
  }

  /** Opens or closes the trip card at `index`. */
  toggle(index: number): void {
    const trip = this.freightHeaderModelList[index];
    if (!trip) return;
    trip.summaryOpen = trip.summaryOpen === OPEN ? '' : OPEN;
    this.update();
  }

  /** "RE-SEND": on Yes the stop's time records are queued again and the dialog closes. */
  resendTimeInOutDetails(context: Navigator, stop: DropOffDetailsModel): void {
    UtilityUI.showDialogIconYesNo(
      context,
      `Do you want to re send time in and out details for ${textOf(stop.companyName)} ${textOf(stop.branchName)} branch`,
      'RE-SEND',
      Constant.dialogIconQuestion,
      async (yes, dialog) => {
        if (!yes) return;
        await this.resendTimeInOut(stop);
        dialog.close();
      },
    );
  }

  /**
   * Queues the time-in and time-out records of every freight order delivered to the stop's store
   * again; the queue's senders send the stored time records.
   */
  async resendTimeInOut(stop: DropOffDetailsModel): Promise<void> {
    const db = this.#database();
    const orders = await LDropOffDetails.getDropOffDetailsListPerStore(
      db,
      stop.batchID,
      stop.customerCode,
      stop.branchCid,
    );
    for (const order of orders) {
      for (const type of [TIME_EVENT.destinationTimeIn, TIME_EVENT.destinationTimeOut])
        await LOffline.save(
          db,
          newOfflineRecord({ type, refID: order.transporeonID, status: order.branchCid }),
        );
    }
  }
}
