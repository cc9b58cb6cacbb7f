// The two booking downloads: every booking offered to a truck, and one booking by its batch id.
// Both answer a JSON array, empty when nothing matches.

import { isForVehicle } from '../bookings.ts';
import type { SimReply, SimRequest, SimRoute } from '../server.ts';

function missing(key: string): SimReply {
  return { status: 400, json: { return: 'error', message: `Missing parameter ${key}` } };
}

/** The first query key of `keys` that did not arrive, or null. */
function firstMissing(request: SimRequest, keys: readonly string[]): string | null {
  return keys.find((key) => request.q(key) === undefined) ?? null;
}

export const freightRoutes: readonly SimRoute[] = [
  {
    method: 'GET',
    area: 'api',
    pattern: '/getAvailable/frieght/assignment',
    handle: (request, state) => {
      const absent = firstMissing(request, ['driverID', 'vehicleID']);
      if (absent !== null) return missing(absent);
      const vehicleID = request.q('vehicleID') ?? '';
      return { json: state.bookings.filter((booking) => isForVehicle(booking, vehicleID)) };
    },
  },
  {
    method: 'GET',
    area: 'api',
    pattern: '/getdispatch/frieght/assignment/active/multipleFO',
    handle: (request, state) => {
      const absent = firstMissing(request, ['driverID', 'vehicleID', 'batchID']);
      if (absent !== null) return missing(absent);
      const vehicleID = request.q('vehicleID') ?? '';
      const batchID = request.q('batchID');
      return {
        json: state.bookings.filter(
          (booking) => booking['BATCHID'] === batchID && isForVehicle(booking, vehicleID),
        ),
      };
    },
  },
];
