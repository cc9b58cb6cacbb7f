/** Faster than any truck on a road (200 km/h): a position jump, not a speed. */
export const ROAD_SPEED_LIMIT_MS = 200 / 3.6;

/** Whether `metres` covered in `elapsedMs` is a pace a road vehicle can drive (no time passed: a jump). */
export function atRoadPace(metres: number, elapsedMs: number): boolean {
  if (metres === 0) return true;
  return elapsedMs > 0 && metres / (elapsedMs / 1000) <= ROAD_SPEED_LIMIT_MS;
}
