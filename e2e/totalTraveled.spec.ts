// "Total Traveled" on the dashboard: the distance the GPS log holds for the trip in progress,
// 0 as the trip starts, growing as the truck drives, the same after a reload.

import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import { openApp, openSeededTrip, screenshot, storeQuery } from './support/app.ts';
import { TO_PICKUP } from './support/cutClient.ts';

const ORIGIN = SMALL_BOOKING.origin.centre;
/** Metres per degree of latitude. */
const METRES_PER_DEGREE = 111_195;

async function placeTruck(cdp: CDPSession, metresNorth: number): Promise<void> {
  await cdp.send('Emulation.setGeolocationOverride', {
    latitude: ORIGIN.lat + (1500 + metresNorth) / METRES_PER_DEGREE,
    longitude: ORIGIN.lng,
    accuracy: 5,
    speed: 20,
    heading: 0,
  } as never);
}

/** The trip's logged positions, oldest first. */
async function loggedLatitudes(page: Page): Promise<number[]> {
  const rows = await storeQuery(
    page,
    'SELECT latitude FROM tblLog WHERE bookingID = ? AND latitude IS NOT NULL ORDER BY cID',
    [SMALL_BOOKING.batchID],
  );
  return rows.map((row) => Number(row['latitude']));
}

test('Total Traveled starts at 0, follows the logged drive and is kept across a reload', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  await placeTruck(cdp, 0);
  await openSeededTrip(page, TO_PICKUP);
  const shown = page.getByTestId('total-traveled');
  await expect(shown).toHaveText('0');

  // Driving north at 20 m/s, a fix a second, until the log holds a leg of more than 400 m.
  let metres = 0;
  for (let second = 0; second < 90; second++) {
    metres += 20;
    await placeTruck(cdp, metres);
    await page.waitForTimeout(1_000);
    const logged = await loggedLatitudes(page);
    if (logged.length > 1 && ((logged.at(-1) ?? 0) - (logged[0] ?? 0)) * METRES_PER_DEGREE > 400) break;
  }
  const logged = await loggedLatitudes(page);
  expect(logged.length).toBeGreaterThan(1);
  // A straight drive north: the logged distance is the span of the logged latitudes.
  const km = (((logged.at(-1) ?? 0) - (logged[0] ?? 0)) * METRES_PER_DEGREE) / 1000;
  const expected = String(Math.round(km * 10) / 10);
  // The next fix makes the dashboard read the log again.
  await placeTruck(cdp, metres + 20);
  await expect(shown).toHaveText(expected, { timeout: 10_000 });
  expect(Number(expected)).toBeGreaterThan(0);
  await screenshot(page, 'total-traveled');

  await openApp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('total-traveled')).toHaveText(expected, { timeout: 10_000 });
  console.log(
    `Total Traveled: ${expected} km from ${logged.length} logged positions, the same after a reload`,
  );
});
