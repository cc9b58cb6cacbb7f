// Start-up of the dashboard: the trip rebuilt from the store, the booking loader and its
// discrepancy check, the booking-list refresh, the push token, the activation log, the account
// and offline-sending holds, the top speed and the document-expiry prompts.

import { readInvoices } from '../store/bookingTree.ts';
import { Constant } from '../store/Constant.ts';
import { formatDateTime, PATTERN_TRIM } from '../store/dateTime.ts';
import { Session } from '../store/Session.ts';
import { LCoordinates } from '../store/tables/Coordinates.ts';
import { LDestination } from '../store/tables/Destination.ts';
import { LUser } from '../store/tables/Driver.ts';
import { LDropOffDetails } from '../store/tables/DropOffDetails.ts';
import { LFrieght } from '../store/tables/Frieght.ts';
import { LFrieghtHeader } from '../store/tables/FrieghtHeader.ts';
import { LHelper } from '../store/tables/Helper.ts';
import { LLog } from '../store/tables/Log.ts';
import { LOdoReq, ODOMETER_END } from '../store/tables/Odo.ts';
import { LOffline } from '../store/tables/Offline.ts';
import { LPickUpDetails } from '../store/tables/PickUpDetails.ts';
import { LStakeHolder } from '../store/tables/StackHolderDetails.ts';
import { LVehicle } from '../store/tables/Vehicle.ts';
import { LVrqTruckker } from '../store/tables/VrqTruckerAdmin.ts';
import { accountHoldDecision, isUnsupportedVersion } from './accountHold.ts';
import { errorMessage } from '../trip/errorMessage.ts';
import { documentExpiryPrompt, type ExpiryPrompt } from './documentExpiry.ts';
import * as map from './map/mapModel.ts';
import { RECORD_TYPE } from '../trip/records.ts';
import { newOfflineRecord } from '../services/queue/recordTypes.ts';
import { BEHAVIOUR, normalizeRouteStatus } from '../store/routeStatus.ts';
import { discrepancyMessage, OVERLAY, PICTURE } from '../trip/texts.ts';
import type { DashboardPorts, DashboardTrip } from './ports.ts';

/** What start-up and the booking uses of the trip: its slice of the state, the steps it calls, the ports it uses. */
export type StartupTrip = Pick<
  DashboardTrip,
  | 'placeMarker'
  | 'placeTruckMarker'
  | 'isTestCircle'
  | 'updateisTestCircle'
  | 'updatecircles'
  | 'updatepolylineCoordinates'
  | 'updatezoom'
  | 'mapViewCreated'
  | 'screenPlaced'
  | 'updatetripRead'
  | 'updateisDropOffRoute'
  | 'renewOdoCodeBoxes'
  | 'openStore'
  | 'updatevehicle'
  | 'updateUser'
  | 'updateisActivationLogged'
  | 'afterPage'
  | 'circles'
  | 'database'
  | 'db'
  | 'deliveryStatus'
  | 'destinationModel'
  | 'detach'
  | 'dropOffCount'
  | 'frieghtHeaderModel'
  | 'frieghtModel'
  | 'guards'
  | 'heldFit'
  | 'holdFit'
  | 'isActivationLogged'
  | 'isDropOffRoute'
  | 'isFollow'
  | 'isTrafficEnabled'
  | 'isfrieghtHeaderModel'
  | 'isfrieghtModel'
  | 'iswareHouse'
  | 'lastLog'
  | 'locationUpdateCount'
  | 'logHandler'
  | 'mainLatLng'
  | 'mapController'
  | 'markerCircleId'
  | 'markers'
  | 'newCodeBoxes'
  | 'now'
  | 'odoControllers'
  | 'onAnswer'
  | 'packageInfo'
  | 'polygonCoords'
  | 'polylineCoordinates'
  | 'polylines'
  | 'preferences'
  | 'print'
  | 'requestSMSPermission'
  | 'resetTripGuards'
  | 'returnedAlertNotification'
  | 'testCircleId'
  | 'totalDropOff'
  | 'tripRead'
  | 'update'
  | 'updatePackageInfo'
  | 'updateTopSpeed'
  | 'updatecountTotalTrips'
  | 'updatedeliveryStatus'
  | 'updatedestinationModel'
  | 'updatedropOffCount'
  | 'updateisFollow'
  | 'updateisPendingHeader'
  | 'updateisTrafficEnabled'
  | 'updatelastLog'
  | 'updatemainLatLng'
  | 'updatemarkerModel'
  | 'updatemarkers'
  | 'updatepolygonCoords'
  | 'updatepolyline'
  | 'updatetotalDropOff'
  | 'user'
  | 'userLocation'
  | 'userMarker'
  | 'vehicle'
  | 'wareHouse'
  | 'zoom'
> & {
  readonly ports: Pick<
    DashboardPorts,
    | 'alarm'
    | 'camera'
    | 'deliveryPages'
    | 'device'
    | 'dialogs'
    | 'drawer'
    | 'gpsLog'
    | 'maintenance'
    | 'mapServices'
    | 'notifications'
    | 'overlay'
    | 'random'
    | 'server'
    | 'store'
  >;
};

/** A stored id as text; null stays null. */
function idText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * The day by the trip's own clock, used for the activation report and for the top speed.
 */
function today(c: StartupTrip): string {
  return formatDateTime(c.now(), 'yyyy-MM-dd');
}

/**
 * The registry's start hook: once the screen has placed its map view, starts `init` and what
 * follows it, and the map's first view once that view exists. The trip is read while the map's
 * code still draws it: the map shows what the trip holds when it is there (markers and lines
 * from the state, a camera fit kept for it).
 */
export async function onInit(c: StartupTrip): Promise<void> {
  c.renewOdoCodeBoxes();
  // A controller no screen shows (one a push message put where there is none) starts nothing.
  await c.ports.camera.whenPlaced();
  c.screenPlaced();
  // Runs detached, so a slow map view does not hold up the reading of the trip below.
  c.detach('map view', async () => {
    try {
      await c.ports.camera.whenCreated();
    } catch (error) {
      // A failed view goes on like a created one: the two calls below run in either case.
      c.print('The map view reported a failure; the dashboard starts without it', error);
    }
    c.mapViewCreated();
    c.detach('first view', () => map.firstView(c));
  });
  // The follow-up tasks sit in a finally block, so they start even when init throws. Each is
  // detached by itself, so a failure in one does not keep the others from running.
  c.detach('start-up', async () => {
    try {
      await init(c);
    } finally {
      c.detach('top speed', () => footerDashboard(c));
      c.detach('account hold', () => isUpdate(c));
      c.detach('document expiry', () => docsExpiration(c));
      // The two steps run one after the other: the offline-sending status is asked for once the
      // optimisation has ended, whether it succeeded or not.
      c.detach('optimisation', async () => {
        try {
          await optimzation(c);
        } finally {
          await getOfflinePendingStatus(c);
        }
      });
    }
  });
  c.detach('package information', async () => c.updatePackageInfo(await c.ports.device.packageInfo()));
  c.detach('SMS permission', () => c.requestSMSPermission());
  c.detach('location permission', async () => {
    if (!(await c.ports.device.isLocationAlwaysGranted())) await c.ports.device.requestLocationAlways();
  });
}

/**
 * Loads the stored trip into the state in a fixed order. The store is opened first because c.db()
 * is used from then on, and the destination is read before the user because the user query takes
 * it. The booking tree is loaded detached, so init resolves, and the tasks after it start, before
 * the booking is complete.
 */
export async function init(c: StartupTrip): Promise<void> {
  await c.ports.device.packageInfo();
  c.openStore(await c.ports.store.database(), await c.ports.store.preferences());
  const db = c.db();
  c.updatedestinationModel(await LDestination.getDestinationDetails(db));
  c.updatevehicle(await LVehicle.getVehicle(db));
  // The Session gets the same object as the state, so code that reads the Session, such as the
  // footer with its driver id, sees the same data.
  Session.getInstance().vehicleModel = c.vehicle;
  c.updateUser(await LUser.getUser(db, c.destinationModel));
  Session.getInstance().userModel = c.user;
  c.updatelastLog(await LLog.getLastLog(db));
  // Started after the vehicle, the user and the last log are set, as the report is built from
  // them. It has its own error handler, which prints the failure.
  c.detach(
    'activation log',
    () => updateActivationLogs(c),
    (error) => c.print('Activation log failed', error),
  );
  c.updatedeliveryStatus(normalizeRouteStatus(c.destinationModel?.routeStatus));
  c.updateisActivationLogged(false);
  c.updatelastLog(c.lastLog);
  c.updatecountTotalTrips(await LFrieghtHeader.countTotalTrips(db));
  c.detach('push token', () => getToken(c));
  c.detach('booking', async () => {
    try {
      await getFrieghtDetails(c, false);
    } finally {
      // Set even when the booking fails to load: until then the footer leaves its destinations
      // figure blank.
      c.updatetripRead(true);
      c.update();
    }
  });
}

/** Queues a changed push token and stores it with the truck. */
export async function getToken(c: StartupTrip): Promise<void> {
  try {
    const token = await c.ports.device.pushToken();
    const vehicle = c.vehicle;
    // Nothing is written when the truck already holds this token, so an unchanged token does not
    // add a queue record at each start.
    if (vehicle && (vehicle.token === null || vehicle.token === '' || vehicle.token !== token)) {
      // The queue record and the truck's stored token are written together or not at all;
      // otherwise a token could count as stored with no record queued to send it.
      await c.db().transaction(async (txn) => {
        await LOffline.save(
          txn,
          newOfflineRecord({ type: RECORD_TYPE.updateToken, refID: vehicle.vehicleID, status: token }),
        );
        await LVehicle.updateToken(txn, token, vehicle.vehicleID);
      });
      // The object in memory follows after the transaction. If that fails, the old token stays and
      // the next call tries again.
      vehicle.token = token;
    }
  } catch (error) {
    c.print('The Catch token error is 11 ', error);
  }
  // Reached after a failure too, since the catch above swallows the error.
  await logHandler(c, 'token');
}

/** Forgets the trip in memory: no booking or destination, "active", only the truck marker; the store stays. */
export function forgetTrip(c: StartupTrip): void {
  c.updatedeliveryStatus('active');
  c.updatedropOffCount(0);
  c.updatetotalDropOff(0);
  c.updatedestinationModel(null);
  c.isfrieghtHeaderModel(null);
  c.isfrieghtModel(null);
  map.resetPolygonCoords(c);
  map.clearRouteLines(c);
  map.keepOnlyTruckMarker(c);
}

/** Rebuilds the trip from the store: the row, the booking with its whole tree, the map. */
export async function getFrieghtDetails(c: StartupTrip, showPendingDialog: boolean): Promise<void> {
  const db = c.db();
  // Read afresh from the store, not taken from the state. Without a row the function ends before
  // the progress overlay is opened, so there is nothing to dismiss.
  const row = await LDestination.getDestinationDetails(db);
  c.updatedestinationModel(row);
  if (!row) return;
  c.resetTripGuards();
  c.ports.overlay.progress(OVERLAY.pleaseWait, true);
  c.updatedropOffCount(0);
  c.updatetotalDropOff(0);
  c.updatedeliveryStatus(normalizeRouteStatus(row.routeStatus));
  // A returned trip whose end odometer picture is stored needs no booking or markers. It goes to
  // the return notice, and the overlay is dismissed here because the marker step that normally
  // does so is skipped.
  if (
    row.deliveryBehavior === BEHAVIOUR.returned &&
    (await LOdoReq.getOdoImage(db, row.batchID, ODOMETER_END))
  ) {
    await c.returnedAlertNotification(formatDateTime(c.now(), PATTERN_TRIM));
    c.ports.overlay.dismiss();
    return;
  }
  await execLocalRequirements(c, row.batchID, showPendingDialog);
}

/**
 * Loads the booking header, its orders and everything below them, then hands over to the marker
 * step. A missing header stops it with an error message. The pending-delivery dialog, if asked
 * for, is opened before any of this is read.
 */
async function execLocalRequirements(
  c: StartupTrip,
  batchID: string | null,
  showPendingDialog: boolean,
): Promise<void> {
  const db = c.db();
  if (showPendingDialog) isApiCalled(c);
  const header = await LFrieghtHeader.getFrieghtHeaderDetails(db, batchID);
  if (!header) {
    c.ports.overlay.error(OVERLAY.bookingEmpty);
    return;
  }
  // Despite its name this call sets the header. It is set again once the orders are filled in, so
  // that the state is announced with the complete tree.
  c.isfrieghtHeaderModel(header);
  const orders = await LFrieght.getFrieghtDetailsList(db, batchID);
  header.frieghtModelList = orders;
  c.updatetotalDropOff(orders.length);
  const vehicleID = idText(c.vehicle?.vehicleID);
  // The server check runs beside the loading and does not delay it. The count goes along as text:
  // three orders are sent as "3".
  c.detach('discrepancy check', () => checkFreightDisc(c, batchID, String(c.totalDropOff), vehicleID));
  try {
    for (const order of orders) {
      const pickUps = await LPickUpDetails.getPickUpDetailsList(db, order.transporeonID);
      for (const pickUp of pickUps) {
        pickUp.coordinatesModelList = await LCoordinates.getCoordinatesList(
          db,
          order.transporeonID,
          pickUp.cID,
          pickUp.branchCid,
        );
        // The query takes just the order's id, so all pick-ups of one order get the same
        // stakeholders.
        pickUp.stakeHolderList = await LStakeHolder.getStackHolderList(db, order.transporeonID);
      }
      order.pickUpDetailsModelList = pickUps;
      // Drop-offs are narrowed by the order's branch as well as its id, unlike the pick-ups above.
      const dropOffs = await LDropOffDetails.getDropOffDetailsList(db, order.transporeonID, order.branchCid);
      for (const dropOff of dropOffs) {
        dropOff.coordinatesModelList = await LCoordinates.getCoordinatesList(
          db,
          order.transporeonID,
          dropOff.cID,
          dropOff.branchCid,
        );
      }
      order.dropOffDetailsModelList = dropOffs;
      order.vrqTruckerModelList = await LVrqTruckker.getVrqTruckerList(db);
      c.updatevehicle(await LVehicle.getVehicle(db));
      Session.getInstance().vehicleModel = c.vehicle;
      order.vehicleModel = c.vehicle;
      // Makes up for a user that was not found during init; one already loaded is kept.
      if (c.user === null) {
        c.updateUser(await LUser.getUser(db, c.destinationModel));
        Session.getInstance().userModel = c.user;
      }
      order.userModel = c.user;
      order.helperModel = await LHelper.getHelperDetails(db);
      order.invoiceDetailsModelList = await readInvoices(db, order);
    }
    c.isfrieghtHeaderModel(header);
    // The first order becomes the current one; a booking without orders gives null.
    c.isfrieghtModel(orders[0] ?? null);
    // Has to come last, because the marker step reads the header and the orders from the state.
    await localMapMarkerSetter(c);
  } catch (error) {
    // The error ends here, so the caller does not see it. The header and the drop-off total set
    // above stay in the state.
    c.print('The booking could not be attached', error);
    c.ports.overlay.dismiss();
  }
}

/** The pending-delivery dialog of a booking that arrived by push. */
function isApiCalled(c: StartupTrip): void {
  c.updatedeliveryStatus('onpick');
  const handle = c.ports.dialogs.ok({
    title: 'Delivery Schedule',
    message: 'You have pending delivery',
    icon: PICTURE.deliverySchedule,
  });
  c.onAnswer(handle, 'pending delivery answer', () => {
    c.ports.overlay.dismiss();
    handle.close();
  });
}

/** The markers and fence of the trip's stage. */
async function localMapMarkerSetter(c: StartupTrip): Promise<void> {
  const row = c.destinationModel;
  // The row can have gone since the loading began: the discrepancy check runs alongside, and its
  // wipe calls forgetTrip. The booking that was just attached is then taken out again.
  if (!row) {
    c.isfrieghtHeaderModel(null);
    c.isfrieghtModel(null);
    c.updatetotalDropOff(0);
    c.updatedropOffCount(0);
  } else if (row.deliveryBehavior === BEHAVIOUR.pickup) {
    c.update();
    // After a restart the loading page is not open any more.
    if (row.routeStatus === 'onloading') c.updatedeliveryStatus('onpick');
    await map.pickUpMarker(c, c.frieghtHeaderModel?.bATCHID ?? null);
    map.dropOffMarkerApi(c);
  } else if (row.deliveryBehavior === BEHAVIOUR.dropoff) {
    c.update();
    c.updateisDropOffRoute(true);
    await map.dropOffMarker(c);
    // A page reloaded mid-drop-off reopens it where the driver was.
    if (row.routeStatus === 'dropoff') {
      c.detach('reopened drop-off', () => c.ports.deliveryPages.resumeDropOff());
    }
  } else {
    c.updateisDropOffRoute(false);
    // On the way back all orders count as delivered, so a booking of three shows 3/3 in the
    // footer.
    c.updatedropOffCount(c.frieghtHeaderModel?.frieghtModelList?.length ?? 0);
    // Back at the origin without the odometer end, the trip stays "returned" and waits for it.
    await map.returningMarker(c, row.deliveryBehavior !== BEHAVIOUR.returned);
    c.update();
  }
  // Closes the progress overlay that getFrieghtDetails opened.
  c.ports.overlay.dismiss();
}

/** The server's check that the stored booking is still the one it dispatched. */
async function checkFreightDisc(
  c: StartupTrip,
  batchID: string | null,
  totalFO: string,
  vehicleID: string | null,
): Promise<void> {
  const result = await c.ports.server.freightDiscrepancyChecker(batchID, totalFO, vehicleID);
  // Here a true Result means that a discrepancy was found; false ends the check without a message.
  if (!result.Result) return;
  const handle = c.ports.dialogs.notificationOk({
    title: 'Discrepancy found!',
    message: discrepancyMessage(result.Msg),
    detail: '',
    buttonText: 'CONTINUE',
    icon: Constant.dialogIconError,
    dismissible: true,
  });
  c.onAnswer(handle, 'discrepancy wipe', async () => {
    c.guards.arrivalAnswered();
    // The stored row must be gone before refreshBookingFreight runs, which would otherwise find a
    // delivery under way and refuse. forgetTrip then clears the same trip from memory, which
    // deleting the row does not do.
    await LDestination.delete(c.db());
    handle.close();
    forgetTrip(c);
    await refreshBookingFreight(c);
  });
}

/**
 * Refuses in two cases before it asks for bookings: while a trip is under way, and while the end
 * of an earlier batch still waits in the offline queue. A result above 0 opens the pending-booking
 * dialog.
 */
export async function refreshBookingFreight(c: StartupTrip): Promise<void> {
  const db = c.db();
  const row = await LDestination.getDestinationDetails(db);
  // A stored trip that is already "returned" does not block the refresh.
  if (row && row.routeStatus !== 'returned') {
    c.ports.overlay.error(OVERLAY.ongoingDelivery);
    return;
  }
  if (await LOffline.isExist(db, RECORD_TYPE.endFreightBatch)) {
    c.ports.overlay.info(OVERLAY.sendOfflineFirst);
    return;
  }
  if ((await c.ports.deliveryPages.refreshFreightBookings()) > 0) showPendingHeaderDialog(c);
}

function showPendingHeaderDialog(c: StartupTrip): void {
  // The flag is raised before the dialog opens and lowered on either answer; Yes also opens the
  // bookings page.
  c.updateisPendingHeader(true);
  const handle = c.ports.dialogs.yesNo({
    title: 'Freight Booking',
    message: 'You still have pending freight booking',
    icon: Constant.dialogIconQuestion,
  });
  c.onAnswer(handle, 'pending booking answer', (yes) => {
    c.updateisPendingHeader(false);
    if (yes) c.afterPage('/freight_bookings', undefined);
  });
}

/** The device's last-active report, from the fix or else the newest GPS log row. */
export async function updateActivationLogs(c: StartupTrip): Promise<void> {
  const fix = c.userLocation;
  const log = c.lastLog;
  // With neither a fix nor a log row there is no position to report, and nothing is sent.
  if (!fix && !log) return;
  // Both coordinates come from the same source. The test is on the fix itself and not on its
  // numbers, so a latitude of 0 is still used.
  const latitude = fix ? fix.latitude : log?.latitude;
  const longitude = fix ? fix.longitude : log?.longitude;
  const result = await c.ports.server.updateActivation({
    serialNumber: await c.ports.device.serialNumber(),
    contactNo: c.user?.contactNo ?? '',
    date: today(c),
    latitude: String(latitude),
    longitude: String(longitude),
    version: c.packageInfo?.version ?? '',
    vehicleID: idText(c.vehicle?.vehicleID),
  });
  if (result.Result) c.print('Activation log sent');
}

/** The account-hold check after start-up. */
async function isUpdate(c: StartupTrip): Promise<void> {
  const vehicle = c.vehicle;
  if (!vehicle) return;
  const decision = accountHoldDecision(await c.ports.server.isHold(String(vehicle.plateNumber ?? '')));
  // Three outcomes: "unchanged" leaves the stored hold as it is, "clear" removes the hold and its
  // message, and anything else stores the hold and shows the dialog.
  if (decision.kind === 'unchanged') return;
  if (decision.kind === 'clear') {
    vehicle.isHold = 0;
    vehicle.holdMessage = null;
    await LVehicle.updateHoldDetails(c.db(), vehicle);
    return;
  }
  await showDialogAccountHold(c, decision.message, decision.isHold);
}

/** Stores the hold and covers the dashboard with the "Activation" dialog, which nothing closes. */
async function showDialogAccountHold(c: StartupTrip, message: string, isHold: 1 | 2): Promise<void> {
  const vehicle = c.vehicle;
  if (!vehicle) return;
  vehicle.holdMessage = message;
  vehicle.isHold = isHold;
  // Written to the store before the dialog opens, so the hold is on record however the dialog
  // ends.
  await LVehicle.updateHoldDetails(c.db(), vehicle);
  Session.getInstance().vehicleModel = vehicle;
  const handle = c.ports.dialogs.ok({ title: 'Activation', message, icon: Constant.dialogIconInfo });
  // The handler does not close the dialog. With an unsupported version the answer leads to the
  // update page.
  c.onAnswer(handle, 'activation answer', () => {
    if (isUnsupportedVersion(message)) c.afterPage('/update_app', undefined);
  });
}

async function getOfflinePendingStatus(c: StartupTrip): Promise<void> {
  const vehicle = c.vehicle;
  if (!vehicle) return;
  const result = await c.ports.server.getOfflineSendingStatus(idText(vehicle.vehicleID));
  if (!result.Result) {
    c.ports.overlay.error(result.Msg);
    return;
  }
  // A missing value is stored as null, which is kept apart from 0: the update of the queue's
  // attempts below runs for an exact 0.
  vehicle.isOfflineSendingHold = result.value ?? null;
  Session.getInstance().vehicleModel = vehicle;
  await LVehicle.updateSendingStatus(c.db(), vehicle);
  if (result.value === 0) await LOffline.updateAllAttempt(c.db());
}

async function optimzation(c: StartupTrip): Promise<void> {
  c.ports.overlay.progress(OVERLAY.optimizing, true);
  try {
    await c.ports.maintenance.optimizeAll(c.db());
  } finally {
    // Removes the overlay after a failure as well; the error itself still goes on to the caller.
    c.ports.overlay.dismiss();
  }
}

async function footerDashboard(c: StartupTrip): Promise<void> {
  c.updateTopSpeed(await LLog.getTopSpeed(today(c)));
}

/** The expiry prompts; answered Yes, the user-updates page opens and the check runs again after it. */
export async function docsExpiration(c: StartupTrip): Promise<void> {
  const prompt = documentExpiryPrompt(c.vehicle, c.user, c.now());
  // Shows one prompt at a time. After the renewal page the check runs again and may bring up the
  // next document; the chain ends when no prompt is due or the driver does not answer Yes.
  if (prompt) showDialogUserUpdate(c, prompt);
}

function showDialogUserUpdate(c: StartupTrip, prompt: ExpiryPrompt): void {
  const handle = c.ports.dialogs.yesNo({
    title: prompt.title,
    message: prompt.message,
    icon: Constant.dialogIconQuestion,
    messageColor: 'red',
  });
  c.onAnswer(handle, 'document renewal answer', (yes) => {
    if (!yes) return;
    handle.close();
    c.afterPage('/user_updates_page', { screenStatus: prompt.screenStatus }, () => docsExpiration(c));
  });
}

/** Writes a GPS log row of the dashboard with the fix, the trip row and the note; errors are only printed. */
export async function logHandler(c: StartupTrip, note: string): Promise<void> {
  // Taken once before the await, so the row is written with the fix that was checked.
  const fix = c.userLocation;
  // Rows are written only once a fix has come through the pipeline (not from a stored position).
  if (c.locationUpdateCount === 0 || !fix) return;
  try {
    await c.ports.gpsLog.log(c, fix, c.destinationModel, note);
  } catch (error) {
    c.print('GPS log not written', errorMessage(error));
  }
}

export async function switchVehicle(c: StartupTrip): Promise<void> {
  // Asks the store, not the state, whether a trip exists: the truck can be changed only when no
  // destination row is stored.
  if ((await LDestination.getDestinationDetails(c.db())) === null) c.afterPage('/enter_Truck', undefined);
  else c.ports.overlay.info(OVERLAY.ongoingFreight);
}

export function drawerSwitch(c: StartupTrip): void {
  if (c.ports.drawer.isOpen()) c.ports.drawer.close();
  else c.ports.drawer.open();
}
