/*
 * Checks when `noTripStepOpen` lets a new build take over, using a bare object as navigator and a
 * function in place of the stored trip row. The table covers page and status pairs; the last test
 * covers a page change during the read.
 */
import { describe, expect, it } from 'vitest';
import { noTripStepOpen } from './buildTakeover.ts';

describe('a new build may take over', () => {
  it.each<[string, string | null, string | null, boolean]>([
    ['on the start-up fade, a trip under way or not', '/', 'onroute', true],
    ['on the dashboard with no trip row', '/zorvanta_dashboard', null, true],
    ['on the dashboard of a truck with no trip under way', '/zorvanta_dashboard', 'active', true],
    ['not on the dashboard of a trip under way', '/zorvanta_dashboard', 'onroute', false],
    ['not on the dashboard while loading', '/zorvanta_dashboard', 'startloading', false],
    ['not with a dialog over the dashboard', null, 'active', false],
    ['not on a drop-off', '/zorvanta_dropoff', 'dropoff', false],
    ['not on vehicle set-up', '/enter_Truck', null, false],
  ])('%s', async (_case, top, status, allowed) => {
    // A null name stands for a dialog on top, an entry without a route name.
    const navigator = { top: top === undefined ? null : ({ name: top } as never) };
    expect(await noTripStepOpen(navigator, async () => status)).toBe(allowed);
  });

  it('not when the page left the dashboard while the trip row was read', async () => {
    const navigator: { top: { name: string } | null } = { top: { name: '/zorvanta_dashboard' } };
    // The page changes between the two checks of the name, so even an 'active' row must give
    // false.
    const allowed = noTripStepOpen(navigator as never, async () => {
      navigator.top = { name: '/freight_bookings' };
      return 'active';
    });
    expect(await allowed).toBe(false);
  });
});
