import type { LatLng } from '../platform/index.ts';
import { EARTH_RADIUS_METRES, metresBetween } from '../platform/distance.ts';
import { MathUtil } from './MathUtil.ts';

export { metresBetween };

/** A latitude clamped to [-90, 90] and a longitude wrapped into [-180, 180). */
export function clampLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : MathUtil.mod(longitude + 180, 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** Metres along a meridian per degree of latitude, on the sphere `metresBetween` uses. */
const METRES_PER_DEGREE = (EARTH_RADIUS_METRES * Math.PI) / 180;

/**
 * Whether the two positions are certainly more than `metres` apart, from their latitudes alone:
 * a great-circle distance is never shorter than the latitude difference along a meridian. Lets
 * a check over hundreds of stops skip the full formula for all but the near ones.
 */
export function surelyFartherThan(a: LatLng, b: LatLng, metres: number): boolean {
  return Math.abs(a.latitude - b.latitude) * METRES_PER_DEGREE > metres * (1 + 1e-9) + 1e-6;
}

/** The seven points at (0, 0) that stand for "no fence". */
export function noFence(): LatLng[] {
  return Array.from({ length: 7 }, () => ({ latitude: 0, longitude: 0 }));
}

/** A polygon that cannot fence anything: fewer than three points, or the no-fence placeholder. */
export function isNoFence(polygon: readonly LatLng[]): boolean {
  return polygon.length < 3 || polygon.every((point) => point.latitude === 0 && point.longitude === 0);
}

/** A stored fence point (numbers, or numeric texts before a read-back) as a position; null when unreadable. */
export function pointOf(point: { lat: unknown; lng: unknown } | null | undefined): LatLng | null {
  if (!point) return null;
  const latitude = Number(point.lat);
  const longitude = Number(point.lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return clampLatLng(latitude, longitude);
}
