// The map view on Leaflet: tiles from the configured address (none when it is empty), markers
// as pictures placed by their anchor and turned about it, and vector polylines, polygons and
// circles, which draw whether tiles load or not. Camera moves made here are told apart from a
// person's gestures, so that a programmatic move never reads as the driver panning away.

import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import type {
  ArgbColour,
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

/**
 * The mask drops the alpha byte, since opacity is handed to Leaflet separately. The padding keeps
 * leading zeros: 0xff00ff80 becomes 0x00ff80, prints as "ff80" and is padded to "#00ff80".
 */
function cssColour(argb: ArgbColour): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function toLeaflet(point: LatLng): L.LatLngTuple {
  return [point.latitude, point.longitude];
}

/**
 * The tip of the pin is at the bottom centre (13.5, 43), so an anchor of x 0.5 and y 1 puts it
 * exactly on the point. `hue` is in degrees.
 */
function pinSvg(hue: number): string {
  const fill = `hsl(${hue}, 80%, 50%)`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">` +
    `<path d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6 21 0 13.5 0z" ` +
    `fill="${fill}" stroke="rgba(0,0,0,0.35)"/><circle cx="13.5" cy="13.5" r="5" fill="rgba(0,0,0,0.45)"/></svg>`
  );
}

/** A zero-size icon whose content stands on the point by its anchor and turns about it. */
function markerIcon(spec: MapMarkerSpec): L.DivIcon {
  // The anchor is a fraction of the picture, turned into percent: 0.5 and 1 give 50% and 100%. CSS
  // applies the rightmost transform first, so the picture turns about its anchor and is then
  // shifted by it. The anchor therefore stays on the map point at any rotation.
  const ax = spec.anchor.x * 100;
  const ay = spec.anchor.y * 100;
  const content =
    spec.icon === null
      ? pinSvg(spec.hue)
      : `<img src="${spec.icon.url}" width="${spec.icon.width}" height="${spec.icon.height}" alt="" draggable="false" style="display:block">`;
  // The id is URI-encoded because a double quote in it would end the attribute; whoever reads
  // `data-marker-id` has to decode it.
  return L.divIcon({
    className: 'map-marker',
    iconSize: [0, 0],
    iconAnchor: [0, 0],
    html:
      `<div data-marker-id="${encodeURIComponent(spec.id)}" style="position:absolute;left:0;top:0;` +
      `transform-origin:${ax}% ${ay}%;transform:translate(-${ax}%,-${ay}%) rotate(${spec.rotation}deg)">` +
      `${content}</div>`,
  });
}

/**
 * Holds what `markerIcon` draws from, apart from the id. Position, z-index and tap handler are
 * left out because they change without a new picture. Anything more that `markerIcon` comes to
 * read must be added here, or markers keep their old look.
 */
function markerKey(spec: MapMarkerSpec): string {
  return JSON.stringify([spec.icon, spec.hue, spec.anchor, spec.rotation]);
}

/**
 * One Leaflet map behind the app's view interface. Each setter takes the complete set of its kind,
 * so whatever is not in the call disappears from the map. Markers are updated in place, while
 * lines, polygons and circles are rebuilt.
 */
class LeafletMapView implements MapView {
  readonly created: Promise<void>;
  readonly #map: L.Map;
  readonly #container: HTMLElement;
  readonly #assetUrl: (path: string) => string;
  /**
   * Leaflet itself neither turns nor tilts the map, so bearing and tilt are only remembered and
   * handed back by `camera()`.
   */
  #bearing: number;
  #tilt: number;
  /** Moves started here and not yet ended: camera events meanwhile are not a person's. */
  #programmatic = 0;
  /**
   * Null while traffic is off, so it also serves as the on/off state.
   */
  #traffic: L.TileLayer | null = null;
  readonly #trafficUrl: string;
  readonly #markers = new Map<string, { layer: L.Marker; key: string; spec: MapMarkerSpec }>();
  readonly #lines = new Map<string, L.Polyline>();
  readonly #polygons = new Map<string, L.Polygon>();
  readonly #circles = new Map<string, L.Circle>();
  readonly #moveListeners = new Set<(move: MapCameraMove) => void>();
  readonly #tapListeners = new Set<(position: LatLng) => void>();

  constructor(container: HTMLElement, options: MapViewOptions, assetUrl: (path: string) => string) {
    this.#container = container;
    this.#assetUrl = assetUrl;
    this.#bearing = options.initialCamera.bearing;
    this.#tilt = options.initialCamera.tilt;
    this.#trafficUrl = options.trafficTileUrl;
    this.#map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      keyboard: false,
      // The dashboard sets no zoom limits; Leaflet needs some, so take the widest.
      minZoom: 0,
      maxZoom: 22,
      zoomSnap: 0,
    });
    // Tiles are requested up to zoom 19 and enlarged beyond it: at zoom 22 each is drawn 2^3 = 8
    // times as wide.
    if (options.tileUrl !== '')
      L.tileLayer(options.tileUrl, { maxZoom: 22, maxNativeZoom: 19 }).addTo(this.#map);
    this.#map.on('move', () => {
      const move = { camera: this.camera(), byGesture: this.#programmatic === 0 };
      for (const listener of this.#moveListeners) listener(move);
    });
    this.#map.on('click', (event: L.LeafletMouseEvent) => {
      const position = { latitude: event.latlng.lat, longitude: event.latlng.lng };
      for (const listener of this.#tapListeners) listener(position);
    });
    this.created = new Promise((resolve) => {
      this.#map.whenReady(() => resolve());
    });
    // Comes last: Leaflet counts as ready only once it has a view, and this call is what lets
    // `created` resolve.
    this.#map.setView(toLeaflet(options.initialCamera.target), options.initialCamera.zoom, {
      animate: false,
    });
  }

  setMarkers(markers: readonly MapMarkerSpec[]): void {
    const wanted = byId(markers);
    for (const [id, entry] of this.#markers) {
      if (!wanted.has(id)) {
        entry.layer.remove();
        this.#markers.delete(id);
      }
    }
    for (const [id, spec] of wanted) {
      const key = markerKey(spec);
      const existing = this.#markers.get(id);
      if (existing) {
        existing.layer.setLatLng(toLeaflet(spec.position));
        // Setting an icon rebuilds the marker's element, so a marker that only moves keeps the one
        // it has.
        if (existing.key !== key) existing.layer.setIcon(markerIcon(spec));
        existing.layer.setZIndexOffset(spec.zIndex * 1000);
        // The click handler reads `spec` from this entry, so replacing it here puts a changed
        // `onTap` into effect.
        existing.spec = spec;
        existing.key = key;
        continue;
      }
      const entry = {
        layer: L.marker(toLeaflet(spec.position), {
          icon: markerIcon(spec),
          interactive: true,
          keyboard: false,
          zIndexOffset: spec.zIndex * 1000,
        }),
        key,
        spec,
      };
      // Looks up the spec at the moment of the tap; capturing `spec` itself would keep calling the
      // first handler.
      entry.layer.on('click', () => entry.spec.onTap?.());
      entry.layer.addTo(this.#map);
      this.#markers.set(id, entry);
    }
  }

  /**
   * Removes every layer of one kind and draws the new set, so an empty list clears that kind.
   */
  #sync<T extends { id: string }, Layer extends L.Layer>(
    layers: Map<string, Layer>,
    entries: readonly T[],
    make: (entry: T) => Layer,
  ): void {
    for (const layer of layers.values()) layer.remove();
    layers.clear();
    for (const [id, entry] of byId(entries)) {
      const layer = make(entry);
      layer.addTo(this.#map);
      layers.set(id, layer);
    }
  }

  /**
   * Not interactive, as the other shapes are, so a tap on the line goes through to the map and
   * reaches the tap listeners.
   */
  setPolylines(lines: readonly MapPolylineSpec[]): void {
    this.#sync(this.#lines, lines, (line) =>
      L.polyline(line.points.map(toLeaflet), {
        color: cssColour(line.stroke.colour),
        opacity: line.stroke.opacity,
        weight: line.stroke.width,
        lineCap: 'butt',
        lineJoin: 'miter',
        interactive: false,
      }),
    );
  }

  setPolygons(polygons: readonly MapPolygonSpec[]): void {
    this.#sync(this.#polygons, polygons, (polygon) =>
      L.polygon(polygon.points.map(toLeaflet), {
        color: cssColour(polygon.stroke.colour),
        opacity: polygon.stroke.opacity,
        weight: polygon.stroke.width,
        fillColor: cssColour(polygon.fill.colour),
        fillOpacity: polygon.fill.opacity,
        interactive: false,
      }),
    );
  }

  setCircles(circles: readonly MapCircleSpec[]): void {
    // The radius is in metres and scales with the zoom; the outline's width is in pixels and does
    // not.
    this.#sync(this.#circles, circles, (circle) =>
      L.circle(toLeaflet(circle.centre), {
        radius: circle.radiusMetres,
        color: cssColour(circle.stroke.colour),
        opacity: circle.stroke.opacity,
        weight: circle.stroke.width,
        fillColor: cssColour(circle.fill.colour),
        fillOpacity: circle.fill.opacity,
        interactive: false,
      }),
    );
  }

  /**
   * Repeating the same value changes nothing, and without a traffic address the call has no
   * effect.
   */
  setTrafficEnabled(enabled: boolean): void {
    if (this.#trafficUrl === '') return;
    if (enabled && this.#traffic === null) this.#traffic = L.tileLayer(this.#trafficUrl).addTo(this.#map);
    if (!enabled && this.#traffic !== null) {
      this.#traffic.remove();
      this.#traffic = null;
    }
  }

  /**
   * Rejects on a failed answer before anything is changed. The filter goes on the pane that holds
   * the tiles, traffic included, and leaves markers and shapes in their own colours. Values that
   * are not strings are ignored.
   */
  async loadStyle(assetPath: string): Promise<void> {
    const response = await fetch(this.#assetUrl(assetPath));
    if (!response.ok) throw new Error(`The map style answered ${response.status}`);
    const style = (await response.json()) as { background?: unknown; tileFilter?: unknown };
    if (typeof style.background === 'string') this.#container.style.background = style.background;
    const tiles = this.#map.getPane('tilePane');
    if (tiles && typeof style.tileFilter === 'string') tiles.style.filter = style.tileFilter;
  }

  camera(): MapCamera {
    const centre = this.#map.getCenter();
    return {
      target: { latitude: centre.lat, longitude: centre.lng },
      zoom: this.#map.getZoom(),
      bearing: this.#bearing,
      tilt: this.#tilt,
    };
  }

  /** Runs a move of our own; settles when it has ended (or at once when nothing moved). */
  #ownMove(animate: boolean, run: () => void): Promise<void> {
    return new Promise((resolve) => {
      // A count rather than a flag, since a second move can start before the first has ended: it
      // goes to 2 and reaches 0 only when both are over.
      this.#programmatic += 1;
      let ended = false;
      const end = (): void => {
        // Both the event and the timer can call this. Counting down twice would leave -1, and
        // `byGesture`, which tests for 0, would then stay false for a person's gestures.
        if (ended) return;
        ended = true;
        this.#map.off('moveend', end);
        clearTimeout(timer);
        this.#programmatic -= 1;
        resolve();
      };
      // Covers a move that brings no 'moveend', such as one to the place already shown. The timer
      // and the listener must exist before `run()`, because a move without animation can end
      // inside that call.
      const timer = setTimeout(end, animate ? 1500 : 100);
      this.#map.on('moveend', end);
      run();
    });
  }

  moveCamera(camera: MapCamera, animate: boolean): Promise<void> {
    // Set before the move starts, so the camera events it causes already carry the new bearing and
    // tilt.
    this.#bearing = camera.bearing;
    this.#tilt = camera.tilt;
    return this.#ownMove(animate, () =>
      this.#map.setView(toLeaflet(camera.target), camera.zoom, { animate }),
    );
  }

  /**
   * Padding is in pixels on each side. With `zoomSnap` at 0 the zoom is not rounded, so the bounds
   * fill the space left. Bearing and tilt stay as they were.
   */
  fitBounds(southWest: LatLng, northEast: LatLng, padding: number, animate: boolean): Promise<void> {
    return this.#ownMove(animate, () =>
      this.#map.fitBounds(L.latLngBounds(toLeaflet(southWest), toLeaflet(northEast)), {
        padding: [padding, padding],
        animate,
      }),
    );
  }

  /**
   * The set holds a function once even if it is added twice, and a single unsubscribe then removes
   * it.
   */
  onCameraMove(listener: (move: MapCameraMove) => void): Unsubscribe {
    this.#moveListeners.add(listener);
    return () => this.#moveListeners.delete(listener);
  }

  onTap(listener: (position: LatLng) => void): Unsubscribe {
    this.#tapListeners.add(listener);
    return () => this.#tapListeners.delete(listener);
  }

  destroy(): void {
    // The listeners go first, so nothing Leaflet fires while it is being removed reaches them.
    this.#moveListeners.clear();
    this.#tapListeners.clear();
    this.#map.remove();
  }
}

/** Decodes a picture and draws it at `width` pixels (height by its aspect ratio) as a PNG. */
async function decodeIcon(url: string, width: number): Promise<MapIcon> {
  const image = new Image();
  image.src = url;
  // Waits until the picture can be drawn, and rejects when it cannot be loaded or decoded.
  await image.decode();
  // A 200 by 100 picture at width 50 gets height 50 * 100 / 200 = 25. The inner minimum avoids
  // dividing by a natural width of 0, the outer one a canvas without height.
  const height = Math.max(1, Math.round((width * image.naturalHeight) / Math.max(1, image.naturalWidth)));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No canvas to decode a marker picture');
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('A marker picture could not be encoded');
  return { url: URL.createObjectURL(blob), width, height };
}

/** The browser's map facility; asset paths ("assets/...") are read below `assetBase`. */
export function createLeafletMap(assetBase: string): MapFacility {
  // The prefix is dropped because `assetBase` already names the folder: "assets/pin.png" below
  // "assets/" would otherwise become "assets/assets/pin.png". The base must end in a slash, or URL
  // resolution replaces its last part.
  const assetUrl = (path: string): string =>
    new URL(path.replace(/^assets\//, ''), new URL(assetBase, location.href)).href;
  return {
    create(container, options) {
      if (container === null) throw new Error('A map view needs an element to draw in');
      return new LeafletMapView(container, options, assetUrl);
    },
    prepare: async () => undefined,
    loadIcon: (assetPath, width) => decodeIcon(assetUrl(assetPath), width),
    // A page opens the link in a new tab, where the web map (or a maps application) takes it.
    openExternal: async (url) => {
      const opened = window.open(url, '_blank');
      // Null means the browser opened no window, for instance because it blocked the popup; the
      // caller learns this from false.
      if (opened === null) return false;
      // Cuts the new page's handle on this one. Asking for `noopener` in the call would make
      // `window.open` answer null even on success, and the check above could no longer tell.
      opened.opener = null;
      return true;
    },
  };
}
