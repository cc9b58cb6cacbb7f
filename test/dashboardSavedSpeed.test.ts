// The speed the dashboard keeps in the shared preference store for the next fix's braking check.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import { SAVED_PREV_SPEED } from '../src/dashboard/pipeline.ts';
import { fixAt, MemoryPreferences } from '../src/app/testing/fakePorts.ts';
import { controllers } from '../src/toolkit/controllers.ts';
import { at, startDashboard, storedSmallTrip } from './storeBooking.ts';

// Fixes with chosen speeds go through a started dashboard, and a spy on the preference store shows
// which of them lead to a write.
afterEach(() => controllers.clear());

describe('the saved speed', () => {
  it('is written when a fix brings another speed, and not again for the same one', async () => {
    const db = await storedSmallTrip('onroute', 'DROPOFF');
    const preferences = new MemoryPreferences();
    const { c } = await startDashboard(db, { preferences });
    // Set after start-up, so that start-up writes are not counted.
    const writes = vi.spyOn(preferences, 'setDouble');
    const road = SMALL_BOOKING.origin.centre;
    const speeds = [8, 8, 12.5, 12.5, 12.5, 0, 0, 8];
    for (const [step, speed] of speeds.entries()) {
      c.onPositionFix(fixAt(at(road, -2000 - step * 20), { speed }));
      // Settling each fix lets its speed be stored before the next is compared.
      await c.settled();
    }
    const saved = writes.mock.calls.filter(([key]) => key === SAVED_PREV_SPEED).map(([, value]) => value);
    // Repeats drop out, but 0 is stored like any speed, and the last 8 is written again because 0
    // came between.
    expect(saved).toEqual([8, 12.5, 0, 8]);
    expect(preferences.getDouble(SAVED_PREV_SPEED)).toBe(8);
  });
});
