// The two booking downloads: every booking offered to a truck, and one booking by its batch id.
// Both answer a JSON array, empty when nothing matches. A booking the truck reported ended is
// offered no more; asked for by its batch id (a dispatcher's push names it) it is still answered.

import { isForVehicle } from '../bookings.ts';
import type { SimRoute } from '../exchange.ts';
import { needs } from './replies.ts';

export const freightRoutes: readonly SimRoute[] = [
  {
    method: 'GET',
    area: 'api',
    pattern: '/getAvailable/frieght/assignment',
    handle: (request, state) =>
      needs(request, ['driverID', 'vehicleID'], ([, vehicleID = '']) => ({
        json: state.bookings.filter(
          (booking) =>
            isForVehicle(booking, vehicleID) && !state.finishedBatches.has(String(booking['BATCHID'])),
        ),
      })),
  },
  {
    method: 'GET',
    area: 'api',
    pattern: '/getdispatch/frieght/assignment/active/multipleFO',
    handle: (request, state) =>
      needs(request, ['driverID', 'vehicleID', 'batchID'], ([, vehicleID = '', batchID]) => ({
        json: state.bookings.filter(
          (booking) => booking['BATCHID'] === batchID && isForVehicle(booking, vehicleID),
        ),
      })),
  },
];
