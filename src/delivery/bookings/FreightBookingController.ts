import { deliveryTrip, type DeliveryTrip } from '../tripPort.ts';
import { OVERLAY } from '../../trip/texts.ts';
import type { ResultMap } from '../../server/request.ts';
import { NO_DATA, SFreight } from '../../server/SFreight.ts';
import { saveFrieghtDetails, saveFrieghtHeader } from '../../services/push/bookingStore.ts';
import { parseDateTime } from '../../store/dateTime.ts';
import type { Database } from '../../store/db/Database.ts';
import { Session } from '../../store/Session.ts';
import { LCoordinates } from '../../store/tables/Coordinates.ts';
import { DestinationModel, LDestination } from '../../store/tables/Destination.ts';
import { LUser } from '../../store/tables/Driver.ts';
import {
  HEADER_ACCEPTED,
  HEADER_OFFERED,
  LFrieghtHeader,
  type FrieghtHeaderModel,
} from '../../store/tables/FrieghtHeader.ts';
import { LPickUpDetails } from '../../store/tables/PickUpDetails.ts';
import { Controller } from '../../toolkit/Controller.ts';

export const BOOKING_TEXT = {
  title: 'Active Freight Bookings',
  empty: 'Freight booking list is empty',
  refreshing: 'Please wait!',
  noPickUp: 'This booking has no pick-up location yet. Refresh the list and try again.',
} as const;

/** The booking download the list refreshes from. */
export type BookingDownload = (vehicleID: string | null) => Promise<ResultMap<FrieghtHeaderModel[]>>;

/** What acceptance closes: the booking page, then what it was opened from (the pending-bookings dialog). */
export interface BookingPageContext {
  close(): void;
}

function createdAt(header: FrieghtHeaderModel): number {
  try {
    return parseDateTime(header.dATECREATED).getTime();
  } catch {
    // Undated bookings go to the end of the list.
    return Number.NEGATIVE_INFINITY;
  }
}

/** Newest `dATECREATED` first. */
export function sortNewestFirst(list: FrieghtHeaderModel[]): FrieghtHeaderModel[] {
  return list.sort((a, b) => createdAt(b) - createdAt(a));
}

/**
 * The bookings offered to the truck: the stored ones at start, refreshed from the server, and
 * their acceptance, which starts the trip at "onpick" and hands back to the dashboard.
 */
export class FreightBookingController extends Controller {
  db: Database | null = null;
  dashboard: DeliveryTrip | null = null;
  freightHeaderModelList: FrieghtHeaderModel[] = [];
  /** Stores of downloaded bookings still running, by batch id; acceptance waits for its own. */
  readonly #storing = new Map<string, Promise<void>>();
  #accepting = false;

  constructor(private readonly download: BookingDownload = SFreight.getListFrieghtHeaderDetails) {
    super();
  }

  override async onInit(): Promise<void> {
    this.dashboard = deliveryTrip();
    this.db = this.dashboard.db();
    await this.initialize(this.db);
  }

  async initialize(db: Database): Promise<void> {
    this.updatefreightHeaderModelList(await LFrieghtHeader.getFrieghtHeaderModelList(db, HEADER_OFFERED));
    sortNewestFirst(this.freightHeaderModelList);
    this.update();
  }

  #ready(): { db: Database; dashboard: DeliveryTrip } {
    if (this.db === null || this.dashboard === null) throw new Error('The booking list has not started');
    return { db: this.db, dashboard: this.dashboard };
  }

  updatefreightHeaderModelList(list: FrieghtHeaderModel[]): void {
    this.freightHeaderModelList = list;
    this.update();
  }

  assignedDriver(batchID: string | null): Promise<string> {
    return LUser.assignedDriver(this.#ready().db, batchID);
  }

  /** Whether the store of a downloaded booking is still running. */
  isStoring(batchID: string | null): boolean {
    return batchID !== null && this.#storing.has(batchID);
  }

  /** Resolves once every booking store started by a refresh has ended. */
  async stored(): Promise<void> {
    await Promise.allSettled([...this.#storing.values()]);
  }

  /** The refresh from the server; answers the number of bookings downloaded, 0 when it failed. */
  async getUpdatedFreightHeaderList(): Promise<number> {
    const { db, dashboard } = this.#ready();
    const overlay = dashboard.ports.overlay;
    overlay.progress(BOOKING_TEXT.refreshing, false);
    let answer: ResultMap<FrieghtHeaderModel[]>;
    try {
      answer = await this.download(String(Session.getInstance().vehicleModel?.vehicleID ?? '') || null);
    } catch (error) {
      answer = { Result: false, Msg: error instanceof Error ? error.message : String(error) };
    }
    // An empty answer is a download that offers nothing; only a failed one keeps the stored offers.
    const downloaded = answer.Result ? (answer.value ?? []) : answer.Msg === NO_DATA ? [] : null;
    if (downloaded === null) {
      overlay.dismiss();
      overlay.error(answer.Msg);
      return 0;
    }
    try {
      await LFrieghtHeader.deletePendingActive(db);
      for (const header of downloaded) {
        if (header.sTATUS !== HEADER_ACCEPTED) continue;
        header.sTATUS = HEADER_OFFERED;
        this.#store(db, dashboard, header);
      }
      this.updatefreightHeaderModelList(downloaded);
      sortNewestFirst(this.freightHeaderModelList);
      this.update();
    } finally {
      overlay.dismiss();
    }
    return downloaded.length;
  }

  /** Starts storing a downloaded booking; the card shows its driver once stored. */
  #store(db: Database, dashboard: DeliveryTrip, header: FrieghtHeaderModel): void {
    const batchID = header.bATCHID ?? '';
    const earlier = this.#storing.get(batchID) ?? Promise.resolve();
    const storing = earlier
      .catch(() => undefined)
      .then(async () => {
        // The push service's storing chain, waited for: acceptance waits for its booking's store.
        await saveFrieghtHeader(db, header);
        await saveFrieghtDetails(db, header, false);
        header.assignedDriver = await LUser.assignedDriver(db, header.bATCHID);
        this.update();
      });
    this.#storing.set(batchID, storing);
    dashboard.detach(`store booking ${batchID}`, async () => {
      try {
        await storing;
      } finally {
        if (this.#storing.get(batchID) === storing) this.#storing.delete(batchID);
      }
    });
  }

  /** Toggles the open mark of the booking with this batch id. */
  toggleOpen(batchID: string | null): void {
    for (const header of this.freightHeaderModelList) {
      if (header.bATCHID === batchID) header.isOpen = !(header.isOpen ?? false);
    }
    this.update();
  }

  /** Accepts the booking: its trip starts at the origin ("onpick") and the dashboard takes over. */
  async routeFreightBooking(context: BookingPageContext, header: FrieghtHeaderModel): Promise<void> {
    if (this.#accepting) return;
    this.#accepting = true;
    try {
      await this.#accept(context, header);
    } finally {
      this.#accepting = false;
    }
  }

  async #accept(context: BookingPageContext, header: FrieghtHeaderModel): Promise<void> {
    const { db, dashboard } = this.#ready();
    const overlay = dashboard.ports.overlay;
    const current = await LDestination.getDestinationDetails(db);
    if (current && current.routeStatus !== 'returned') {
      overlay.error(OVERLAY.ongoingDelivery);
      return;
    }
    const batchID = header.bATCHID;
    await this.#storing.get(batchID ?? '')?.catch(() => undefined);
    const pickUp = await LPickUpDetails.getPickUpDetailsViaBatchId(db, batchID);
    const fence = pickUp
      ? await LCoordinates.getCoordinatesList(db, pickUp.transporeonID, pickUp.cID, pickUp.branchCid)
      : [];
    const latitude = Number(fence[0]?.lat ?? Number.NaN);
    const longitude = Number(fence[0]?.lng ?? Number.NaN);
    // A point at (0, 0) is what an empty stored position reads back as.
    const placed =
      Number.isFinite(latitude) && Number.isFinite(longitude) && (latitude !== 0 || longitude !== 0);
    if (!pickUp || !placed) {
      overlay.error(BOOKING_TEXT.noPickUp);
      return;
    }
    const row = new DestinationModel({
      deliveryID: batchID,
      batchID,
      latitude,
      longitude,
      deliveryBehavior: 'PICKUP',
      routeStatus: 'onpick',
      status: 1,
      notfynNear: null,
      heading: null,
    });
    await db.transaction(async (txn) => {
      await LDestination.delete(txn);
      await LDestination.save(txn, row);
      await LUser.updatePrevDriver(txn);
      await LUser.updatecurrDriver(txn, batchID);
      await LFrieghtHeader.updateStatus(txn, batchID);
    });
    const driver = await LUser.getUser(db, row);
    if (driver) {
      Session.getInstance().userModel = driver;
      dashboard.updateUser(driver);
    }
    this.updatefreightHeaderModelList(this.freightHeaderModelList.filter((h) => h.bATCHID !== batchID));
    dashboard.detach('booking', () => dashboard.getFrieghtDetails(false));
    context.close();
    if (dashboard.ports.drawer.isOpen()) dashboard.ports.drawer.close();
  }
}
