// The trip state machine: the per-position pipeline, the odometer gate, the geofence evaluation,
// the status button, the near-destination alerts, the loading-schedule reminder and the
// provisional "initial time in".

import { SAVED_PREV_SPEED } from '../services/location/prefKeys.ts';
import { NotificationKinds } from '../services/notifications/channels.ts';
import { PATTERN_TRIM, formatDateTime } from '../store/dateTime.ts';
import { Constant } from '../store/Constant.ts';
import { Utility } from '../store/Utility.ts';
import { LDestination } from '../store/tables/Destination.ts';
import { LDropOffDetails } from '../store/tables/DropOffDetails.ts';
import { LInvoiceDetials } from '../store/tables/Invoice.ts';
import { LNotification, NotifyModel } from '../store/tables/Notification.ts';
import { LOdoReq, ODOMETER_END, ODOMETER_START } from '../store/tables/Odo.ts';
import { LTimeInOut } from '../store/tables/TimeInOut.ts';
import { LCoordinates } from '../store/tables/Coordinates.ts';
import type { DropOffDetailsModel } from '../store/tables/DropOffDetails.ts';
import { dueNearAlerts, type NearLabel } from '../trip/alertThresholds.ts';
import { errorMessage } from '../trip/errorMessage.ts';
import { clampLatLng, isNoFence, metresBetween, pointOf, surelyFartherThan } from '../store/geo.ts';
import {
  evaluateGeofence,
  usesCircleFence,
  type FenceReading,
  type GeofenceAction,
} from '../trip/geofence.ts';
import * as map from './map/mapModel.ts';
import type { DashboardPorts, DashboardTrip, PositionFix } from './ports.ts';
import { speedSteps } from '../trip/speedSteps.ts';
import { TIME_EVENT } from '../trip/records.ts';
import { runsGeofenceEvaluation, type RouteStatus } from '../store/routeStatus.ts';
import * as alerts from './tripAlerts.ts';
import { displayTime, NEAR_TITLE, nearDestinationText, OVERLAY, stillInsideMessage } from '../trip/texts.ts';
import { requireTrip } from '../trip/routeChange.ts';
import { localNotification } from '../trip/localNotification.ts';
import { isAlarmDialog } from '../trip/reminder.ts';
import { startGateOut } from '../trip/gateOut.ts';

/** What the per-position pipeline and the status button uses of the trip: its slice of the state, the steps it calls, the ports it uses. */
export type PipelineTrip = Pick<
  DashboardTrip,
  | 'heldFit'
  | 'holdFit'
  | 'placeMarker'
  | 'placeTruckMarker'
  | 'updateisTestCircle'
  | 'updatecircles'
  | 'updatepolylineCoordinates'
  | 'updatezoom'
  | 'updateisDropOffRoute'
  | 'positionFixed'
  | 'updateisActivationLogged'
  | 'ismovementDetected'
  | 'afterPage'
  | 'circles'
  | 'countTotalTrips'
  | 'customersGateOut'
  | 'database'
  | 'db'
  | 'deliveryStatus'
  | 'destinationModel'
  | 'detach'
  | 'dropOffCount'
  | 'frieghtHeaderModel'
  | 'frieghtModel'
  | 'guards'
  | 'isActivationLogged'
  | 'isDropOffRoute'
  | 'isFollow'
  | 'isRestarting'
  | 'isTestCircle'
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
  | 'markerModel'
  | 'markers'
  | 'movementDetected'
  | 'movementDetectedDialog'
  | 'now'
  | 'odoMeterDetected'
  | 'onAnswer'
  | 'polygonCoords'
  | 'polylineCoordinates'
  | 'polylines'
  | 'preferences'
  | 'print'
  | 'requestRestart'
  | 'resetTripGuards'
  | 'selectWareHouseFunction'
  | 'sendSms'
  | 'showOdoRequirement'
  | 'speed'
  | 'speedReachedLimitCounter'
  | 'speedoDisplay'
  | 'tagDropOffLocation'
  | 'testCircleId'
  | 'topSpeed'
  | 'update'
  | 'updateActivationLogs'
  | 'updateProductsShorcut'
  | 'updateSpeed'
  | 'updateSpeedReachedLimitCounter'
  | 'updateSpeedoDisplay'
  | 'updateTopSpeed'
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
    | 'alarm'
    | 'camera'
    | 'device'
    | 'dialogs'
    | 'drivingEvents'
    | 'inbox'
    | 'mapServices'
    | 'notifications'
    | 'overlay'
    | 'random'
    | 'sound'
    | 'store'
  >;
};

export { SAVED_PREV_SPEED };

function firstDropOff(c: PipelineTrip): DropOffDetailsModel | null {
  return c.frieghtModel?.dropOffDetailsModelList?.[0] ?? null;
}

/** Metres from the truck to the current destination's first point (read again from the store); null without either. */
export async function getDistance(c: PipelineTrip): Promise<number | null> {
  const dropOff = firstDropOff(c);
  const fix = c.userLocation;
  if (!dropOff || !fix) return null;
  const points = await LCoordinates.getCoordinatesList(
    c.db(),
    dropOff.transporeonID,
    dropOff.cID,
    dropOff.branchCid,
  );
  const point = pointOf(points[0]);
  return point === null ? null : metresBetween(clampLatLng(fix.latitude, fix.longitude), point);
}

/** Metres from the truck to a position; null without a fix. */
export function getTotalDistance(c: PipelineTrip, latitude: number, longitude: number): number | null {
  const fix = c.userLocation;
  if (!fix) return null;
  return metresBetween(clampLatLng(fix.latitude, fix.longitude), clampLatLng(latitude, longitude));
}

/** Metres from the truck to a drop-off's first point (as held in memory); null without either. */
export function getDistanceInitial(c: PipelineTrip, dropOff: DropOffDetailsModel): number | null {
  const point = pointOf(dropOff.coordinatesModelList?.[0]);
  return point === null ? null : getTotalDistance(c, point.latitude, point.longitude);
}

// The pipeline ------------------------------------------------------------------------------

/** A fix from the location service, fed by the wiring: records it and runs the per-position pipeline. */
export function onPositionFix(c: PipelineTrip, fix: PositionFix): void {
  if (c.isRestarting) return;
  c.positionFixed(fix);
  map.setUpUserMarker(c, fix);
  speedSteps(c, fix);
  // Hard braking compares with the speed saved before this fix, whatever the pipeline writes now.
  const previousSpeed = c.preferences?.getDouble(SAVED_PREV_SPEED) ?? null;
  c.update();
  onMovingService(c, fix, previousSpeed);
}

export function onMovingService(c: PipelineTrip, fix: PositionFix, previousSpeed: number | null): void {
  c.detach('driving checks', () => truckMarker(c, fix, previousSpeed));
  c.detach('position steps', () => checkTruckMoving(c, fix));
}

export async function truckMarker(
  c: PipelineTrip,
  fix: PositionFix,
  previousSpeed: number | null,
): Promise<void> {
  if (!c.isActivationLogged) {
    c.updateisActivationLogged(true);
    c.detach(
      'activation log',
      () => c.updateActivationLogs(),
      (error) => c.print('Activation log failed', error),
    );
  }
  if (c.locationUpdateCount <= 3) return;
  const destination = c.destinationModel;
  try {
    await c.ports.drivingEvents.stopService(c, fix, destination);
  } catch (error) {
    c.ports.overlay.error(errorMessage(error));
  }
  try {
    await c.ports.drivingEvents.hardBrake(c, fix, destination, previousSpeed);
  } catch (error) {
    c.ports.overlay.error(errorMessage(error));
  }
}

export async function checkTruckMoving(c: PipelineTrip, fix: PositionFix): Promise<void> {
  if (c.preferences === null) return; // start-up has not opened the stores yet
  const position = clampLatLng(fix.latitude, fix.longitude);
  // The store is shared with the other contexts, which read it when they load: a speed it
  // already holds from this context is not written again (a standing truck gives many).
  if (c.preferences.getDouble(SAVED_PREV_SPEED) !== fix.speed)
    await c.preferences.setDouble(SAVED_PREV_SPEED, fix.speed);
  const follows = c.mapController && c.isFollow;
  if (follows) await map.mapControllerAutoFollow(c, position);
  // Geofencing runs on every fix, whatever the camera does.
  if (c.destinationModel && c.frieghtModel) {
    const status = c.deliveryStatus;
    c.detach('initial time in', () => saveInitialTimeIn(c));
    if (!c.guards.isReminderOpen && c.destinationModel.heading) c.detach('reminder', () => isAlarmDialog(c));
    if (status === 'onroute') c.detach('near alerts', () => nearDestinationNotifier(c));
    if (runsGeofenceEvaluation(status) && !c.guards.geofence.busy)
      c.detach('odometer gate', () => checkOdoMeterEntry(c));
  }
  if (c.deliveryStatus === 'selectdestination' && !c.movementDetected) {
    c.ismovementDetected(true);
    c.detach('destination prompt', () => c.movementDetectedDialog());
  }
  if (follows) {
    c.iswareHouse(false);
    c.updatemainLatLng(position);
    await c.ports.camera.moveTo({ target: position, bearing: fix.heading, tilt: 0, zoom: c.zoom }, false);
  }
  if (c.markers.length === 0) map.resetNavigation(c);
}

/** The odometer gate: no evaluation before the trip's odometer start (or, back at the origin, its end). */
export async function checkOdoMeterEntry(c: PipelineTrip): Promise<void> {
  await c.guards.geofence.once(() => odoMeterGateThenEvaluate(c));
}

async function odoMeterGateThenEvaluate(c: PipelineTrip): Promise<void> {
  try {
    const { batchID } = requireTrip(c);
    const status = c.deliveryStatus;
    const needed = status === 'onpick' ? ODOMETER_START : status === 'returned' ? ODOMETER_END : null;
    if (needed !== null && (await LOdoReq.getOdoImage(c.db(), batchID, needed)) === null) {
      // Back at the origin the sheet waits for the return dialog's OKAY, so that it does not
      // cover the dialog.
      if (!c.odoMeterDetected && !c.guards.isReturningAlertOpen) c.showOdoRequirement();
      return;
    }
    await evaluate(c, status);
  } catch (error) {
    c.ports.overlay.error(OVERLAY.odometerGateError + errorMessage(error));
  }
}

/** The geofence evaluation of the status button: no odometer gate, no busy test. */
export async function deliveryStatusListener(
  c: PipelineTrip,
  routeStatus: RouteStatus,
): Promise<RouteStatus> {
  await c.guards.geofence.during(() => evaluate(c, routeStatus));
  return routeStatus;
}

async function fenceReading(c: PipelineTrip, behaviour: string | null): Promise<FenceReading> {
  const dropOff = firstDropOff(c);
  if (usesCircleFence(dropOff?.isRad, behaviour)) {
    const distance = await getDistance(c);
    const radius = dropOff?.radValue ?? null;
    if (distance === null || radius === null) return { kind: 'none' };
    return { kind: 'circle', distance, radius };
  }
  const fix = c.userLocation;
  if (!fix || isNoFence(c.polygonCoords)) return { kind: 'none' };
  const { latitude, longitude } = clampLatLng(fix.latitude, fix.longitude);
  return { kind: 'polygon', inside: Utility.containsLocationAtLatLng(latitude, longitude, c.polygonCoords) };
}

async function evaluate(c: PipelineTrip, status: RouteStatus): Promise<void> {
  const now = c.now();
  const behaviour = c.destinationModel?.deliveryBehavior ?? null;
  const fence = await fenceReading(c, behaviour);
  const action = evaluateGeofence(status, behaviour, fence, c.guards);
  // The time of the evaluation's start, written as text only for a fix that acts on it.
  if (action !== null) startAction(c, action, formatDateTime(now, PATTERN_TRIM), now);
}

/** Starts the step of a geofence decision; each step sets its own guard before its first wait. */
function startAction(c: PipelineTrip, action: GeofenceAction, dateTime: string, now: Date): void {
  switch (action) {
    case 'originArrival':
      return c.detach('origin arrival', () => alerts.pickUpAlertNotification(c, dateTime));
    case 'stillInsideWarehouse':
      return c.ports.overlay.info(OVERLAY.outsideWarehouse);
    case 'originDeparture':
      return c.detach('origin departure', () => alerts.exectDropOff(c));
    case 'originExit':
      return c.detach('origin exit', () => alerts.autoPickUpExitAlertNotification(c, dateTime));
    case 'destinationArrival':
      return c.detach('destination arrival', () => alerts.dropOffAlertNotification(c, dateTime, now));
    case 'destinationExit':
      return c.detach('destination exit', () => alerts.autoDropOffAlertNotification(c, dateTime));
    case 'gateOut':
      return startGateOut(c);
    case 'returning':
      return c.detach('return', () => alerts.returningAlertNotification(c, dateTime, now));
    case 'tripEnd':
      return c.detach('trip end', () => alerts.returnedAlertNotification(c, dateTime));
  }
}

// The status button -------------------------------------------------------------------------

export async function btnFunction(c: PipelineTrip): Promise<void> {
  const status = c.deliveryStatus;
  switch (status) {
    case 'onpick': {
      const fix = c.userLocation;
      const batchID = c.frieghtHeaderModel?.bATCHID ?? null;
      if (fix && (await LOdoReq.getOdoImage(c.db(), batchID, ODOMETER_START)) !== null) {
        const { latitude, longitude } = clampLatLng(fix.latitude, fix.longitude);
        if (!Utility.containsLocationAtLatLng(latitude, longitude, c.polygonCoords)) {
          c.ports.overlay.info(OVERLAY.enterWarehouse);
        }
      }
      return checkOdoMeterEntry(c);
    }
    case 'onroute':
    case 'loaded':
    case 'returning':
    case 'returned':
      await deliveryStatusListener(c, status);
      return;
    case 'startloading':
      return alerts.startLoading(c);
    case 'selectdestination':
      return c.selectWareHouseFunction(c.markerModel?.id ?? null);
    case 'dropoff':
      return alerts.startDropOff(c);
    case 'tag':
      return c.tagDropOffLocation();
    case 'dropped': {
      const handle = c.ports.dialogs.yesNo({
        title: 'Confirmation',
        message: stillInsideMessage(firstDropOff(c)?.companyName),
        icon: Constant.dialogIconQuestion,
      });
      c.onAnswer(handle, 'confirm gate-out', (yes) => {
        if (!yes) return;
        handle.close();
        startGateOut(c);
      });
      return;
    }
    case 'active':
      map.toggleTestCircle(c);
      return;
    case 'onloading':
      return;
  }
}

// Near-destination alerts -------------------------------------------------------------------

export async function nearDestinationNotifier(c: PipelineTrip): Promise<void> {
  const dropOff = firstDropOff(c);
  const distance = dropOff ? getDistanceInitial(c, dropOff) : null;
  if (!dropOff || distance === null) return;
  for (const label of dueNearAlerts(distance, dropOff)) await nearDestination(c, dropOff, label);
}

async function nearDestination(
  c: PipelineTrip,
  dropOff: DropOffDetailsModel,
  label: NearLabel,
): Promise<void> {
  // Marked at once, so the fixes that arrive while this one writes give no second alert.
  if (label === '5km') dropOff.fiveKm = label;
  else dropOff.tenKm = label;
  const order = c.frieghtModel;
  const row = c.destinationModel;
  if (!order || !row) return;
  const invoices = await LInvoiceDetials.getIvoices(
    c.db(),
    order.batchID,
    dropOff.customerCode,
    order.branchCid,
  );
  const body = nearDestinationText(invoices, label, c.user, c.vehicle?.plateNumber);
  await c.ports.notifications.show(localNotification(NotificationKinds.nearDestination, NEAR_TITLE, body));
  await LNotification.insertNotification(
    c.db(),
    new NotifyModel({
      NOTIFICATIONID: nearNoticeId(order.transporeonID),
      TITLE: NEAR_TITLE,
      BODY: body,
      DATECREATED: displayTime(c.now()),
      STATUS: 1,
      isViewed: 0,
    }),
  );
  row.notfynNear = 'notified';
  await LDestination.updateNotifyNear(c.db(), row.batchID);
  c.ports.inbox.addUnread();
  c.detach('near mark', () =>
    LDropOffDetails.updateKM(c.db(), label, dropOff.transporeonID, dropOff.branchCid),
  );
}

/** A notification of a kind (its icon, channel and id) with its title and text. */
/**
 * The inbox id of an order's near notices: the order id when it is a whole number, else a stable
 * number made from its text (above the 32-bit range, clear of the reminder's 1 and the push ids),
 * so every notice has an id to be marked and deleted by, the same for both notices of one order.
 */
export function nearNoticeId(orderID: string | null): number {
  const text = (orderID ?? '').trim();
  if (/^-?\d+$/.test(text) && Number.isSafeInteger(Number(text))) return Number(text);
  // FNV-1a over the UTF-16 units.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return 2 ** 32 + hash;
}

// Provisional "initial time in" -------------------------------------------------------------

/** While a destination is being chosen, a provisional arrival record at every destination the truck stands in. */
export async function saveInitialTimeIn(c: PipelineTrip): Promise<void> {
  const fix = c.userLocation;
  if (c.deliveryStatus !== 'selectdestination' || !fix) return;
  await c.guards.initialTimeIn.once(async () => {
    for (const dropOff of map.getDropOffList(c)) {
      if (dropOff.isRetag === 0 || dropOff.radValue === null) continue;
      const point = pointOf(dropOff.coordinatesModelList?.[0]);
      const here = c.userLocation;
      if (point === null || !here) continue;
      if (surelyFartherThan(clampLatLng(here.latitude, here.longitude), point, dropOff.radValue)) continue;
      const distance = getDistanceInitial(c, dropOff);
      if (distance === null || distance > dropOff.radValue) continue;
      if (await LTimeInOut.isExist(c.db(), dropOff.transporeonID, dropOff.branchCid)) continue;
      await LTimeInOut.deleteInitialTime(
        c.db(),
        TIME_EVENT.initialTimeIn,
        dropOff.transporeonID,
        dropOff.branchCid,
      );
      await LTimeInOut.save(
        c.db(),
        alerts.recordFor(c, formatDateTime(c.now(), PATTERN_TRIM), TIME_EVENT.initialTimeIn, dropOff, true),
      );
    }
  });
}
