// The map state the controller keeps and the map view draws, and the map's own ports.

import type { LatLng } from '../../platform/index.ts';
import type { DropOffDetailsModel } from '../../store/tables/DropOffDetails.ts';
import type { PickUpDetailsModel } from '../../store/tables/PickUpDetails.ts';
import type { PositionFix } from '../../trip/ports.ts';

export interface CameraTarget {
  target: LatLng;
  bearing: number;
  tilt: number;
  zoom: number;
}

/** The map view's camera. */
export interface MapCameraPort {
  /** Completes once a map view is on the screen, while its code may still be drawing it. */
  whenPlaced(): Promise<void>;
  /** Completes once the map view exists, also when its style failed to load. */
  whenCreated(): Promise<void>;
  moveTo(camera: CameraTarget, animate: boolean): Promise<void>;
  fitBounds(southWest: LatLng, northEast: LatLng, padding: number): Promise<void>;
  /** To a zoom level around the current target, without animation. */
  zoomTo(zoom: number): Promise<void>;
}

/** Road distance and travel time texts of the distance service; null where it gave none. */
export interface RoadDistance {
  distance: string | null;
  time: string | null;
}

export interface MapServicesPort {
  /** The road route's points from a to b, decoded; empty when there is none. */
  directions(from: LatLng, to: LatLng): Promise<LatLng[]>;
  /** One request for both texts; never throws (a failure or time-out gives nulls). */
  distanceMatrix(from: LatLng, to: LatLng): Promise<RoadDistance>;
  /** Opens a link in the external maps application; answers false when it cannot. */
  openNavigation(url: string): Promise<boolean>;
}

export type MarkerKind = 'truck' | 'origin' | 'destination' | 'finished';

export interface MapMarker {
  id: string;
  kind: MarkerKind;
  position: LatLng;
  /** Degrees; the truck turns with its heading, stops stand upright. */
  rotation: number;
  /** The stop a tap shows (none for the truck). */
  stop?: PickUpDetailsModel | DropOffDetailsModel;
  /** The fix current when the marker was built: the reference of an origin or destination tap. */
  fix?: PositionFix | null;
}

export interface FenceCircle {
  id: string;
  centre: LatLng;
  radiusMetres: number;
}

/** The data of the marker panel: filled by a marker tap. */
export interface MarkerModel {
  name: string | null;
  date: string | null;
  /** Road distance and travel time texts of the distance service, when it answered. */
  distance: string | null;
  time: string | null;
  navigateUrl: string;
  showStatusButton: boolean;
  /** The stop's TRANSPOREONID. */
  id: string | null;
}

/** The two corners a camera fit shows. */
export interface CameraBounds {
  southWest: LatLng;
  northEast: LatLng;
}

export interface RouteLine {
  id: string;
  points: LatLng[];
}

/** The map's state on the trip: what the map view draws, and the named changes that write it. */
export interface MapState {
  /** Whether the map view exists (its camera can move). */
  readonly mapController: boolean;
  readonly mainLatLng: LatLng;
  readonly testCircleId: 'myCircle';
  readonly markerCircleId: 'markerCircleID';
  readonly circles: FenceCircle[];
  readonly polylineCoordinates: LatLng[];
  readonly polylines: Map<string, RouteLine>;
  readonly polygonCoords: LatLng[];
  readonly markers: MapMarker[];
  readonly zoom: number;
  readonly isTestCircle: boolean;
  readonly wareHouse: boolean;
  readonly isDropOffRoute: boolean;
  readonly isFollow: boolean;
  readonly isTrafficEnabled: boolean;
  readonly markerModel: MarkerModel | null;
  readonly userMarker: MapMarker | null;
  /** A camera fit asked for before the map view existed: the map's first view ends with it. */
  readonly heldFit: CameraBounds | null;

  updatepolyline(value: Map<string, RouteLine>): void;
  updatepolygonCoords(value: LatLng[]): void;
  updatemarkers(value: MapMarker[]): void;
  updatemainLatLng(value: LatLng): void;
  iswareHouse(value: boolean): void;
  updateisFollow(value: boolean): void;
  updatemarkerModel(value: MarkerModel | null): void;
  updateisTrafficEnabled(value: boolean): void;

  // Changes that leave the refresh to the step that makes them
  /** The map view exists. */
  mapViewCreated(): void;
  /** Keeps a camera fit for the map view that does not exist yet; null when it has been shown. */
  holdFit(value: CameraBounds | null): void;
  /** Places a marker in place of the one with its id. */
  placeMarker(marker: MapMarker): void;
  /** The truck's marker, placed in place of the previous one. */
  placeTruckMarker(marker: MapMarker): void;
  updatecircles(value: FenceCircle[]): void;
  updatepolylineCoordinates(value: LatLng[]): void;
  updateisTestCircle(value: boolean): void;
  updateisDropOffRoute(value: boolean): void;
  updatezoom(value: number): void;
}
