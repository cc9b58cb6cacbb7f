// The dashboard's map camera and layers on a platform map view. The view comes and goes with the
// screen; the camera port tells when the first one is placed and when it has been created, and
// its creation applies the map style (a style that fails to load still lets the dashboard start).

import { platform, type LatLng, type MapIcon, type MapView, type Unsubscribe } from '../../platform/index.ts';
import type { DashboardController } from '../DashboardController.ts';
import type { CameraTarget, MapCameraPort, MarkerKind } from '../ports.ts';
import { circleSpecs, MARKER_STYLES, markerSpecs, myPolygon, polylineSpecs } from './mapLayers.ts';

export const MAP_STYLE_ASSET = 'assets/styles/map_style_default.json';

export class MapBridge implements MapCameraPort {
  #view: MapView | null = null;
  #resolvePlaced!: () => void;
  readonly #placed = new Promise<void>((resolve) => {
    this.#resolvePlaced = resolve;
  });
  #resolveCreated!: () => void;
  readonly #created = new Promise<void>((resolve) => {
    this.#resolveCreated = resolve;
  });
  /** Decoded pictures by kind, each decoded once for the bridge's life. */
  readonly #icons = new Map<MarkerKind, MapIcon | null>();
  readonly #iconLoads = new Map<MarkerKind, Promise<void>>();
  #unsubscribe: Unsubscribe[] = [];
  /** What the shapes were last drawn from: a refresh that changed none of them redraws none. */
  #drawn: { polygon: unknown; circles: unknown; lines: string; traffic: boolean } | null = null;

  whenPlaced(): Promise<void> {
    return this.#placed;
  }

  whenCreated(): Promise<void> {
    return this.#created;
  }

  /** The map-created signal: the style, then the camera port completes (also when the style failed). */
  async attach(view: MapView, c: DashboardController): Promise<void> {
    this.detach();
    this.#view = view;
    this.#resolvePlaced();
    this.#unsubscribe = [
      view.onCameraMove((move) => c.onCameraMove(move.camera.target, move.byGesture)),
      view.onTap(() => c.onMapTap()),
    ];
    try {
      await view.created;
      await view.loadStyle(MAP_STYLE_ASSET);
    } catch (error) {
      c.print('The map style did not load; the map goes on without it', error);
    } finally {
      this.#resolveCreated();
    }
  }

  detach(): void {
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
    this.#view = null;
    this.#drawn = null;
  }

  /** Draws the controller's map state; pictures not decoded yet follow with a later render. */
  render(c: DashboardController, onTap: Parameters<typeof markerSpecs>[2]): void {
    const view = this.#view;
    if (view === null) return;
    for (const marker of c.markers) this.#loadIcon(marker.kind, c);
    view.setMarkers(markerSpecs(c.markers, (kind) => this.#icons.get(kind), onTap));
    // The route lines' map is changed in place, so it is compared by its lines.
    const lines = JSON.stringify(
      [...c.polylines.values()].map((line) => [
        line.id,
        line.points.length,
        line.points[0],
        line.points.at(-1),
      ]),
    );
    const drawn = this.#drawn;
    if (drawn?.polygon !== c.polygonCoords) view.setPolygons(myPolygon(c));
    if (drawn?.circles !== c.circles) view.setCircles(circleSpecs(c));
    if (drawn?.lines !== lines) view.setPolylines(polylineSpecs(c));
    if (drawn?.traffic !== c.isTrafficEnabled) view.setTrafficEnabled(c.isTrafficEnabled);
    this.#drawn = { polygon: c.polygonCoords, circles: c.circles, lines, traffic: c.isTrafficEnabled };
  }

  #loadIcon(kind: MarkerKind, c: DashboardController): void {
    const { asset, width } = MARKER_STYLES[kind];
    if (asset === null || this.#iconLoads.has(kind)) return;
    this.#iconLoads.set(
      kind,
      platform.map.loadIcon(asset, width).then(
        (icon) => {
          this.#icons.set(kind, icon);
          c.update();
        },
        (error: unknown) => {
          // Without its picture the marker is drawn as the default pin.
          c.print('A marker picture did not load', asset, error);
          this.#icons.set(kind, null);
          c.update();
        },
      ),
    );
  }

  async moveTo(camera: CameraTarget, animate: boolean): Promise<void> {
    await this.#view?.moveCamera(camera, animate);
  }

  async fitBounds(southWest: LatLng, northEast: LatLng, padding: number): Promise<void> {
    await this.#view?.fitBounds(southWest, northEast, padding, true);
  }

  async zoomTo(zoom: number): Promise<void> {
    const view = this.#view;
    if (view === null) return;
    await view.moveCamera({ ...view.camera(), zoom }, false);
  }
}
