/** A speed in m/s as km/h: a speed of 0 or below (or unknown, -1) counts as 0. */
export function kmh(metresPerSecond: number): number {
  return metresPerSecond > 0 ? metresPerSecond * 3.6 : 0;
}

/** Whole km/h, truncated toward zero. */
export function wholeKmh(metresPerSecond: number): number {
  return Math.trunc(kmh(metresPerSecond));
}

/** Below this many whole km/h a fix counts as standing (GPS drift). */
export const STANDING_KMH = 5;
