// The trip's vocabulary: route status words, destination behaviours and the status codes of the
// drop-off stops and freight orders, with the gates that depend on them.

/** The route status words of a trip, in their order of comparison. */
export const ROUTE_STATUS_WORDS = [
  'active',
  'startloading',
  'onloading',
  'loaded',
  'selectdestination',
  'onroute',
  'onpick',
  'dropoff',
  'returning',
  'returned',
  'tag',
  'dropped',
] as const;

export type RouteStatus = (typeof ROUTE_STATUS_WORDS)[number];

const WORDS: ReadonlySet<unknown> = new Set(ROUTE_STATUS_WORDS);

/** The word itself when it is one of the route status words exactly (case included), else "active". */
export function normalizeRouteStatus(word: unknown): RouteStatus {
  return WORDS.has(word) ? (word as RouteStatus) : 'active';
}

/** TblDestination DELIVERYBEHAVIOR: the stage of the trip. */
export const BEHAVIOUR = {
  pickup: 'PICKUP',
  dropoff: 'DROPOFF',
  returning: 'RETURNING',
  returned: 'RETURNED',
} as const;

/** Drop-off stop STATUS, written as a number and read back as text. */
export const DROP_OFF_STATUS = { pending: 1, chosen: 2, done: 0 } as const;

/** Freight order status codes, reported by a "frieght status" record. */
export const FREIGHT_STATUS = { loaded: 5, onTheWay: 6, delivered: 7, cancelled: 0 } as const;

/**
 * Statuses in which the per-position pipeline runs no odometer gate and no geofence evaluation.
 * "dropoff" is not among them, so leaving a destination before unloading offers the automatic
 * unload from the pipeline.
 */
const NO_EVALUATION: readonly string[] = ['onloading', 'active', 'tag', 'selectdestination'];

/** Whether a fix in this route status runs the odometer gate and, behind it, the geofence evaluation. */
export function runsGeofenceEvaluation(status: string): boolean {
  return !NO_EVALUATION.includes(status);
}

/** Statuses in which the camera follows the truck and a route line is fitted into view. */
export function isDrivingToStop(status: string): boolean {
  return status === 'onpick' || status === 'onroute' || status === 'returning';
}
