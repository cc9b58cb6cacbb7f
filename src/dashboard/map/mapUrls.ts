// The addresses of the map web services and of the web map's directions link.

import { hostOrigin } from '../../config/hostOrigin.ts';
import type { LatLng } from '../../platform/index.ts';

/** The shortest decimal text that reads back as the same number. */
function num(value: number): string {
  return String(value);
}

function pair(point: LatLng): string {
  return `${num(point.latitude)},${num(point.longitude)}`;
}

/** What the route line avoids; sent as the service's own `avoid` parameter. */
export interface AvoidChoices {
  tolls: boolean;
  highways: boolean;
  ferries: boolean;
}

export const ROUTE_AVOID: Readonly<AvoidChoices> = { tolls: false, highways: false, ferries: true };

/** The driving route from a to b. Carries the key: never log it. */
export function directionsUrl(
  host: string,
  key: string,
  from: LatLng,
  to: LatLng,
  avoid: AvoidChoices = ROUTE_AVOID,
): string {
  const query = new URLSearchParams({ origin: pair(from), destination: pair(to), mode: 'driving' });
  const avoided = (['tolls', 'highways', 'ferries'] as const).filter((choice) => avoid[choice]);
  if (avoided.length > 0) query.set('avoid', avoided.join('|'));
  query.set('key', key);
  return `${hostOrigin(host)}/maps/api/directions/json?${query.toString()}`;
}

/** Road distance and travel time from a fix to a stop. Carries the key: never log it. */
export function distanceMatrixUrl(host: string, key: string, from: LatLng, to: LatLng): string {
  return (
    `${hostOrigin(host)}/maps/api/distancematrix/json?destinations=${pair(to)}` +
    `&origins=${pair(from)}&key=${encodeURIComponent(key)}`
  );
}

/**
 * The web map's directions link that opens navigation in an external maps application. Without
 * a fix the origin is left out, so the maps application starts where the phone is.
 */
export function navigateUrl(host: string, from: LatLng | null, to: LatLng): string {
  const origin = from === null ? '' : `&origin=${pair(from)}`;
  return (
    `${hostOrigin(host)}/maps/dir/?api=1${origin}&destination=${pair(to)}` +
    '&travelmode=driving&dir_action=navigate'
  );
}
