import type { Controller } from '../toolkit/Controller.ts';
// Moving a trip from one customer destination to the next: the destination prompt and chooser,
// the choice itself, the customer gate-out, the cancel-destination dialog and the cancellation,
// and the change of route.

import { formatDateTime, PATTERN_TRIM } from '../store/dateTime.ts';
import { Session } from '../store/Session.ts';
import { Utility } from '../store/Utility.ts';
import { LDestination } from '../store/tables/Destination.ts';
import { LDropOffDetails, type DropOffDetailsModel } from '../store/tables/DropOffDetails.ts';
import { LFrieght, type FrieghtModel } from '../store/tables/Frieght.ts';
import { LFrieghtHeader } from '../store/tables/FrieghtHeader.ts';
import { LOffline } from '../store/tables/Offline.ts';
import { LTimeInOut, TIME_CONFIRMED } from '../store/tables/TimeInOut.ts';
import { isDeliveryCodeAccepted } from '../trip/deliveryCode.ts';
import { clampLatLng, pointOf } from '../store/geo.ts';
import * as map from './map/mapModel.ts';
import { markChosen } from './tripAlerts.ts';
import type { CancelDialogOptions, DashboardPorts, DashboardTrip, SheetHandle } from './ports.ts';
import { RECORD_TYPE, timeRecord, TIME_EVENT } from '../trip/records.ts';
import { newOfflineRecord } from '../services/queue/recordTypes.ts';
import { BEHAVIOUR, DROP_OFF_STATUS, FREIGHT_STATUS } from '../store/routeStatus.ts';
import { cancelDestinationMessage, MOVEMENT_DETECTED, PICTURE_CONTAIN, TRIP_OVERLAY } from '../trip/texts.ts';
import { statusListenerApi, updateDestinationDetails } from '../trip/routeChange.ts';

/** What choosing, changing and cancelling destinations uses of the trip: its slice of the state, the steps it calls, the ports it uses. */
export type DestinationsTrip = Controller &
  Pick<
    DashboardTrip,
    | 'mapController'
    | 'heldFit'
    | 'holdFit'
    | 'placeMarker'
    | 'placeTruckMarker'
    | 'isTestCircle'
    | 'updateisTestCircle'
    | 'updatecircles'
    | 'updatepolylineCoordinates'
    | 'updatezoom'
    | 'updateisDropOffRoute'
    | 'updatedropOfflistModel'
    | 'updatedestinationOtp'
    | 'addCircle'
    | 'afterClose'
    | 'afterPage'
    | 'cancelDestinationOtpController'
    | 'renewCancelCodeBoxes'
    | 'isotpInput'
    | 'cancelReasonButtonList'
    | 'cancelReasonList'
    | 'circles'
    | 'confirmTagging'
    | 'countTotalTrips'
    | 'createPolylines'
    | 'db'
    | 'deliveryStatus'
    | 'destinationModel'
    | 'destinationOtp'
    | 'detach'
    | 'dropOffCount'
    | 'dropOfflistModel'
    | 'forceRemoveCircle'
    | 'frieghtHeaderModel'
    | 'frieghtModel'
    | 'getFenceList'
    | 'getInvoiceList'
    | 'guards'
    | 'inStoreRadius'
    | 'inStoreRadiusChecker'
    | 'isDropOffRoute'
    | 'isFollow'
    | 'isInStoreRadius'
    | 'isOdoInput'
    | 'isTrafficEnabled'
    | 'isfrieghtHeaderModel'
    | 'isfrieghtModel'
    | 'isinStoreRadiusChecker'
    | 'ismovementDetected'
    | 'iswareHouse'
    | 'lastLog'
    | 'logHandler'
    | 'mainLatLng'
    | 'markerCircleId'
    | 'markers'
    | 'now'
    | 'odoControllers'
    | 'odoInput'
    | 'odoMeterCamera'
    | 'odoModel'
    | 'onAnswer'
    | 'otherReasonController'
    | 'otpInput'
    | 'polygonCoords'
    | 'polylineCoordinates'
    | 'polylines'
    | 'print'
    | 'reasonCancelModel'
    | 'removeCircle'
    | 'requestRestart'
    | 'resetPolygonCoords'
    | 'resetTripGuards'
    | 'returningMarker'
    | 'sendSms'
    | 'tagLocationCamera'
    | 'tagModelList'
    | 'testCircleId'
    | 'update'
    | 'updateProductsShorcut'
    | 'updatecountTotalTrips'
    | 'updatedeliveryStatus'
    | 'updatedestinationModel'
    | 'updatedropOffCount'
    | 'updateisFollow'
    | 'updateisNoAction'
    | 'updateisTrafficEnabled'
    | 'updatemainLatLng'
    | 'updatemarkerModel'
    | 'updatemarkers'
    | 'updatepolygonCoords'
    | 'updatepolyline'
    | 'updatereasonCancelModel'
    | 'updatetotalDropOff'
    | 'user'
    | 'userLocation'
    | 'userMarker'
    | 'validateOdoMeter'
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
      | 'mapServices'
      | 'notifications'
      | 'overlay'
      | 'random'
      | 'sheets'
      | 'sound'
      | 'store'
    >;
  };

const OTHERS = 'Others';

function requireOrder(c: DestinationsTrip): { order: FrieghtModel; dropOff: DropOffDetailsModel } {
  const order = c.frieghtModel;
  const dropOff = order?.dropOffDetailsModelList?.[0];
  if (!order || !dropOff) throw new Error('No destination is chosen');
  return { order, dropOff };
}

function hasCircleFence(dropOff: DropOffDetailsModel): boolean {
  return dropOff.isRad !== null && dropOff.isRad !== '';
}

/** Whether a destination marker is left (neither the truck's nor the finished-destination marker). */
function destinationMarkerLeft(c: DestinationsTrip): boolean {
  return c.markers.some((marker) => marker.id !== map.TRUCK_MARKER_ID && marker.id !== c.markerCircleId);
}

/** The current freight order back into the booking's list, at its own position. */
function putBack(c: DestinationsTrip, order: FrieghtModel): void {
  const list = c.frieghtHeaderModel?.frieghtModelList;
  if (!list) return;
  const index = list.findIndex((other) => other.transporeonID === order.transporeonID);
  if (index >= 0) list[index] = order;
}

async function raiseDropOffIndex(c: DestinationsTrip): Promise<void> {
  const header = c.frieghtHeaderModel;
  if (!header) return;
  header.dropOffIndex = (header.dropOffIndex ?? 0) + 1;
  await LFrieghtHeader.updateDropOffIndex(c.db(), header.bATCHID, header.dropOffIndex);
}

function fixPosition(c: Pick<DashboardTrip, 'userLocation'>): { latitude: number; longitude: number } | null {
  const fix = c.userLocation;
  return fix ? clampLatLng(fix.latitude, fix.longitude) : null;
}

// The prompt and the chooser --------------------------------------------------------------------

/**
 * The pending drop-offs, nearest first. A drop-off without a position (or with no fix) cannot be
 * measured: it stays choosable, after the measured ones.
 */
export function suggestionDropOffList(c: DestinationsTrip): DropOffDetailsModel[] {
  const here = fixPosition(c);
  const pending = map
    .getDropOffList(c)
    .filter((dropOff) => dropOff.status === String(DROP_OFF_STATUS.pending));
  for (const dropOff of pending) {
    const point = pointOf(dropOff.coordinatesModelList?.[0]);
    dropOff.distance =
      here && point
        ? Utility.getDistance(here.latitude, here.longitude, point.latitude, point.longitude)
        : null;
  }
  const measured = pending.filter((dropOff) => dropOff.distance !== null);
  measured.sort((a, b) => (a.distance as number) - (b.distance as number));
  c.updatedropOfflistModel([...measured, ...pending.filter((dropOff) => dropOff.distance === null)]);
  return c.dropOfflistModel;
}

/** One card of the chooser. */
export interface ChooserEntry {
  id: string | null;
  number: number;
  companyName: string;
  branch: string;
  address: string;
  /** Straight-line distance text from the truck; empty without a fix or a position. */
  distance: string;
  dateAdded: string;
}

export function chooserEntries(c: Pick<DashboardTrip, 'userLocation' | 'dropOfflistModel'>): ChooserEntry[] {
  const here = fixPosition(c);
  return c.dropOfflistModel.map((dropOff, index) => {
    const point = pointOf(dropOff.coordinatesModelList?.[0]);
    const branchName = dropOff.branchName ?? '';
    return {
      id: dropOff.transporeonID,
      number: index + 1,
      companyName: (dropOff.companyName ?? '').toUpperCase(),
      branch: `${branchName === '' ? 'Main' : branchName} Branch`,
      address: dropOff.branchAddress ?? '',
      distance:
        here && point
          ? Utility.getDistanceWithUnit(here.latitude, here.longitude, point.latitude, point.longitude)
          : '',
      dateAdded: dropOff.dateAdded ?? '',
    };
  });
}

export async function movementDetectedDialog(c: DestinationsTrip): Promise<void> {
  if (suggestionDropOffList(c).length === 0) {
    // Nothing is pending: the truck heads back to the origin rather than "onroute" to nowhere.
    c.updatedeliveryStatus('returning');
    await c.returningMarker();
    return;
  }
  c.ismovementDetected(true);
  const handle = c.ports.dialogs.okWImage({
    title: MOVEMENT_DETECTED.title,
    message: MOVEMENT_DETECTED.message,
    icon: PICTURE_CONTAIN.deliverySchedule,
  });
  c.onAnswer(handle, 'destination prompt answer', () => {
    handle.close();
    showBottomDialog(c);
  });
}

/** The "UNLOADING DESTINATIONS" chooser; whenever it closes the pipeline may prompt again. */
export function showBottomDialog(c: DestinationsTrip): SheetHandle<string> {
  const handle = c.ports.sheets.destinationChooser(c);
  c.afterClose(handle, 'destination chooser', async (id) => {
    c.ismovementDetected(false);
    if (typeof id === 'string') await selectWareHouseFunction(c, id);
  });
  return handle;
}

export async function selectWareHouseFunction(
  c: DestinationsTrip,
  transporeonID: string | null,
): Promise<void> {
  const order = c.frieghtHeaderModel?.frieghtModelList?.find(
    (other) => other.transporeonID === transporeonID,
  );
  if (!order) return;
  c.isfrieghtModel(order);
  const { dropOff } = requireOrder(c);
  const behaviour = c.destinationModel?.deliveryBehavior ?? null;
  if (dropOff.isRetag === 1) {
    if (hasCircleFence(dropOff)) c.addCircle(dropOff);
    else c.updatepolygonCoords(await c.getFenceList(dropOff.transporeonID, dropOff.cID, dropOff.branchCid));
    c.updatedeliveryStatus('onroute');
    c.detach('onroute status', () => updateDestinationDetails(c, 'onroute', BEHAVIOUR.dropoff));
    const from = fixPosition(c);
    const to = pointOf(dropOff.coordinatesModelList?.[0]);
    if (from && to) c.detach('route line', () => c.createPolylines(from, to));
  } else {
    map.removeMarker(c, map.markerIdOf(dropOff));
    c.updatedeliveryStatus('tag');
    c.detach('tag status', () => updateDestinationDetails(c, 'tag', behaviour));
  }
  c.detach('freight status', () => statusListenerApi(c, order.transporeonID, FREIGHT_STATUS.onTheWay));
  c.guards.destinationChosen();
  c.ismovementDetected(false);
  await markChosen(c, order, dropOff);
  await LDestination.updateDeliveryID(c.db(), c.frieghtHeaderModel?.bATCHID ?? null, order.transporeonID);
  c.update();
  await c.logHandler('controller 4');
}

// The gate-out --------------------------------------------------------------------------------

/** Closes the current destination and goes on to the next one, or back to the origin. */
export async function customersGateOut(c: DestinationsTrip, automatic: boolean): Promise<void> {
  const { order, dropOff } = requireOrder(c);
  const stored = await LDropOffDetails.getDropOffDetailsViaTransporeon(
    c.db(),
    order.transporeonID,
    order.branchCid,
  );
  if (!stored) throw new Error('The destination is not stored');
  c.ports.overlay.progress(TRIP_OVERLAY.loading, false);
  try {
    const dropOffController = c.ports.deliveryPages.dropOff();
    if (automatic) dropOffController.frieghtModel = order;
    map.removeMarker(c, map.markerIdOf(stored));
    const dateTime = formatDateTime(c.now(), PATTERN_TRIM);
    const here = c.userLocation;
    const position = here ? { lat: String(here.latitude), lng: String(here.longitude) } : null;
    for (const invoice of await c.getInvoiceList()) {
      const record = timeRecord(dateTime, TIME_EVENT.initialTimeOut, invoice, position);
      record.status = TIME_CONFIRMED;
      await c.db().transaction(async (txn) => {
        await LTimeInOut.save(txn, record);
        await LOffline.save(
          txn,
          newOfflineRecord({
            type: TIME_EVENT.initialTimeOut,
            refID: invoice.transporeonID,
            status: invoice.branchCid,
          }),
        );
        await LDropOffDetails.updateDeliveryStatus(
          txn,
          invoice.transporeonID,
          DROP_OFF_STATUS.done,
          invoice.branchCid,
        );
      });
      c.detach('freight status', () => statusListenerApi(c, invoice.transporeonID, FREIGHT_STATUS.delivered));
    }
    await leaveDestination(c, stored, false);
    c.updatedropOffCount(c.dropOffCount + 1);
    c.detach('finished marker', () => c.removeCircle(dropOff));
    dropOff.status = String(DROP_OFF_STATUS.done);
    putBack(c, order);
    await raiseDropOffIndex(c);
    await c.logHandler('controller 1');
    c.iswareHouse(false);
    dropOffController.resetForNextDestination();
  } finally {
    c.ports.overlay.dismiss();
  }
}

/**
 * The route after a destination is closed or cancelled. The route status changes in memory at
 * once, so a fix that arrives meanwhile starts no second gate-out. `waitForReturn`: the way back
 * is drawn before this resolves (a restart follows).
 */
async function leaveDestination(
  c: DestinationsTrip,
  dropOff: DropOffDetailsModel,
  waitForReturn: boolean,
): Promise<void> {
  if (!destinationMarkerLeft(c)) {
    map.clearRouteLines(c);
    c.updatedeliveryStatus('returning');
    if (waitForReturn) await c.returningMarker();
    else c.detach('return', () => c.returningMarker());
    return;
  }
  c.updatemarkerModel(null);
  if (!hasCircleFence(dropOff)) c.resetPolygonCoords();
  map.clearRouteLines(c);
  c.updatedeliveryStatus('selectdestination');
  await updateDestinationDetails(c, 'selectdestination', c.destinationModel?.deliveryBehavior ?? null);
  c.updateisDropOffRoute(true);
}

// The cancel-destination dialog -----------------------------------------------------------------

/**
 * The dialog in the mode `inStoreRadius` holds. "Verify " and "Yes" answer true and leave it
 * open; "cancel" and "No" turn it back to verification mode, clear the code and close it.
 */
export function showCancelDialog(
  c: DestinationsTrip,
  message: string,
  confirm: (answer: boolean, handle: SheetHandle) => void,
  swap: () => void,
  swapShown: boolean,
): SheetHandle {
  const options: CancelDialogOptions = {
    message,
    swap,
    swapShown,
    confirm: (answer) => {
      if (answer) {
        confirm(true, handle);
        return;
      }
      c.isInStoreRadius(false);
      c.renewCancelCodeBoxes();
      confirm(false, handle);
      handle.close();
    },
  };
  const handle = c.ports.sheets.cancelDestination(c, options);
  return handle;
}

/** The stored delivery PIN of the current destination. */
async function currentDestinationPin(c: DestinationsTrip): Promise<string | null> {
  const { order, dropOff } = requireOrder(c);
  return LDropOffDetails.getOtp(c.db(), order.transporeonID, dropOff.branchCid);
}

/** The in-charge swap: the customer's in-charge loads the destination's PIN. */
export async function swapInCharge(c: DestinationsTrip): Promise<void> {
  if (c.inStoreRadiusChecker) {
    c.isinStoreRadiusChecker(false);
    return;
  }
  c.updatedestinationOtp((await currentDestinationPin(c)) ?? '');
  c.isinStoreRadiusChecker(true);
}

/** "Verify ": the typed code against the current destination's PIN, read afresh, or the bypass. */
export async function verifyCancelCode(c: DestinationsTrip): Promise<boolean> {
  if (c.otpInput === '') {
    c.ports.overlay.error(TRIP_OVERLAY.inputOtp);
    return false;
  }
  const pin = await currentDestinationPin(c);
  if (!(await isDeliveryCodeAccepted(c.otpInput, pin, Session.getInstance().loggerDetailsModel))) {
    c.ports.overlay.error(TRIP_OVERLAY.otpInvalid);
    return false;
  }
  c.isInStoreRadius(true);
  return true;
}

/** The dialog's answer as the route menu handles it: the code, then the reason, then the cancellation. */
export async function confirmCancel(
  c: DestinationsTrip,
  answer: boolean,
  handle: SheetHandle,
): Promise<void> {
  if (!answer) return;
  if (!c.inStoreRadius) {
    await verifyCancelCode(c);
    return;
  }
  const reason = c.reasonCancelModel;
  if (reason === null) {
    c.ports.overlay.error(TRIP_OVERLAY.selectReason);
    return;
  }
  if (reason.description === OTHERS && c.otherReasonController.text.trim() === '') {
    c.ports.overlay.error(TRIP_OVERLAY.inputOtherReason);
    return;
  }
  handle.close();
  await cancelDropOff(c);
}

/** Opens the cancel dialog for the current destination with the route menu's answers. */
export function showCancel(c: DestinationsTrip, inStore: boolean): SheetHandle {
  c.updatereasonCancelModel(null);
  const message = cancelDestinationMessage(c.frieghtModel?.dropOffDetailsModelList?.[0]?.companyName);
  return showCancelDialog(
    c,
    message,
    (answer, handle) => c.detach('cancel answer', () => confirmCancel(c, answer, handle)),
    () => c.detach('in-charge swap', () => swapInCharge(c)),
    inStore,
  );
}

// Cancelling and changing the route -------------------------------------------------------------

/** Cancels every drop-off of the current store, then restarts once every write has finished. */
export async function cancelDropOff(c: DestinationsTrip): Promise<void> {
  const { order, dropOff } = requireOrder(c);
  const reason = c.reasonCancelModel;
  const other = c.otherReasonController.text;
  const remarks = other !== '' ? other : (reason?.description ?? null);
  const reasonID = reason?.cID ?? null;
  const stores = await LDropOffDetails.getDropOffDetailsListPerStore(
    c.db(),
    order.batchID,
    dropOff.customerCode,
    order.branchCid,
  );
  for (const stop of stores) {
    await c.db().transaction(async (txn) => {
      await LDropOffDetails.updateCancelRemarks(txn, stop.transporeonID, remarks, stop.branchCid);
      await LOffline.save(
        txn,
        newOfflineRecord({
          type: RECORD_TYPE.cancelDestination,
          refID: stop.transporeonID,
          status: reasonID,
          branchID: stop.branchCid,
        }),
      );
      await LDropOffDetails.updateDeliveryStatus(
        txn,
        stop.transporeonID,
        DROP_OFF_STATUS.done,
        stop.branchCid,
      );
      await LFrieght.updateStatus(txn, stop.transporeonID, stop.branchCid, String(FREIGHT_STATUS.cancelled));
      await LOffline.save(
        txn,
        newOfflineRecord({
          type: RECORD_TYPE.freightStatus,
          refID: stop.transporeonID,
          status: stop.branchCid,
        }),
      );
    });
  }
  c.otherReasonController.clear();
  c.updatereasonCancelModel(null);
  const dropOffController = c.ports.deliveryPages.dropOff();
  map.removeMarker(c, map.markerIdOf(dropOff));
  c.updatedropOffCount(c.dropOffCount + 1);
  c.iswareHouse(false);
  await leaveDestination(c, dropOff, true);
  c.forceRemoveCircle();
  dropOff.status = String(DROP_OFF_STATUS.done);
  putBack(c, order);
  await raiseDropOffIndex(c);
  await c.logHandler('controller 15');
  c.iswareHouse(false);
  dropOffController.resetForNextDestination();
  c.requestRestart();
}

/** Puts the current destination back among the pending ones and restarts once that is stored. */
export async function changeRoute(c: DestinationsTrip): Promise<void> {
  const { order, dropOff } = requireOrder(c);
  dropOff.status = String(DROP_OFF_STATUS.pending);
  await LDropOffDetails.updateDeliveryStatus(
    c.db(),
    order.transporeonID,
    DROP_OFF_STATUS.pending,
    order.branchCid,
  );
  await updateDestinationDetails(c, 'selectdestination', BEHAVIOUR.dropoff);
  c.resetPolygonCoords();
  map.clearRouteLines(c);
  c.forceRemoveCircle();
  putBack(c, order);
  // The restarted dashboard prompts for the next destination at its first fix.
  c.requestRestart();
}
