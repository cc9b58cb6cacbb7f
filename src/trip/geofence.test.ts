/*
 * Pins down which single step a position starts, as a table of route status, trip stage, fence
 * reading and raised guards. `evaluateGeofence` gets all its input as arguments, so each row
 * stands alone and needs no set-up. The later tests cover what feeds it: when the circle replaces
 * the polygon, which point lists count as no fence, and which status words lead to an evaluation
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { isNoFence, noFence } from '../store/geo.ts';
import { evaluateGeofence, usesCircleFence, type FenceReading, type GeofenceGuards } from './geofence.ts';
import { ROUTE_STATUS_WORDS, normalizeRouteStatus, runsGeofenceEvaluation } from '../store/routeStatus.ts';

/**
 * Every guard is down here, so a row names only the guards it raises. The type makes each flag
 * required, so a flag added to `GeofenceGuards` needs a value here too.
 */
const CLEAR: GeofenceGuards = {
  isArrivalDialogOpen: false,
  isArrivalAcknowledged: false,
  isNoAction: false,
  isReturningAlertOpen: false,
  isGateOutRunning: false,
  isDepartureRunning: false,
  isTripEnding: false,
};

/**
 * The radius is fixed at 100, so a row gives only the distance: `edge(50)` is well inside and
 * `edge(500)` well outside.
 */
const edge = (distance: number): FenceReading => ({ kind: 'circle', distance, radius: 100 });
const INSIDE: FenceReading = { kind: 'polygon', inside: true };
const OUTSIDE: FenceReading = { kind: 'polygon', inside: false };
const NONE: FenceReading = { kind: 'none' };
const MM = 0.001;

describe('geofence evaluation', () => {
  // Columns: name, route status, stage of the trip, fence reading, raised guards, expected step or
  // null. Rows often come in pairs that differ in one column, to show what that column decides.
  // "dropped" outside a circle gives `gateOut`, for example, but outside a polygon gives null,
  // because only the circle branch starts the gate-out.
  it.each<[string, string, string, FenceReading, Partial<GeofenceGuards>, string | null]>([
    // Circle fence of 100 m: exactly at the radius is inside, a millimetre beyond is outside.
    ['arrival at the radius', 'onroute', 'DROPOFF', edge(100), {}, 'destinationArrival'],
    ['1 mm beyond the radius', 'onroute', 'DROPOFF', edge(100 + MM), {}, null],
    ['arrival dialog open', 'onroute', 'DROPOFF', edge(50), { isArrivalDialogOpen: true }, null],
    ['arrival acknowledged', 'onroute', 'DROPOFF', edge(50), { isArrivalAcknowledged: true }, null],
    ['unloading inside: no second arrival', 'dropoff', 'DROPOFF', edge(100), {}, null],
    ['unloaded, restarted inside', 'dropped', 'DROPOFF', edge(100), {}, null],
    ['left before unloading', 'dropoff', 'DROPOFF', edge(100 + MM), {}, 'destinationExit'],
    ['exit alert pending', 'dropoff', 'DROPOFF', edge(500), { isNoAction: true }, null],
    [
      'exit while the arrival dialog is open',
      'dropoff',
      'DROPOFF',
      edge(500),
      { isArrivalDialogOpen: true },
      null,
    ],
    ['left after unloading', 'dropped', 'DROPOFF', edge(100 + MM), {}, 'gateOut'],
    ['gate-out already running', 'dropped', 'DROPOFF', edge(500), { isGateOutRunning: true }, null],
    // Polygon fences.
    ['origin arrival', 'onpick', 'PICKUP', INSIDE, {}, 'originArrival'],
    ['origin arrival dialog open', 'onpick', 'PICKUP', INSIDE, { isArrivalDialogOpen: true }, null],
    ['waiting inside the origin', 'startloading', 'PICKUP', INSIDE, {}, null],
    ['loaded, still inside', 'loaded', 'PICKUP', INSIDE, {}, 'stillInsideWarehouse'],
    ['loaded, out of the origin', 'loaded', 'PICKUP', OUTSIDE, {}, 'originDeparture'],
    ['departure already recorded', 'loaded', 'PICKUP', OUTSIDE, { isDepartureRunning: true }, null],
    ['left before loading', 'startloading', 'PICKUP', OUTSIDE, {}, 'originExit'],
    ['origin exit pending', 'startloading', 'PICKUP', OUTSIDE, { isNoAction: true }, null],
    [
      'origin exit under the arrival dialog',
      'startloading',
      'PICKUP',
      OUTSIDE,
      { isArrivalDialogOpen: true },
      null,
    ],
    ['driving to the origin', 'onpick', 'PICKUP', OUTSIDE, {}, null],
    ['destination arrival', 'onroute', 'DROPOFF', INSIDE, {}, 'destinationArrival'],
    ['destination acknowledged', 'onroute', 'DROPOFF', INSIDE, { isArrivalAcknowledged: true }, null],
    ['unloaded, restarted in a polygon', 'dropped', 'DROPOFF', INSIDE, {}, null],
    ['polygon left before unloading', 'dropoff', 'DROPOFF', OUTSIDE, {}, 'destinationExit'],
    ['polygon left after unloading: no gate-out', 'dropped', 'DROPOFF', OUTSIDE, {}, null],
    ['back at the origin', 'returning', 'RETURNING', INSIDE, {}, 'returning'],
    ['return dialog open', 'returning', 'RETURNING', INSIDE, { isReturningAlertOpen: true }, null],
    ['driving back', 'returning', 'RETURNING', OUTSIDE, {}, null],
    ['trip end', 'returned', 'RETURNED', OUTSIDE, {}, 'tripEnd'],
    ['trip end already running', 'returned', 'RETURNED', OUTSIDE, { isTripEnding: true }, null],
    ['returned, still inside', 'returned', 'RETURNED', INSIDE, {}, null],
    // No usable fence.
    ['no fence while loading', 'startloading', 'PICKUP', NONE, {}, null],
    ['no fence on the way', 'onroute', 'DROPOFF', NONE, {}, null],
    ['no fence at the end', 'returned', 'RETURNED', NONE, {}, null],
  ])('%s', (_name, status, behaviour, fence, guards, expected) => {
    // The row's guards are spread last, so they override the cleared ones.
    expect(evaluateGeofence(status, behaviour, fence, { ...CLEAR, ...guards })).toBe(expected);
  });

  it('uses the circle for a drop-off with ISRAD on a delivery leg only', () => {
    // Any text that is not empty counts as set, so "0" selects the circle just as "1" does. The
    // last case has the flag set but fails on the stage, which must be the drop-off one.
    expect([
      usesCircleFence('1', 'DROPOFF'),
      usesCircleFence('0', 'DROPOFF'),
      usesCircleFence(null, 'DROPOFF'),
      usesCircleFence('', 'DROPOFF'),
      usesCircleFence('1', 'RETURNING'),
    ]).toEqual([true, true, false, false, false]);
  });

  it('takes the seven points at (0, 0), and anything with fewer than three points, as no fence', () => {
    // Three corners are enough despite the name: the whole list is a usable fence, while its first
    // two points are not.
    const square = [
      { latitude: 1, longitude: 1 },
      { latitude: 1, longitude: 2 },
      { latitude: 2, longitude: 2 },
    ];
    expect([isNoFence(noFence()), isNoFence([]), isNoFence(square.slice(0, 2)), isNoFence(square)]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('route status words', () => {
  it('runs the odometer gate and the evaluation in every status but these four', () => {
    // The filter keeps the order of `ROUTE_STATUS_WORDS`, so reordering that list can fail the
    // comparison even when the same four words are skipped.
    const skipped = ROUTE_STATUS_WORDS.filter((word) => !runsGeofenceEvaluation(word));
    expect(skipped).toEqual(['active', 'onloading', 'selectdestination', 'tag']);
  });

  it('normalises any other word, a capital letter included, to "active"', () => {
    // The match is exact, so "Dropped" becomes "active". As "active" is one of the skipped words
    // above, a misspelt status means that no geofence evaluation runs.
    expect(['dropped', 'Dropped', '', undefined, null].map(normalizeRouteStatus)).toEqual([
      'dropped',
      'active',
      'active',
      'active',
      'active',
    ]);
  });
});
