// The loading-schedule reminder as the running dashboard shows it, at the edges of its window.

import { afterEach, describe, expect, it } from 'vitest';
import { smallBooking, SMALL_BOOKING } from '../sim/bookings.ts';
import { LFrieghtHeader } from '../src/store/tables/FrieghtHeader.ts';
import { controllers } from '../src/toolkit/controllers.ts';
import { openTestDatabase } from './context.ts';
import { parseBooking, saveTripRow, startDashboard, storeBooking } from './storeBooking.ts';

// Controllers sit in a registry shared by the cases; one left behind would carry its state into
// the next start-up.
afterEach(() => controllers.clear());

// The small booking's call time, to the minute (its seconds put the edge a little later).
const CALL = new Date(2025, 2, 1, 7, 30, 0);
/**
 * Negative hours go back: after(-5) is 02:30 on 1 March, and after(30, 59) is 14:29 on 2 March.
 */
const after = (hours: number, minutes = 0) => new Date(CALL.getTime() + (hours * 60 + minutes) * 60_000);

describe('the loading-schedule reminder at start-up', () => {
  // The last two times lie a minute either side of 31 hours, which leaves room for the call time's
  // seconds.
  it.each<[string, boolean, Date]>([
    ['five hours before the call time', true, after(-5)],
    ['30 whole hours after it', true, after(30, 59)],
    ['31 hours after it', false, after(31, 1)],
  ])('%s: shown %s', async (_when, shown, now) => {
    const { db } = await openTestDatabase();
    // The booking and its trip row must be stored before the dashboard starts, because the
    // reminder is decided at start-up.
    await storeBooking(db, parseBooking(smallBooking(new Date(2025, 2, 1))));
    await LFrieghtHeader.updateStatus(db, SMALL_BOOKING.batchID);
    await saveTripRow(db, SMALL_BOOKING.batchID, SMALL_BOOKING.origin.centre, 'onpick', 'PICKUP');
    const { c, fake } = await startDashboard(db, { clock: now });
    await c.settled();
    // The dialog's title has a leading space and the notification's has none; both are compared
    // exactly.
    const reminders = fake.openDialogs().filter((d) => d.title === ' Please be on time');
    expect(reminders.length).toBe(shown ? 1 : 0);
    expect(fake.notifications.map((n) => n.title)).toEqual(shown ? ['Please be on time'] : []);
    expect(c.guards.isReminderOpen).toBe(shown);
  });
});
