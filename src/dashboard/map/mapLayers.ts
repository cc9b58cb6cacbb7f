// What the map view draws of the dashboard's map state: the markers with their pictures, the
// fence polygon, the fence circles and the route lines, in the view's terms.

import type {
  MapCircleSpec,
  MapIcon,
  MapMarkerSpec,
  MapPolygonSpec,
  MapPolylineSpec,
} from '../../platform/index.ts';
import type { DashboardController } from '../DashboardController.ts';
import { isNoFence } from '../../store/geo.ts';
import type { MapMarker, MarkerKind } from '../ports.ts';

export interface MarkerStyle {
  /** The picture, or null for the map's default pin. */
  asset: string | null;
  width: number;
  anchor: { x: number; y: number };
  flat: boolean;
  zIndex: number;
}

export const MARKER_STYLES: Readonly<Record<MarkerKind, MarkerStyle>> = {
  truck: {
    asset: 'assets/custom-markers/truck.png',
    width: 50,
    anchor: { x: 0.5, y: 0.5 },
    flat: true,
    zIndex: 2,
  },
  origin: {
    asset: 'assets/custom-markers/warehousepin.png',
    width: 100,
    anchor: { x: 0.5, y: 1 },
    flat: false,
    zIndex: 0,
  },
  destination: { asset: null, width: 0, anchor: { x: 0.5, y: 1 }, flat: false, zIndex: 0 },
  finished: {
    asset: 'assets/custom-markers/unloadedpin.png',
    width: 100,
    anchor: { x: 0.5, y: 1 },
    flat: false,
    zIndex: 0,
  },
};

const FENCE_COLOUR = 0xff696cff;
const ROUTE_COLOUR = 0xff2196f3;
/** The id of the empty route line that stands while there is nowhere to go. */
const EMPTY_ROUTE_ID = 'poly1';

/** The markers with their decoded pictures; a kind whose picture is not decoded yet is left out. */
export function markerSpecs(
  markers: readonly MapMarker[],
  icons: (kind: MarkerKind) => MapIcon | null | undefined,
  onTap: (marker: MapMarker) => void,
): MapMarkerSpec[] {
  const specs: MapMarkerSpec[] = [];
  for (const marker of markers) {
    const style = MARKER_STYLES[marker.kind];
    const icon = style.asset === null ? null : icons(marker.kind);
    if (icon === undefined) continue;
    specs.push({
      id: marker.id,
      position: marker.position,
      icon,
      hue: 0,
      anchor: style.anchor,
      flat: style.flat,
      rotation: marker.rotation,
      zIndex: style.zIndex,
      onTap: marker.kind === 'truck' ? null : () => onTap(marker),
    });
  }
  return specs;
}

/** The fence polygon "test"; none while the fence is the no-fence placeholder. */
export function myPolygon(c: DashboardController): MapPolygonSpec[] {
  if (isNoFence(c.polygonCoords)) return [];
  return [
    {
      id: 'test',
      points: c.polygonCoords,
      fill: { colour: FENCE_COLOUR, opacity: 0.7 },
      stroke: { colour: FENCE_COLOUR, opacity: 1, width: 2 },
    },
  ];
}

export function circleSpecs(c: DashboardController): MapCircleSpec[] {
  return c.circles.map((circle) => ({
    id: circle.id,
    centre: circle.centre,
    radiusMetres: circle.radiusMetres,
    fill: { colour: FENCE_COLOUR, opacity: 0.7 },
    stroke: { colour: FENCE_COLOUR, opacity: 1, width: 1 },
    zIndex: 0,
  }));
}

export function polylineSpecs(c: DashboardController): MapPolylineSpec[] {
  return [...c.polylines.values()].map((line) => {
    const empty = line.id === EMPTY_ROUTE_ID;
    return {
      id: line.id,
      points: line.points,
      stroke: { colour: ROUTE_COLOUR, opacity: 1, width: empty ? 3 : 6 },
      geodesic: !empty,
      zIndex: 0,
    };
  });
}
