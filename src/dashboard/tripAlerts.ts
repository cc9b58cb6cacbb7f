// The arrival and exit handlers with their sounds, stakeholder SMS, time records, queue records
// and dialogs; the loading start and the opening of the drop-off pages.

import { Constant } from '../store/Constant.ts';
import type { Database } from '../store/db/Database.ts';
import { formatDateTime, PATTERN_TRIM } from '../store/dateTime.ts';
import { LDestination } from '../store/tables/Destination.ts';
import { LDropOffDetails, type DropOffDetailsModel } from '../store/tables/DropOffDetails.ts';
import { LFrieght } from '../store/tables/Frieght.ts';
import { LFrieghtHeader } from '../store/tables/FrieghtHeader.ts';
import { LInvoiceDetials, type InvoiceDetailsModel } from '../store/tables/Invoice.ts';
import { LOffline } from '../store/tables/Offline.ts';
import { LPickUpDetails } from '../store/tables/PickUpDetails.ts';
import { LTimeInOut, type TimeInOutModel } from '../store/tables/TimeInOut.ts';
import { clampLatLng, pointOf } from '../store/geo.ts';
import * as map from './map/mapModel.ts';
import { RECORD_TYPE, timeRecord, TIME_EVENT, type RecordPosition, type TimeEvent } from '../trip/records.ts';
import { newOfflineRecord } from '../services/queue/recordTypes.ts';
import { BEHAVIOUR, FREIGHT_STATUS, DROP_OFF_STATUS } from '../store/routeStatus.ts';
import {
  DELIVERY_UPDATE,
  destinationArrivalMessage,
  destinationArrivalSms,
  destinationExitMessage,
  displayTime,
  fullDateTime,
  gateIn,
  gateOut,
  originArrivalSms,
  originExitMessage,
  PICTURE,
  podReturnSms,
  returnMessage,
} from '../trip/texts.ts';
import type { DashboardPorts, DashboardTrip } from './ports.ts';
import { statusListenerApi, updateDestinationDetails } from '../trip/routeChange.ts';

/** What the arrival and exit alerts uses of the trip: its slice of the state, the steps it calls, the ports it uses. */
export type AlertsTrip = Pick<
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
  | 'afterPage'
  | 'circles'
  | 'countTotalTrips'
  | 'db'
  | 'deliveryStatus'
  | 'destinationModel'
  | 'detach'
  | 'dropOffCount'
  | 'frieghtHeaderModel'
  | 'frieghtModel'
  | 'guards'
  | 'isDropOffRoute'
  | 'isFollow'
  | 'isTrafficEnabled'
  | 'isfrieghtHeaderModel'
  | 'isfrieghtModel'
  | 'iswareHouse'
  | 'lastLog'
  | 'logHandler'
  | 'mainLatLng'
  | 'markerCircleId'
  | 'markers'
  | 'now'
  | 'onAnswer'
  | 'polygonCoords'
  | 'polylineCoordinates'
  | 'polylines'
  | 'print'
  | 'requestRestart'
  | 'resetTripGuards'
  | 'sendSms'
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
    'alarm' | 'camera' | 'device' | 'dialogs' | 'mapServices' | 'notifications' | 'random' | 'sound' | 'store'
  >;
};

export const SOUND = {
  originArrival: 'audio/pickup.mp3',
  originExit: 'audio/exitorigin.mp3',
  destinationArrival: 'audio/dropoff.mp3',
  destinationExit: 'audio/exitdestination.mp3',
  returning: 'audio/returning.mp3',
  tripEnd: 'audio/exit.mp3',
} as const;

/**
 * Starts the sound without waiting for it. A rejected playback is printed and the alert carries on
 * with its messages and records.
 */
function play(c: AlertsTrip, asset: string): void {
  c.ports.sound.play(asset).catch((error: unknown) => c.print('Sound not played', asset, error));
}

/** The position a record takes: the current fix, else (a trip end at start-up) the newest GPS log row. */
function recordPosition(c: AlertsTrip): RecordPosition | null {
  const fix = c.userLocation;
  if (fix) return { lat: String(fix.latitude), lng: String(fix.longitude) };
  const log = c.lastLog;
  // A log row lacking either coordinate counts as no position, so a record never takes half a
  // pair.
  if (log && log.latitude !== null && log.longitude !== null) {
    return { lat: String(log.latitude), lng: String(log.longitude) };
  }
  return null;
}

/** A new time record of the event for one order (or invoice) and branch, with or without the position. */
export function recordFor(
  c: AlertsTrip,
  dateTime: string,
  event: TimeEvent,
  stop: { transporeonID: string | null; branchCid: string | null },
  withPosition: boolean,
): TimeInOutModel {
  return timeRecord(dateTime, event, stop, withPosition ? recordPosition(c) : null);
}

/**
 * Saves a time record and queues the record that reports it, in the order the step names; the
 * caller runs it in the transaction of the change, so a kill between the two leaves neither.
 */
async function saveAndQueue(
  txn: Database,
  record: TimeInOutModel,
  order: 'record first' | 'queue first',
): Promise<void> {
  // The queued record holds no time or position, only the event, the order and the branch. Its
  // status field carries the branch ID here, not a state, so refID and status together point to
  // the time record.
  const queued = newOfflineRecord({
    // Every time record of these steps comes from `recordFor`, which takes a `TimeEvent`.
    type: record.deliveryBehavior as TimeEvent,
    refID: record.transporeonID,
    status: record.branchCID,
  });
  // Exactly one of the two queue saves runs. The order argument changes only which row is written
  // first; both rows go through the same transaction handle.
  if (order === 'queue first') await LOffline.save(txn, queued);
  await LTimeInOut.save(txn, record);
  if (order === 'record first') await LOffline.save(txn, queued);
}

/**
 * The time is taken when this is called, so an SMS shows the moment it was composed rather than
 * the dateTime stored in the records.
 */
function smsParty(c: AlertsTrip): { driver: typeof c.user; plate: unknown; time: string } {
  return { driver: c.user, plate: c.vehicle?.plateNumber, time: displayTime(c.now()) };
}

/**
 * Lets a step store a new delivery status while passing on the behaviour already held, or null
 * when no trip row is loaded.
 */
function behaviourNow(c: AlertsTrip): string | null {
  return c.destinationModel?.deliveryBehavior ?? null;
}

/** Every drop-off stop of the booking. */
export function getDropOffListAll(c: AlertsTrip): Promise<DropOffDetailsModel[]> {
  return LDropOffDetails.getDropOffDetailsListAll(c.db(), c.frieghtModel?.batchID ?? null);
}

/** The invoices of the current destination, one per invoice number. */
export function getInvoiceList(c: AlertsTrip): Promise<InvoiceDetailsModel[]> {
  // The current destination is the first entry in the order's drop-off list. Its customer code
  // narrows the search along with the batch and the branch.
  const order = c.frieghtModel;
  return LInvoiceDetials.getIvoicesPerTransporeonID(
    c.db(),
    order?.batchID ?? null,
    order?.dropOffDetailsModelList?.[0]?.customerCode ?? null,
    order?.branchCid ?? null,
  );
}

// The origin -------------------------------------------------------------------------------

export async function pickUpAlertNotification(c: AlertsTrip, dateTime: string): Promise<void> {
  // The guard is set before the first await, so code that runs while the records are being written
  // already sees the arrival dialog as open.
  c.guards.arrivalDialogOpened();
  play(c, SOUND.originArrival);
  // Held in a local so that the SMS and the dialog name the same origin, even if the current order
  // changes during the awaits between them.
  const order = c.frieghtModel;
  c.sendSms(originArrivalSms(order?.batchID, order?.companyNameOrigin, smsParty(c)));
  await updateDestinationDetails(c, 'startloading', behaviourNow(c));
  for (const dropOff of await getDropOffListAll(c)) {
    const record = recordFor(c, dateTime, TIME_EVENT.originTimeIn, dropOff, true);
    // One transaction per drop-off: the gate-in, the queue row and the time record stand or fall
    // together. If the loop stops at the third of five stops, the first two are complete and the
    // others have nothing.
    await c.db().transaction(async (txn) => {
      await LPickUpDetails.updateGateIn(txn, dropOff.transporeonID, record.dateTime);
      await saveAndQueue(txn, record, 'queue first');
    });
  }
  await c.logHandler('controller 6');
  // The back key may close it too; the arrival guard then stays set until the loading is saved.
  const handle = c.ports.dialogs.okWithImage({
    title: DELIVERY_UPDATE,
    caption1: 'You just entered',
    value1: String(order?.companyNameOrigin ?? ''),
    caption2: 'Please wait for loading instructions.',
    value2: '',
    caption3: 'when the checklist becomes available.',
    buttonText: 'Download',
    icon: PICTURE.loadingUpdate,
    dismissible: true,
  });
  c.onAnswer(handle, 'origin arrival answer', () => {
    c.guards.arrivalDialogClosed();
    handle.close();
  });
}

/**
 * Handles leaving the origin while the loading is still to be confirmed. The no-action flag goes
 * up first and comes down only when the driver accepts the automatic step; the status is stored as
 * 'startloading' and the loading itself is left to that answer.
 */
export async function autoPickUpExitAlertNotification(c: AlertsTrip, dateTime: string): Promise<void> {
  c.updateisNoAction(true);
  play(c, SOUND.originExit);
  // The pick-up stop keeps its gate-in time: an exit is not an arrival.
  for (const dropOff of await getDropOffListAll(c)) {
    // This exit record goes without a position. The one written by exectDropOff for the same event
    // includes it.
    const record = recordFor(c, dateTime, TIME_EVENT.originTimeOut, dropOff, false);
    await c.db().transaction((txn) => saveAndQueue(txn, record, 'queue first'));
  }
  await c.logHandler('controller 10');
  await updateDestinationDetails(c, 'startloading', behaviourNow(c));
  offerAutomaticStep(c, originExitMessage(c.frieghtModel?.companyNameOrigin), 'AUTO LOAD', true);
}

/**
 * The exit alert: its OK runs the automatic loading or unloading; CANCEL only closes it, and
 * the pending exit guard stays, so no further exit alert is offered.
 */
function offerAutomaticStep(c: AlertsTrip, message: string, okText: string, isLoading: boolean): void {
  const handle = c.ports.dialogs.notificationOkCancel({
    message,
    detail: gateOut(displayTime(c.now())),
    okText,
    icon: Constant.dialogIconQuestion,
  });
  // Either answer closes the dialog. On CANCEL the no-action flag keeps the value the exit handler
  // gave it; on OK it is cleared before the automatic step starts. True runs the loading shortcut
  // and false the unloading one.
  c.onAnswer(handle, okText, async (ok) => {
    handle.close();
    if (!ok) return;
    c.updateisNoAction(false);
    await c.updateProductsShorcut(isLoading);
  });
}

/** Leaving the origin after loading: the delivery legs begin. */
export async function exectDropOff(c: AlertsTrip): Promise<void> {
  await c.guards.departure.once(async () => {
    // Formatted once before the loop, so a booking with four drop-offs gets four exit records
    // bearing the same time.
    const dateTime = formatDateTime(c.now(), PATTERN_TRIM);
    for (const dropOff of await getDropOffListAll(c)) {
      const record = recordFor(c, dateTime, TIME_EVENT.originTimeOut, dropOff, true);
      await c.db().transaction((txn) => saveAndQueue(txn, record, 'record first'));
    }
    const orders = c.frieghtHeaderModel?.frieghtModelList ?? [];
    map.removeMarker(c, orders[0]?.pickUpDetailsModelList?.[0]?.cID ?? null);
    c.updateisDropOffRoute(true);
    map.resetPolygonCoords(c);
    map.clearRouteLines(c);
    // With exactly one order there is nothing to choose, so the trip heads straight for its
    // destination. With two or more the driver is sent to 'selectdestination' instead, and no
    // route line is drawn yet.
    const only = orders.length === 1 ? orders[0] : undefined;
    if (only) {
      await leaveForOnlyDestination(c, only.transporeonID, only.dropOffDetailsModelList?.[0] ?? null);
    } else {
      await updateDestinationDetails(c, 'selectdestination', BEHAVIOUR.dropoff);
    }
    await c.logHandler('controller 2');
  });
}

async function leaveForOnlyDestination(
  c: AlertsTrip,
  orderID: string | null,
  dropOff: DropOffDetailsModel | null,
): Promise<void> {
  await statusListenerApi(c, orderID, FREIGHT_STATUS.onTheWay);
  if (!dropOff) throw new Error('The freight order has no destination');
  // A value of 1 means the destination has a fence to show: stored polygon points when isRad is
  // null or empty, otherwise a circle built from the drop-off itself.
  if (dropOff.isRetag === 1) {
    if (dropOff.isRad === null || dropOff.isRad === '') {
      c.updatepolygonCoords(await map.getFenceList(c, dropOff.transporeonID, dropOff.cID, dropOff.branchCid));
    } else {
      map.addCircle(c, dropOff);
    }
  }
  // isRetag 0 gives 'tag', so the destination is tagged before it can be arrived at; isRetag 1
  // gives 'onroute'. The status is set in memory first and then stored with the drop-off
  // behaviour.
  const status = dropOff.isRetag !== 0 ? 'onroute' : 'tag';
  c.updatedeliveryStatus(status);
  await updateDestinationDetails(c, status, BEHAVIOUR.dropoff);
  const fix = c.userLocation;
  const target = pointOf(dropOff.coordinatesModelList?.[0]);
  // The line needs both a current fix and a first coordinate for the destination. It is only a
  // drawing: if it is missing or fails, the destination is still marked as chosen below.
  if (fix && target) {
    await map.createPolylines(c, clampLatLng(fix.latitude, fix.longitude), target).catch((error: unknown) => {
      c.print('Route line not drawn', error);
    });
  }
  // The drop-off is passed twice because it supplies both the order and branch to look up and the
  // object to change in memory.
  await markChosen(c, dropOff, dropOff);
}

/** Stores the destination of a freight order and branch as chosen, then marks its drop-off so in memory. */
export async function markChosen(
  c: AlertsTrip,
  stop: { transporeonID: string | null; branchCid: string | null },
  dropOff: DropOffDetailsModel,
): Promise<void> {
  // The store is updated first. If that fails, the error leaves the in-memory status as it was, so
  // memory does not run ahead of the database. The in-memory field takes the same constant as a
  // string.
  await LDropOffDetails.updateDeliveryStatus(
    c.db(),
    stop.transporeonID,
    DROP_OFF_STATUS.chosen,
    stop.branchCid,
  );
  dropOff.status = String(DROP_OFF_STATUS.chosen);
}

/** The status button in "startloading". */
export async function startLoading(c: AlertsTrip): Promise<void> {
  c.iswareHouse(false);
  const dateTime = formatDateTime(c.now(), PATTERN_TRIM);
  for (const dropOff of await getDropOffListAll(c)) {
    const record = recordFor(c, dateTime, TIME_EVENT.loadingStart, dropOff, true);
    await c.db().transaction(async (txn) => {
      // The earlier loading-start time of this order and branch is removed in the same transaction
      // that saves the new one, so pressing the button again replaces the time instead of adding a
      // second.
      await LTimeInOut.deleteInitialTime(
        txn,
        TIME_EVENT.loadingStart,
        dropOff.transporeonID,
        dropOff.branchCid,
      );
      await saveAndQueue(txn, record, 'record first');
    });
  }
  c.updatedeliveryStatus('onloading');
  // The page is not awaited, so the 'onloading' status is stored without waiting for the driver to
  // finish there.
  c.afterPage('/zorvanta_loading_product', { frieghtModel: c.frieghtModel });
  await updateDestinationDetails(c, 'onloading', behaviourNow(c));
}

// A destination ------------------------------------------------------------------------------

export async function dropOffAlertNotification(
  c: AlertsTrip,
  dateTime: string,
  arrival: Date,
): Promise<void> {
  // Like the origin arrival, this raises the guard before any await. It works per invoice rather
  // than per drop-off, and the pages open only after the driver answers.
  c.guards.arrivalDialogOpened();
  play(c, SOUND.destinationArrival);
  const order = c.frieghtModel;
  c.sendSms(destinationArrivalSms(order?.transporeonID, order?.companyNameDestination, smsParty(c)));
  await updateDestinationDetails(c, 'dropoff', behaviourNow(c));
  for (const invoice of await getInvoiceList(c)) {
    const record = recordFor(c, dateTime, TIME_EVENT.destinationTimeIn, invoice, true);
    await c.db().transaction(async (txn) => {
      // The gate-in is written from the arrival Date in its full form, while the time record keeps
      // the dateTime string. Callers should pass both for the same moment, as tagging does.
      await LDropOffDetails.updateGateIn(
        txn,
        fullDateTime(arrival),
        invoice.transporeonID,
        invoice.branchCid,
      );
      await saveAndQueue(txn, record, 'queue first');
      await LTimeInOut.updateInitial(txn, invoice.transporeonID, invoice.branchCid);
      // Looked up after updateInitial and inside the same transaction. An invoice with an initial
      // time-in record queues a second row to report it: three invoices, one of them with such a
      // record, give four queue rows.
      if (
        await LTimeInOut.getTimeInOut(txn, invoice.transporeonID, TIME_EVENT.initialTimeIn, invoice.branchCid)
      ) {
        await LOffline.save(
          txn,
          newOfflineRecord({
            type: TIME_EVENT.initialTimeIn,
            refID: invoice.transporeonID,
            status: invoice.branchCid,
          }),
        );
      }
    });
  }
  await c.logHandler('controller 7');
  const handle = c.ports.dialogs.notificationOk({
    title: DELIVERY_UPDATE,
    message: destinationArrivalMessage(order?.companyNameDestination),
    detail: gateIn(displayTime(c.now())),
    buttonText: 'OKAY',
    icon: Constant.dialogIconQuestion,
    dismissible: false,
  });
  // The dialog cannot be dismissed, so the drop-off pages wait for this answer. The guard is
  // updated before the dialog closes and before the awaited log row, so it does not lag behind the
  // answer.
  c.onAnswer(handle, 'destination arrival answer', async () => {
    c.guards.arrivalAnswered();
    handle.close();
    await startDropOff(c);
  });
}

/** Opens the drop-off pages. */
export async function startDropOff(c: AlertsTrip): Promise<void> {
  await c.logHandler('controller 5');
  c.afterPage('/requirement_page', { frieghtModel: c.frieghtModel });
}

export async function autoDropOffAlertNotification(c: AlertsTrip, dateTime: string): Promise<void> {
  // Mirrors the origin exit with the unloading shortcut, but its records are per invoice and do
  // carry the position. The status is stored as 'dropoff' again, since leaving the fence does not
  // complete the delivery.
  play(c, SOUND.destinationExit);
  c.updateisNoAction(true);
  await c.logHandler('controller 11');
  for (const invoice of await getInvoiceList(c)) {
    const record = recordFor(c, dateTime, TIME_EVENT.destinationTimeOut, invoice, true);
    await c.db().transaction((txn) => saveAndQueue(txn, record, 'queue first'));
  }
  await updateDestinationDetails(c, 'dropoff', behaviourNow(c));
  offerAutomaticStep(c, destinationExitMessage(c.frieghtModel?.companyNameDestination), 'AUTO UNLOAD', false);
}

// Back at the origin -------------------------------------------------------------------------

export async function returningAlertNotification(
  c: AlertsTrip,
  dateTime: string,
  arrival: Date,
): Promise<void> {
  // While the alert is open, a further call does nothing at all, not even a log row. In any status
  // other than 'returning', the call skips the alert and only writes the log row at the end.
  if (c.guards.isReturningAlertOpen) return;
  if (c.deliveryStatus === 'returning') {
    c.guards.returningAlertOpened();
    play(c, SOUND.returning);
    const row = c.destinationModel;
    const header = c.frieghtHeaderModel;
    const current = c.frieghtModel;
    // Queued before the return is stored, so it reports the behaviour held until now.
    // returnedAlertNotification queues the same record type again with the behaviour held at the
    // trip end.
    await LOffline.save(
      c.db(),
      newOfflineRecord({
        type: RECORD_TYPE.endFreightBatch,
        refID: header?.bATCHID ?? null,
        status: row?.deliveryBehavior ?? null,
      }),
    );
    await updateDestinationDetails(c, 'returned', BEHAVIOUR.returned);
    await LFrieghtHeader.updateFrieghtStatus(c.db(), row?.batchID ?? null);
    // The finished trip is counted here, on arrival back at the origin, and not at the trip end,
    // which resets only the drop-off counters.
    c.updatecountTotalTrips(c.countTotalTrips + 1);
    c.updatetotalDropOff(0);
    c.updatedropOffCount(0);
    const orders = header?.frieghtModelList ?? [];
    const names: unknown[] = [];
    for (const order of orders) {
      names.push(order.companyNameDestination);
      // One record per freight order in the loaded header. The same pass collects the destination
      // names for the SMS that follows the answer.
      const record = recordFor(c, dateTime, TIME_EVENT.returningTimeIn, order, true);
      await c.db().transaction((txn) => saveAndQueue(txn, record, 'queue first'));
    }
    const handle = c.ports.dialogs.notificationOk({
      title: DELIVERY_UPDATE,
      message: returnMessage(current?.companyNameOrigin),
      detail: gateIn(displayTime(c.now())),
      buttonText: 'OKAY',
      icon: Constant.dialogIconQuestion,
      dismissible: false,
    });
    // The message about the return goes out only after the driver answers, but it reports the
    // arrival time passed in, not the time of the answer.
    c.onAnswer(handle, 'return answer', () => {
      c.guards.returningAlertClosed();
      handle.close();
      map.clearRouteLines(c);
      const departure = current?.dateTimeSaved;
      // The loose comparison catches both null and undefined. Without a departure time the step
      // ends here, with the dialog already closed, the route cleared and no SMS sent.
      if (departure == null) throw new Error('The freight order has no departure time');
      // The destination name is included only when the trip had a single order; with two orders,
      // null is passed instead of the list.
      const text = podReturnSms(
        current?.batchID,
        departure,
        arrival,
        orders.length === 1 ? names : null,
        c.user,
        c.vehicle?.plateNumber,
      );
      c.sendSms(text);
    });
  }
  await c.logHandler('controller 8');
}

/** The trip end: records, the trip row removed, the map cleared, then the application restarts. */
export async function returnedAlertNotification(c: AlertsTrip, dateTime: string): Promise<boolean> {
  // Returns false when the guard refuses the start, with nothing recorded or cleared. True means
  // this call ended the trip and asked for the restart.
  if (!c.guards.tripEndStarted()) return false;
  play(c, SOUND.tripEnd);
  const row = c.destinationModel;
  // The orders are read from the store by batch rather than from the loaded header, so the exit
  // records do not depend on the header being in memory.
  for (const order of await LFrieght.getFrieghtDetailsAll(c.db(), row?.batchID ?? null)) {
    const record = recordFor(c, dateTime, TIME_EVENT.returningTimeOut, order, true);
    // These commits come before the one that deletes the trip row. If the application stops
    // between them, the trip row is still there.
    await c.db().transaction((txn) => saveAndQueue(txn, record, 'queue first'));
  }
  // The batch's end is queued in the commit that removes the trip row: a kill never half ends a trip.
  await c.db().transaction(async (txn) => {
    await LOffline.save(
      txn,
      newOfflineRecord({
        type: RECORD_TYPE.endFreightBatch,
        refID: row?.batchID ?? null,
        status: row?.deliveryBehavior ?? null,
      }),
    );
    await LDestination.delete(txn);
  });
  // Memory and map change only after the trip row's removal is committed, so a failed transaction
  // leaves the trip on screen.
  c.updatedeliveryStatus('active');
  map.keepOnlyTruckMarker(c);
  map.resetPolygonCoords(c);
  map.clearRouteLines(c);
  map.forceRemoveCircle(c);
  // Logged before the models below are set to null, so the last GPS row is written while the trip
  // is still loaded.
  await c.logHandler('controller 9');
  c.updatetotalDropOff(0);
  c.updatedropOffCount(0);
  c.updatedestinationModel(null);
  c.isfrieghtModel(null);
  c.isfrieghtHeaderModel(null);
  // Comes last, once the records are stored and the trip state is empty, so the restart does not
  // cut off a write awaited here.
  c.requestRestart();
  return true;
}
