import { platform, type PushMessage } from '../../platform/index.ts';
import { SFreight } from '../../server/SFreight.ts';
import type { Database } from '../../store/db/Database.ts';
import { normalizeRouteStatus } from '../../store/routeStatus.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { nowFullText } from '../../store/dateTime.ts';
import { Session } from '../../store/Session.ts';
import { Utility } from '../../store/Utility.ts';
import { LDestination, type DestinationModel } from '../../store/tables/Destination.ts';
import { LUser } from '../../store/tables/Driver.ts';
import { LDropOffDetails } from '../../store/tables/DropOffDetails.ts';
import { LFrieght } from '../../store/tables/Frieght.ts';
import { LFrieghtHeader, type FrieghtHeaderModel } from '../../store/tables/FrieghtHeader.ts';
import { LLog, LogModel } from '../../store/tables/Log.ts';
import { LNotification } from '../../store/tables/Notification.ts';
import { LOdoReq, ODOMETER_END } from '../../store/tables/Odo.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { LServerCred } from '../../store/tables/ServerCredentials.ts';
import { LVehicle, type VehicleModel } from '../../store/tables/Vehicle.ts';
// The registry and the overlay alone: a background context loads no screen code.
import { controllers } from '../../toolkit/controllers.ts';
import { overlay } from '../../toolkit/MessageOverlay.ts';
import { contextTrip, type ContextTrip } from '../contextTrip.ts';
import { detach } from '../detached.ts';
import { PLEASE_WAIT } from '../sharedTexts.ts';
import { NotificationKinds, showNotification } from '../notifications/channels.ts';
import { addUnread } from '../notifications/inbox.ts';
import { NotifyController } from '../notifications/NotifyController.ts';
import { newOfflineRecord } from '../queue/recordTypes.ts';
import * as booking from './bookingStore.ts';
import { inboxRow, KEYWORD, PUSH_TEXT, PushData, pushRandomId } from './pushMessage.ts';

function idText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * Whether the controller loads its trip itself: only once its screen shows it does its start-up
 * read the store. A controller put by a push message in a context without a dashboard screen
 * (a background context) never gets that far.
 */
function hasOwnTrip(dashboard: ContextTrip): boolean {
  return dashboard.hasScreen;
}

/**
 * The handler of every push message, in the foreground (the UI context, on the dashboard's own
 * controller) and in the background (a context of its own, on a fresh controller), and the
 * storing chain of a downloaded booking, which the booking list uses too.
 */
export class FirebaseNotificationService {
  static #instance: FirebaseNotificationService | null = null;

  /** The context's service, created at its first use. */
  static getInstance(): FirebaseNotificationService {
    FirebaseNotificationService.#instance ??= new FirebaseNotificationService();
    return FirebaseNotificationService.#instance;
  }

  /** Forgets the context's service (tests between cases). */
  static reset(): void {
    FirebaseNotificationService.#instance = null;
  }

  /**
   * Stores a booking offered in the booking list (no trip is started) and completes once it is
   * stored, so the list can show its driver.
   */
  static async savetoLocal(db: Database, header: FrieghtHeaderModel): Promise<void> {
    await booking.saveFrieghtHeader(db, header);
    await booking.saveFrieghtDetails(db, header, false);
  }

  /** A number in [0, 1) for the message's random id. */
  random: () => number = Math.random;

  /** The push handler; completes when done. */
  async myBackgroundHandler(message: PushMessage): Promise<void> {
    let restartAsked = false;
    try {
      await this.#handle(new PushData(message), () => (restartAsked = true));
    } finally {
      // Started once the message is filed, so the restart does not cut the handler short.
      if (restartAsked) detach('Restart after the account activation', () => platform.restart.restart());
    }
  }

  async #handle(data: PushData, askRestart: () => void): Promise<void> {
    const db = await DbHelper.getInstance();
    const destination = await LDestination.getDestinationDetails(db);
    const vehicle = await LVehicle.getVehicle(db);
    // In the UI context the entry point's port makes it with the screen's ports, so that the
    // screen, built later, takes that same controller.
    const dashboard = contextTrip().put();
    const inbox = controllers.put(new NotifyController());
    const ownTrip = hasOwnTrip(dashboard);

    if (data.bodyHas(KEYWORD.sendingHold) && vehicle) await this.#sendingHold(db, vehicle, data);
    if (data.titleHas(KEYWORD.odometerReset)) await LOdoReq.delete(db);
    if (data.titleHas(KEYWORD.accountActivated)) askRestart();
    if (data.titleHas(KEYWORD.freightBooking)) {
      if (!(await this.#freightBooking(db, data, vehicle, destination))) return;
    }
    if (data.titleHas(KEYWORD.overrideLoading)) overlay.dismiss();
    if (data.titleHas(KEYWORD.freightStatus)) {
      if (ownTrip) await this.#freightStatus(db, dashboard, data);
      else {
        // No trip of its own: the trip comes from the store, and the message is filed whatever
        // becomes of this step.
        try {
          await loadTrip(dashboard, db);
          await this.#freightStatus(db, dashboard, data);
        } catch (error) {
          platform.console.error('The pushed route status was not applied:', error);
        }
      }
    }
    if (data.titleHas(KEYWORD.gpsOn)) await this.#gpsOn(db);

    const randomId = pushRandomId(this.random);
    await showNotification(NotificationKinds.pushMessage(randomId), data.title, data.body);
    await LNotification.insertNotification(db, inboxRow(randomId, data));
    addUnread(inbox);
  }

  async #sendingHold(db: Database, vehicle: VehicleModel, data: PushData): Promise<void> {
    vehicle.isOfflineSendingHold = data.integer('sendingStatus');
    await LVehicle.updateSendingStatus(db, vehicle);
    await LOffline.updateAllAttempt(db);
    await LOffline.updateAllPendingSendingStatus(db);
    Session.getInstance().vehicleModel = vehicle;
  }

  /** Answers whether the handler goes on to the steps after the booking. */
  async #freightBooking(
    db: Database,
    data: PushData,
    vehicle: VehicleModel | null,
    destination: DestinationModel | null,
  ): Promise<boolean> {
    const batchID = data.text('batchID');
    if (await LFrieghtHeader.isExist(db, batchID)) {
      overlay.showInfo(PUSH_TEXT.bookingExists);
      return false;
    }
    const session = Session.getInstance();
    session.serverCredModal ??= await LServerCred.getServerCred(db);
    const downloaded = await this.saveFreightBooking(
      db,
      data.text('driverID'),
      idText(vehicle?.vehicleID),
      batchID,
      destination,
    );
    if (!downloaded) return true;
    if (destination === null) {
      overlay.showProgress(PLEASE_WAIT, { closeOnTap: true });
      return true;
    }
    const tripEnded =
      destination.routeStatus === 'returned' &&
      (await LOdoReq.getOdoImage(db, destination.batchID, ODOMETER_END)) !== null;
    if (tripEnded) return true;
    overlay.showInfo(PUSH_TEXT.bookingAdded);
    return false;
  }

  async #freightStatus(db: Database, dashboard: ContextTrip, data: PushData): Promise<void> {
    const routeStatus = data.text('routeStatus');
    if (routeStatus === null) throw new Error('A "freight status" message without its routeStatus');
    if (!routeStatus.toLowerCase().includes('active')) {
      // A message without a behaviour leaves the destination's own.
      const behaviour = data.text('deliveryBehavior') ?? dashboard.destinationModel?.deliveryBehavior ?? null;
      dashboard.detach('pushed route status', () =>
        dashboard.updateDestinationDetails(normalizeRouteStatus(routeStatus), behaviour),
      );
      if (routeStatus === 'tag') {
        const first = dashboard.frieghtModel?.dropOffDetailsModelList?.[0];
        if (!first) throw new Error('No freight order with a drop-off to mark for tagging');
        first.status = '1';
        await LDropOffDetails.updateDeliveryStatus(db, first.transporeonID, 1, first.branchCid);
      }
      await dashboard.logHandler('destination details');
      return;
    }
    if (dashboard.destinationModel === null) return;
    await LDestination.delete(db);
    dashboard.updatedeliveryStatus('active');
    dashboard.updatedestinationModel(null);
    dashboard.isfrieghtModel(null);
    dashboard.updatedropOffCount(0);
    dashboard.updatetotalDropOff(0);
    dashboard.resetPolygonCoords();
    dashboard.keepOnlyTruckMarker();
    dashboard.clearRouteLines();
    dashboard.forceRemoveCircle();
    await dashboard.logHandler('overirde status');
  }

  /** A fresh copy of the newest GPS log row, stamped now and unsent, queued to go out. */
  async #gpsOn(db: Database): Promise<void> {
    const newest = await LLog.getLastLog(db);
    if (newest === null) return;
    const row = new LogModel({
      ...newest,
      logID: null,
      tDate: nowFullText(),
      sendStatus: null,
      LOGUNIQUEDATETIME: Utility.getDateTimeNow(),
    });
    await db.transaction(async (txn) => {
      if (!(await LLog.saveUnderNewID(txn, row, String(newest.vehicleID ?? '')))) return;
      await LOffline.save(txn, newOfflineRecord({ type: 'log', refID: row.logID, status: 'waiting' }));
    });
  }

  /**
   * Downloads one booking and starts storing it; completes with true when the download
   * succeeded (the storing is started, not finished), false otherwise.
   */
  async saveFreightBooking(
    db: Database,
    driverID: string | null,
    vehicleID: string | null,
    batchID: string | null,
    _destination: DestinationModel | null,
  ): Promise<boolean> {
    const result = await SFreight.getFrieghtHeaderDetails(batchID, driverID, vehicleID);
    if (result.Result && result.value) {
      const header = result.value;
      header.isTransfer = 0;
      void this.savetoLocal(db, header, true);
      return true;
    }
    overlay.dismiss();
    overlay.showError(result.Msg);
    return false;
  }

  /**
   * Stores a downloaded booking: the header, then (also when that failed) its details; with
   * `createFirstDestination`, a booking that arrives while no trip runs becomes the trip's first
   * destination and the dashboard takes it up. Completes once the storing has started.
   */
  savetoLocal(db: Database, header: FrieghtHeaderModel, createFirstDestination: boolean): Promise<void> {
    detach(`Storing the booking ${String(header.bATCHID)}`, async () => {
      try {
        await booking.saveFrieghtHeader(db, header);
      } catch (error) {
        platform.console.error('The booking header was not stored:', error);
      }
      const row = await booking.saveFrieghtDetails(db, header, createFirstDestination);
      if (row) await this.#startTrip(db, row);
    });
    return Promise.resolve();
  }

  /** The dashboard takes up a trip that a pushed booking started. */
  async #startTrip(db: Database, row: DestinationModel): Promise<void> {
    const dashboard = contextTrip().find();
    if (dashboard) {
      dashboard.updatedestinationModel(row);
      dashboard.updateisPendingHeader(true);
    }
    const driver = await LUser.getUser(db, row);
    if (driver) {
      await LUser.updatecurrDriver(db, row.batchID);
      driver.currentDriver = 1;
      Session.getInstance().userModel = driver;
    }
    // Without its screen the controller has nothing to show; it loads the trip when it starts.
    if (dashboard && hasOwnTrip(dashboard))
      dashboard.detach('reload of the pushed booking', () => dashboard.getFrieghtDetails(true));
  }

  saveFrieghtHeader = booking.saveFrieghtHeader;
  saveFrieghtDetails = booking.saveFrieghtDetails;
  savePickUpDetails = booking.savePickUpDetails;
  saveDropOffDetails = booking.saveDropOffDetails;
  saveVrqTruckerAdmin = booking.saveVrqTruckerAdmin;
  saveInvoice = booking.saveInvoice;
  updateVechleDetails = booking.updateVechleDetails;
  updateUserDetails = booking.updateUserDetails;
  saveHelper = booking.saveHelper;
}

/** Gives a controller without a trip of its own the trip's destination, header and current order. */
async function loadTrip(dashboard: ContextTrip, db: Database): Promise<void> {
  dashboard.useDatabase(db);
  const row = await LDestination.getDestinationDetails(db);
  dashboard.updatedestinationModel(row);
  const header = row ? await LFrieghtHeader.getFrieghtHeaderDetails(db, row.batchID) : null;
  dashboard.isfrieghtHeaderModel(header);
  const orders = header ? await LFrieght.getFrieghtDetailsList(db, header.bATCHID) : [];
  const order = orders[0] ?? null;
  if (order)
    order.dropOffDetailsModelList = await LDropOffDetails.getDropOffDetailsList(
      db,
      order.transporeonID,
      order.branchCid,
    );
  dashboard.isfrieghtModel(order);
}
