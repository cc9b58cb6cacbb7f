// Tracking data: GPS log rows and driving events (deviation alerts).

import type { SimRoute } from '../exchange.ts';
import { needs, ok } from './replies.ts';

const LOG_KEYS = [
  'driverID',
  'vehicleID',
  'bookingID',
  'tdate',
  'longitude',
  'latitude',
  'speed',
  'gpsSignal',
  'gsmSignal',
  'batteryStatus',
  'chargeStatus',
  'status',
  'logID',
];

const ALERT_KEYS = [
  'vehicleID',
  'type',
  'EventDetected',
  'EventEnded',
  'plateno',
  'Longitude',
  'Latitude',
  'upTime',
  'driverid',
  'status',
  'batchID',
  'transporeoncID',
];

export const logRoutes: readonly SimRoute[] = [
  {
    method: 'POST',
    area: 'api',
    pattern: '/logtmp/add',
    // The log endpoint confirms in words, not with its status code.
    handle: (request) =>
      needs(request, LOG_KEYS, ([, , bookingID]) => ({ text: `this is the booking ${bookingID ?? ''}` })),
  },
  {
    method: 'POST',
    area: 'api',
    pattern: '/insert/deviation/alerts',
    handle: (request) => needs(request, ALERT_KEYS, () => ok()),
  },
];
