// The one great-circle distance of the application. It sits in the platform layer because the
// browser's location facility derives speeds with it, and that layer imports nothing above it.

import type { LatLng } from './types.ts';

/** The sphere every distance of the application is measured on, in metres. */
export const EARTH_RADIUS_METRES = 6_371_000;

const RADIANS = Math.PI / 180;

/** Haversine metres between two positions in degrees; rounding never makes a near-antipode NaN. */
export function metresBetween(a: LatLng, b: LatLng): number {
  const dLat = (b.latitude - a.latitude) * RADIANS;
  const dLng = (b.longitude - a.longitude) * RADIANS;
  const h = Math.min(
    1,
    Math.sin(dLat / 2) ** 2 +
      Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLng / 2) ** 2,
  );
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_METRES;
}
