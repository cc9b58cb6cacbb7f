// A map view that draws nothing and records what it was given, for tests: the layers as the
// last set* call left them (a repeated id keeps the last entry), every camera move, and the
// gestures and taps a test plays.

import type {
  LatLng,
  MapCamera,
  MapCameraMove,
  MapCircleSpec,
  MapFacility,
  MapIcon,
  MapMarkerSpec,
  MapPolygonSpec,
  MapPolylineSpec,
  MapView,
  MapViewOptions,
  Unsubscribe,
} from '../types.ts';
import { byId } from '../layersById.ts';

function listeners<T>(): { add(listener: T): Unsubscribe; all(): T[] } {
  const set = new Set<T>();
  return {
    add(listener) {
      set.add(listener);
      return () => set.delete(listener);
    },
    all: () => [...set],
  };
}

export class RecordingMapView implements MapView {
  readonly created = Promise.resolve();
  markers = new Map<string, MapMarkerSpec>();
  polylines = new Map<string, MapPolylineSpec>();
  polygons = new Map<string, MapPolygonSpec>();
  circles = new Map<string, MapCircleSpec>();
  trafficEnabled = false;
  styles: string[] = [];
  /** Asset paths whose style fails to load. */
  readonly failingStyles = new Set<string>();
  readonly moves: { kind: 'move' | 'fit'; camera: MapCamera; animate: boolean; padding?: number }[] = [];
  destroyed = false;
  #camera: MapCamera;
  readonly #moveListeners = listeners<(move: MapCameraMove) => void>();
  readonly #tapListeners = listeners<(position: LatLng) => void>();

  constructor(readonly options: MapViewOptions) {
    this.#camera = { ...options.initialCamera };
  }

  setMarkers(markers: readonly MapMarkerSpec[]): void {
    this.markers = byId(markers);
  }
  setPolylines(lines: readonly MapPolylineSpec[]): void {
    this.polylines = byId(lines);
  }
  setPolygons(polygons: readonly MapPolygonSpec[]): void {
    this.polygons = byId(polygons);
  }
  setCircles(circles: readonly MapCircleSpec[]): void {
    this.circles = byId(circles);
  }
  setTrafficEnabled(enabled: boolean): void {
    this.trafficEnabled = enabled;
  }
  async loadStyle(assetPath: string): Promise<void> {
    if (this.failingStyles.has(assetPath)) throw new Error(`The style ${assetPath} did not load`);
    this.styles.push(assetPath);
  }
  camera(): MapCamera {
    return { ...this.#camera, target: { ...this.#camera.target } };
  }
  async moveCamera(camera: MapCamera, animate: boolean): Promise<void> {
    this.moves.push({ kind: 'move', camera, animate });
    this.#setCamera(camera, false);
  }
  async fitBounds(southWest: LatLng, northEast: LatLng, padding: number, animate: boolean): Promise<void> {
    const camera = {
      ...this.#camera,
      target: {
        latitude: (southWest.latitude + northEast.latitude) / 2,
        longitude: (southWest.longitude + northEast.longitude) / 2,
      },
    };
    this.moves.push({ kind: 'fit', camera, animate, padding });
    this.#setCamera(camera, false);
  }
  onCameraMove(listener: (move: MapCameraMove) => void): Unsubscribe {
    return this.#moveListeners.add(listener);
  }
  onTap(listener: (position: LatLng) => void): Unsubscribe {
    return this.#tapListeners.add(listener);
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** A person drags the map to `target`. */
  drag(target: LatLng): void {
    this.#setCamera({ ...this.#camera, target }, true);
  }
  /** A person taps the map. */
  tap(position: LatLng): void {
    for (const listener of this.#tapListeners.all()) listener(position);
  }
  /** A person taps a marker. */
  tapMarker(id: string): void {
    const marker = this.markers.get(id);
    if (!marker) throw new Error(`No marker ${id}`);
    marker.onTap?.();
  }

  #setCamera(camera: MapCamera, byGesture: boolean): void {
    this.#camera = { ...camera };
    for (const listener of this.#moveListeners.all()) listener({ camera: this.camera(), byGesture });
  }
}

/** Views are kept in `views`; icons are their asset paths at the width, twice as wide as high. */
export class RecordingMap implements MapFacility {
  readonly views: RecordingMapView[] = [];
  readonly iconLoads: string[] = [];
  readonly opened: string[] = [];
  /** Whether an external maps application is there to open links. */
  canOpenExternal = true;

  create(_container: HTMLElement | null, options: MapViewOptions): RecordingMapView {
    const view = new RecordingMapView(options);
    this.views.push(view);
    return view;
  }
  async prepare(): Promise<void> {}
  async loadIcon(assetPath: string, width: number): Promise<MapIcon> {
    this.iconLoads.push(`${assetPath}@${width}`);
    return { url: assetPath, width, height: Math.round(width / 2) };
  }
  async openExternal(url: string): Promise<boolean> {
    if (!this.canOpenExternal) return false;
    this.opened.push(url);
    return true;
  }
}
