/*
 * Hands out map views before the engine's code has arrived and passes their calls on afterwards.
 * Views and facility calls share one load promise; a view queues setters and listener
 * subscriptions until it resolves, then calls straight through. Calls that return a promise wait
 * for `created` instead, so they run after the queued ones. Closing a view drops its queue and
 * makes later or waiting promise calls reject.
 */
import type {
  LatLng,
  MapCamera,
  MapCameraMove,
  MapFacility,
  MapView,
  MapViewOptions,
  Unsubscribe,
} from '../types.ts';

/**
 * A map view that is usable at once while the map engine's code is still being fetched: calls
 * made before it is there are replayed on it in order, and `created` settles once it shows.
 */
class DeferredMapView implements MapView {
  readonly created: Promise<void>;
  readonly #initialCamera: MapCamera;
  readonly #pending: ((view: MapView) => void)[] = [];
  #view: MapView | null = null;
  #destroyed = false;

  constructor(engine: Promise<MapFacility>, container: HTMLElement | null, options: MapViewOptions) {
    this.#initialCamera = options.initialCamera;
    this.created = engine.then(async (facility) => {
      if (this.#destroyed) return;
      const view = facility.create(container, options);
      // Set before the replay, so a call made from within a replayed one goes straight to the view
      // instead of into a queue that has already been emptied.
      this.#view = view;
      for (const run of this.#pending.splice(0)) run(view);
      await view.created;
    });
  }

  #with(run: (view: MapView) => void): void {
    // With a view the call runs now, while loading it is queued, and after `destroy` it is dropped
    // without an error.
    if (this.#view !== null) run(this.#view);
    else if (!this.#destroyed) this.#pending.push(run);
  }

  async #after<T>(run: (view: MapView) => Promise<T>): Promise<T> {
    await this.created;
    // `created` also resolves when the view was closed before the engine came, so the view has to
    // be checked again after the wait.
    if (this.#view === null) throw new Error('The map view was closed');
    return run(this.#view);
  }

  /**
   * The caller gets its stop function at once, though the subscription may happen later. Stopping
   * before the replay sets the flag and the queued subscription does nothing; stopping after it
   * calls the engine's own unsubscribe.
   */
  #listen<T>(
    subscribe: (view: MapView, listener: (value: T) => void) => Unsubscribe,
    listener: (value: T) => void,
  ) {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.#with((view) => {
      if (!stopped) stop = subscribe(view, listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  setMarkers: MapView['setMarkers'] = (markers) => this.#with((view) => view.setMarkers(markers));
  setPolylines: MapView['setPolylines'] = (lines) => this.#with((view) => view.setPolylines(lines));
  setPolygons: MapView['setPolygons'] = (polygons) => this.#with((view) => view.setPolygons(polygons));
  setCircles: MapView['setCircles'] = (circles) => this.#with((view) => view.setCircles(circles));
  setTrafficEnabled: MapView['setTrafficEnabled'] = (enabled) =>
    this.#with((view) => view.setTrafficEnabled(enabled));

  loadStyle(assetPath: string): Promise<void> {
    return this.#after((view) => view.loadStyle(assetPath));
  }

  camera(): MapCamera {
    // The start camera answers while loading and again after `destroy`.
    return this.#view?.camera() ?? this.#initialCamera;
  }

  moveCamera(camera: MapCamera, animate: boolean): Promise<void> {
    return this.#after((view) => view.moveCamera(camera, animate));
  }

  fitBounds(southWest: LatLng, northEast: LatLng, padding: number, animate: boolean): Promise<void> {
    return this.#after((view) => view.fitBounds(southWest, northEast, padding, animate));
  }

  onCameraMove(listener: (move: MapCameraMove) => void): Unsubscribe {
    return this.#listen((view, l) => view.onCameraMove(l), listener);
  }

  onTap(listener: (position: LatLng) => void): Unsubscribe {
    return this.#listen((view, l) => view.onTap(l), listener);
  }

  destroy(): void {
    // The flag keeps a load still under way from building a view nobody would close. Clearing
    // `#view` makes a second call harmless.
    this.#destroyed = true;
    this.#pending.length = 0;
    this.#view?.destroy();
    this.#view = null;
  }
}

/** The map facility of `load`, whose code is fetched the first time a map or an icon is asked for. */
export function createDeferredMap(load: () => Promise<MapFacility>): MapFacility {
  let engine: Promise<MapFacility> | null = null;
  // The promise itself is kept, not its result, so callers arriving during the load share it.
  const facility = (): Promise<MapFacility> => (engine ??= load());
  return {
    create: (container, options) => new DeferredMapView(facility(), container, options),
    // Resolves even when the load fails; clearing the kept promise makes the next caller load
    // again.
    prepare: () =>
      facility().then(
        () => undefined,
        // The first view fetches it again and reports the failure there.
        () => {
          engine = null;
        },
      ),
    loadIcon: async (assetPath, width) => (await facility()).loadIcon(assetPath, width),
    openExternal: async (url) => (await facility()).openExternal(url),
  };
}
