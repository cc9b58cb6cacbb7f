// The map state of a trip as plain data: markers, the fence of the stop the truck heads for (a
// polygon or a circle), the route line, and the camera moves. The map view draws it.

import { settings } from '../../config/settings.ts';
import type { LatLng } from '../../platform/index.ts';
import { DestinationModel, LDestination } from '../../store/tables/Destination.ts';
import { LCoordinates } from '../../store/tables/Coordinates.ts';
import type { DropOffDetailsModel } from '../../store/tables/DropOffDetails.ts';
import { LLog } from '../../store/tables/Log.ts';
import { clampLatLng, noFence, pointOf } from '../../store/geo.ts';
import { navigateUrl } from './mapUrls.ts';
import type {
  CameraBounds,
  DashboardPorts,
  DashboardTrip,
  MapMarker,
  MarkerModel,
  PositionFix,
} from '../ports.ts';
import { BEHAVIOUR, isDrivingToStop } from '../../store/routeStatus.ts';
import { updateDestinationDetails } from '../../trip/routeChange.ts';
import { isAlarmDialog } from '../../trip/reminder.ts';

/** What the map state uses of the trip: its slice of the state, the steps it calls, the ports it uses. */
export type MapTrip = Pick<
  DashboardTrip,
  | 'placeMarker'
  | 'placeTruckMarker'
  | 'isTestCircle'
  | 'updateisTestCircle'
  | 'updatecircles'
  | 'updateisDropOffRoute'
  | 'updatepolylineCoordinates'
  | 'updatezoom'
  | 'circles'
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
  | 'isDropOffRoute'
  | 'isFollow'
  | 'isTrafficEnabled'
  | 'isfrieghtModel'
  | 'iswareHouse'
  | 'logHandler'
  | 'mainLatLng'
  | 'mapController'
  | 'markerCircleId'
  | 'markers'
  | 'now'
  | 'onAnswer'
  | 'polygonCoords'
  | 'polylineCoordinates'
  | 'polylines'
  | 'print'
  | 'resetTripGuards'
  | 'testCircleId'
  | 'update'
  | 'updatedeliveryStatus'
  | 'updatedestinationModel'
  | 'updatedropOffCount'
  | 'updateisFollow'
  | 'updateisTrafficEnabled'
  | 'updatemainLatLng'
  | 'updatemarkerModel'
  | 'updatemarkers'
  | 'updatepolygonCoords'
  | 'updatepolyline'
  | 'userLocation'
  | 'userMarker'
  | 'wareHouse'
  | 'zoom'
> & {
  readonly ports: Pick<
    DashboardPorts,
    'alarm' | 'camera' | 'device' | 'dialogs' | 'mapServices' | 'notifications' | 'random' | 'store'
  >;
};

export const TRUCK_MARKER_ID = 'DriverID1';

function positionOf(fix: PositionFix): LatLng {
  return clampLatLng(fix.latitude, fix.longitude);
}

function firstPoint(
  stop: { coordinatesModelList: { lat: unknown; lng: unknown }[] | null },
  what: string,
): LatLng {
  const point = pointOf(stop.coordinatesModelList?.[0]);
  if (point === null) throw new Error(`${what} has no position`);
  return point;
}

function addMarker(c: MapTrip, marker: MapMarker): void {
  c.placeMarker(marker);
}

/** A destination's marker id: the one its marker is placed under and removed by. */
export function markerIdOf(stop: { transporeonID: string | null; branchCid: string | null }): string {
  return `${stop.transporeonID}${stop.branchCid}`;
}

function addDestinationMarker(c: MapTrip, dropOff: DropOffDetailsModel, position: LatLng): void {
  addMarker(c, {
    id: markerIdOf(dropOff),
    kind: 'destination',
    position,
    rotation: 0,
    stop: dropOff,
    fix: c.userLocation,
  });
}

/** The truck marker at the fix, in place of the previous one. */
export function setUpUserMarker(c: MapTrip, fix: PositionFix): void {
  const marker: MapMarker = {
    id: TRUCK_MARKER_ID,
    kind: 'truck',
    position: positionOf(fix),
    rotation: fix.heading,
  };
  c.placeTruckMarker(marker);
}

export function removeMarker(c: MapTrip, id: string | null): void {
  c.updatemarkers(c.markers.filter((marker) => marker.id !== id));
}

/** Every marker but the truck's goes. */
export function keepOnlyTruckMarker(c: MapTrip): void {
  c.updatemarkers(c.markers.filter((marker) => marker.id === TRUCK_MARKER_ID));
}

/** The fence points of a stop, in stored order. */
export async function getFenceList(
  c: MapTrip,
  transporeonID: string | null,
  cID: string | null,
  branchCid: string | null,
): Promise<LatLng[]> {
  const points = await LCoordinates.getCoordinatesList(c.db(), transporeonID, cID, branchCid);
  return points.map((point) => ({ latitude: Number(point.lat), longitude: Number(point.lng) }));
}

export function resetPolygonCoords(c: MapTrip): LatLng[] {
  c.updatepolygonCoords(noFence());
  return c.polygonCoords;
}

/** The status button's test circle of 100 m around the truck, or its removal when it stands. */
export function toggleTestCircle(c: MapTrip): void {
  if (c.isTestCircle) {
    forceRemoveCircle(c);
    c.updateisTestCircle(false);
    return;
  }
  const fix = c.userLocation;
  if (fix) {
    const centre = clampLatLng(fix.latitude, fix.longitude);
    c.updatecircles([
      ...c.circles.filter((other) => other.id !== c.testCircleId),
      { id: c.testCircleId, centre, radiusMetres: 100 },
    ]);
  }
  c.updateisTestCircle(true);
  c.update();
}

export function forceRemoveCircle(c: MapTrip): void {
  c.updatecircles([]);
  c.update();
}

/** The circle fence of a drop-off: RADVALUE metres around its first point; none without both. */
export function addCircle(c: MapTrip, dropOff: DropOffDetailsModel): void {
  const centre = pointOf(dropOff.coordinatesModelList?.[0]);
  if (centre === null || dropOff.radValue === null) {
    c.print('No fence circle: the destination has no position or radius', dropOff.transporeonID);
    return;
  }
  const circle = { id: c.testCircleId, centre, radiusMetres: dropOff.radValue };
  c.updatecircles([...c.circles.filter((other) => other.id !== circle.id), circle]);
  c.update();
}

/** Every drop-off of every freight order of the booking, in booking order. */
export function getDropOffList(c: MapTrip): DropOffDetailsModel[] {
  // Plain loops: this runs on every fix, and a flatMap over hundreds of orders costs far more.
  const list: DropOffDetailsModel[] = [];
  for (const order of c.frieghtHeaderModel?.frieghtModelList ?? []) {
    for (const dropOff of order.dropOffDetailsModelList ?? []) list.push(dropOff);
  }
  return list;
}

/** The origin marker and fence at the start of a trip; makes the trip row when none is loaded. */
export async function pickUpMarker(c: MapTrip, batchID: string | null): Promise<void> {
  const fix = c.userLocation;
  const order = c.frieghtModel;
  const pickUp = order?.pickUpDetailsModelList?.[0];
  if (!order || !pickUp) throw new Error('The booking has no pick-up stop');
  const origin = firstPoint(pickUp, 'The pick-up stop');
  order.transporeonID = pickUp.transporeonID;
  addMarker(c, { id: String(pickUp.cID), kind: 'origin', position: origin, rotation: 0, stop: pickUp, fix });
  let row = c.destinationModel;
  if (row === null) {
    row = new DestinationModel({
      batchID,
      deliveryID: batchID,
      latitude: origin.latitude,
      longitude: origin.longitude,
      deliveryBehavior: BEHAVIOUR.pickup,
      routeStatus: 'onpick',
      status: 1,
    });
    await LDestination.delete(c.db());
    await LDestination.save(c.db(), row);
    c.resetTripGuards();
    c.updatedeliveryStatus('onpick');
  }
  c.updatepolygonCoords(await getFenceList(c, pickUp.transporeonID, pickUp.cID, pickUp.branchCid));
  if (fix) c.detach('route line', () => createPolylines(c, positionOf(fix), origin));
  if (row.heading === null || row.heading === '') {
    await LDestination.updateHeading(c.db(), batchID, 'no');
    row.heading = 'no';
    await c.ports.alarm.schedulePickup(order.callTime);
  }
  c.updatedestinationModel(row);
  c.detach('loading-schedule reminder', () => isAlarmDialog(c));
  await c.logHandler('controller 12');
}

/** A destination marker per drop-off of the booking, while loading. */
export function dropOffMarkerApi(c: MapTrip): void {
  for (const dropOff of getDropOffList(c))
    addDestinationMarker(c, dropOff, firstPoint(dropOff, 'A destination'));
  c.update();
}

/** The markers of the delivery legs; finished destinations count into `dropOffCount`. */
export async function dropOffMarker(c: MapTrip): Promise<void> {
  for (const dropOff of getDropOffList(c)) {
    if (dropOff.status === '0') {
      c.updatedropOffCount(c.dropOffCount + 1);
      continue;
    }
    const position = firstPoint(dropOff, 'A destination');
    await dropOffMarkerRequirements(c, dropOff, position.latitude, position.longitude);
  }
}

/** One destination marker; for the chosen destination also its fence and the route line. */
export async function dropOffMarkerRequirements(
  c: MapTrip,
  dropOff: DropOffDetailsModel,
  latitude: number,
  longitude: number,
): Promise<void> {
  const fix = c.userLocation;
  const position = clampLatLng(latitude, longitude);
  addDestinationMarker(c, dropOff, position);
  c.updatemarkers(c.markers);
  if (dropOff.status !== '2') return;
  try {
    const order = c.frieghtHeaderModel?.frieghtModelList?.find(
      (candidate) =>
        candidate.transporeonID === dropOff.transporeonID && candidate.branchCid === dropOff.branchCid,
    );
    if (order) c.isfrieghtModel(order);
    if (dropOff.isRad === null || dropOff.isRad === '') {
      c.updatepolygonCoords(await getFenceList(c, dropOff.transporeonID, dropOff.cID, dropOff.branchCid));
    } else {
      addCircle(c, dropOff);
    }
    if (fix) c.detach('route line', () => createPolylines(c, positionOf(fix), position));
  } catch (error) {
    c.print('Destination fence not set up', error);
  }
}

/**
 * The origin marker and fence for the way back. With `setStatus` the route status becomes
 * "returning"; a trip restarted in "returned" keeps its status.
 */
export async function returningMarker(c: MapTrip, setStatus: boolean): Promise<void> {
  const fix = c.userLocation;
  const current = c.frieghtModel?.dropOffDetailsModelList?.[0];
  // Back at the origin the polygon fence counts, not the last destination's circle.
  if (current) current.isRad = null;
  c.updateisDropOffRoute(false);
  const pickUp = c.frieghtHeaderModel?.frieghtModelList?.[0]?.pickUpDetailsModelList?.[0];
  if (!pickUp) throw new Error('The booking has no pick-up stop');
  const origin = firstPoint(pickUp, 'The pick-up stop');
  addMarker(c, { id: String(pickUp.cID), kind: 'origin', position: origin, rotation: 0, stop: pickUp, fix });
  if (setStatus)
    c.detach('returning status', () => updateDestinationDetails(c, 'returning', BEHAVIOUR.returning));
  c.updatepolygonCoords(await getFenceList(c, pickUp.transporeonID, pickUp.cID, pickUp.branchCid));
  if (fix)
    c.detach(
      'route line',
      () => createPolylines(c, positionOf(fix), origin),
      () => undefined,
    );
  await c.logHandler('controller 13');
}

/** The finished-destination marker at a drop-off. */
export function removeCircle(c: MapTrip, dropOff: DropOffDetailsModel): void {
  const position = firstPoint(dropOff, 'A destination');
  addMarker(c, { id: c.markerCircleId, kind: 'finished', position, rotation: 0, stop: dropOff });
  c.update();
}

/** A route line from a to b (the directions service's points), then the camera fitted to both. */
export async function createPolylines(c: MapTrip, from: LatLng, to: LatLng): Promise<void> {
  c.updatepolylineCoordinates([]);
  try {
    const points = await c.ports.mapServices.directions(from, to);
    c.updatepolylineCoordinates(points.map((point) => clampLatLng(point.latitude, point.longitude)));
    const id = `poly ${599999 + Math.floor(c.ports.random.next() * 100000)}`;
    c.polylines.set(id, { id, points: c.polylineCoordinates });
  } catch (error) {
    c.print('Route line not drawn', error);
  }
  await fitBounds(c, c.deliveryStatus, from, to);
}

/**
 * The camera to the bounds of two positions, only while driving to a stop. Before the map view
 * exists the fit is kept for it: the map's first view comes first and the fit after it.
 */
export async function fitBounds(c: MapTrip, status: string, a: LatLng, b: LatLng): Promise<void> {
  if (!isDrivingToStop(status)) return;
  const bounds = {
    southWest: clampLatLng(Math.min(a.latitude, b.latitude), Math.min(a.longitude, b.longitude)),
    northEast: clampLatLng(Math.max(a.latitude, b.latitude), Math.max(a.longitude, b.longitude)),
  };
  if (c.mapController) await fitCamera(c, bounds);
  else c.holdFit(bounds);
}

async function fitCamera(c: MapTrip, { southWest, northEast }: CameraBounds): Promise<void> {
  try {
    await c.ports.camera.fitBounds(southWest, northEast, 100);
  } catch (error) {
    c.print('Camera not fitted', error);
  }
}

/** The empty route line that stands while there is nowhere to go. */
export function resetNavigation(c: MapTrip): void {
  c.updatepolylineCoordinates([]);
  c.polylines.set('poly1', { id: 'poly1', points: [] });
}

/** The follow step: the camera to the truck. */
export async function mapControllerAutoFollow(c: MapTrip, position: LatLng): Promise<void> {
  if (isDrivingToStop(c.deliveryStatus) || c.deliveryStatus === 'returned') c.iswareHouse(false);
  c.updatemainLatLng(position);
  await c.ports.camera.moveTo(
    { target: position, bearing: c.userLocation?.heading ?? 0, tilt: 0, zoom: 18 },
    false,
  );
}

/**
 * The map's first view, once it exists: the truck where its fix puts it, else where it was last
 * logged (a parked truck may send no fix for a long while); a fresh fix is asked for at once.
 * A fit the trip asked for before the map existed follows.
 */
export async function firstView(c: MapTrip): Promise<void> {
  try {
    await truckView(c);
  } finally {
    const held = c.heldFit;
    c.holdFit(null);
    if (held !== null) await fitCamera(c, held);
  }
}

async function truckView(c: MapTrip): Promise<void> {
  c.ports.device.requestFix();
  if (c.userLocation !== null) {
    if (c.isFollow) await mapControllerAutoFollow(c, positionOf(c.userLocation));
    return;
  }
  const log = await LLog.getLastLog(await c.ports.store.database());
  const logged = pointOf(log && { lat: log.latitude, lng: log.longitude });
  // A fix that came meanwhile has been followed already; (0, 0) is no position.
  if (logged === null || c.userLocation !== null || (logged.latitude === 0 && logged.longitude === 0)) return;
  await c.ports.camera.moveTo({ target: logged, bearing: 0, tilt: 0, zoom: c.zoom }, false);
}

/** Empties the route lines (a trip step changed the target). */
export function clearRouteLines(c: MapTrip): void {
  c.updatepolyline(new Map());
}

// Marker taps and the map's own controls --------------------------------------------------------

/**
 * A tap on a stop's marker fills the marker panel: the stop's name and date, the road distance
 * and time from the reference fix (one distance-service request), and the navigation link.
 */
export async function onMarkerTap(c: MapTrip, marker: MapMarker): Promise<void> {
  const stop = marker.stop;
  if (stop === undefined) return; // the truck takes no tap
  const target = firstPoint(stop, 'The stop');
  // A marker built before the first fix measures from the fix at the tap.
  const reference = marker.kind === 'finished' ? c.userLocation : (marker.fix ?? c.userLocation);
  const from = reference === null ? null : positionOf(reference);
  const road =
    from === null ? { distance: null, time: null } : await c.ports.mapServices.distanceMatrix(from, target);
  const model: MarkerModel = {
    name: stop.companyName,
    date: stop.dateAdded,
    distance: road.distance,
    time: road.time,
    navigateUrl: navigateUrl(settings().webMapHost, from, target),
    showStatusButton: marker.kind === 'destination' ? c.isDropOffRoute : !c.isDropOffRoute,
    id: stop.transporeonID,
  };
  c.updatemarkerModel(model);
  if (marker.kind !== 'finished') c.iswareHouse(true);
}

/** Closes the marker panel while the truck drives to a stop or is back. */
export function onMapTap(c: MapTrip): void {
  if (isDrivingToStop(c.deliveryStatus) || c.deliveryStatus === 'returned') c.iswareHouse(false);
}

/** A camera move: a person's gesture away from the followed position ends following. */
export function onCameraMove(c: MapTrip, target: LatLng, byGesture: boolean): void {
  const moved = target.latitude !== c.mainLatLng.latitude || target.longitude !== c.mainLatLng.longitude;
  if (byGesture && moved && c.isFollow) c.updateisFollow(false);
  if ((isDrivingToStop(c.deliveryStatus) || c.deliveryStatus === 'returned') && c.wareHouse)
    c.iswareHouse(false);
}

/** Follow on again; the camera shows the truck with its target, or the truck alone. */
export async function centerButton(c: MapTrip): Promise<void> {
  c.updateisFollow(true);
  const fix = c.userLocation;
  if (fix === null) return;
  const here = positionOf(fix);
  const status = c.deliveryStatus;
  if (status === 'onpick' || status === 'returning') {
    const fence = c.polygonCoords[0];
    if (fence) await fitBounds(c, status, here, fence);
    return;
  }
  if (status === 'onroute') {
    const dropOff = c.frieghtModel?.dropOffDetailsModelList?.[0];
    const target = dropOff ? pointOf(dropOff.coordinatesModelList?.[0]) : null;
    if (target !== null) await fitBounds(c, status, here, target);
    return;
  }
  await c.ports.camera.moveTo({ target: here, bearing: fix.heading, tilt: 0, zoom: c.zoom }, true);
}

export async function zoomInButton(c: MapTrip): Promise<void> {
  c.updatezoom(c.zoom + 1);
  c.update();
  await c.ports.camera.zoomTo(c.zoom);
}

export async function zoomOutButton(c: MapTrip): Promise<void> {
  c.updatezoom(c.zoom - 1);
  c.update();
  await c.ports.camera.zoomTo(c.zoom);
}

export function trafficButton(c: MapTrip): void {
  c.updateisTrafficEnabled(!c.isTrafficEnabled);
}
