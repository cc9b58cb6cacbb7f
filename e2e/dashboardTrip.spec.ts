// A trip on the dashboard in the browser: the stand-in's small booking seeded through the page's
// store, then driven by geolocation fixes set from outside the page, into the origin fence and
// out again. Screenshots at each step land in e2e/output/screenshots/.

import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import type { TestHooks } from '../src/testHooks.tsx';
import { openApp, screenshot, storeQuery, seedSmallTrip } from './support/app.ts';

type Scope = { testHooks: TestHooks };

const ORIGIN = SMALL_BOOKING.origin.centre;

/** A position `north` metres north of the origin's centre. */
function nearOrigin(north: number): { latitude: number; longitude: number; accuracy: number } {
  return { latitude: ORIGIN.lat + north / 111_195, longitude: ORIGIN.lng, accuracy: 5 };
}

/**
 * The device's position, set from outside the page (the browser's own override), with a speed
 * and heading: the test jumps hundreds of metres at once, which no truck drives in a second.
 */
async function setFix(
  cdp: CDPSession,
  position: { latitude: number; longitude: number; accuracy: number },
  speed: number,
  heading = 180,
): Promise<void> {
  await cdp.send('Emulation.setGeolocationOverride', { ...position, speed, heading } as never);
}

/** The latitude of the truck's marker in the dashboard's map state. */
function truckLatitude(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () => (globalThis as unknown as Scope).testHooks.dashboard().userMarker?.position.latitude,
  );
}

test('a trip driven by geolocation: the truck follows, the arrival shows, the status changes', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  await setFix(cdp, nearOrigin(1500), 0);
  await openApp(page);
  await seedSmallTrip(page, {
    routeStatus: 'onpick',
    behaviour: 'PICKUP',
    heading: 'yes',
    odometerStart: '1000',
  });
  // Started again with a truck stored: the start-up page opens the dashboard.
  await openApp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });

  // Outside the origin: the route to the warehouse, the origin fence, the truck's marker.
  const status = page.getByTestId('status-button');
  await expect(status).toHaveText('onpick');
  await expect(page.getByTestId('route-banner')).toContainText(
    `Routing to ${SMALL_BOOKING.origin.companyName}`,
  );
  await expect(page.locator('[data-marker-id="DriverID1"]')).toHaveCount(1);
  await expect(page.locator('[data-marker-id="DriverID1"] img')).toBeVisible();
  await expect(page.locator('.leaflet-overlay-pane path')).not.toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as Scope).testHooks.dashboard().polylines.size))
    .toBeGreaterThan(0);
  const directions = (await (
    await request.get('/maps/api/directions/json?origin=1,1&destination=2,2')
  ).json()) as {
    status: string;
  };
  expect(directions.status).toBe('REQUEST_DENIED');
  await page.waitForTimeout(600);
  await screenshot(page, 'dashboard-1-outside-origin');

  // Driving towards the origin: the marker follows each fix.
  await setFix(cdp, nearOrigin(600), 12);
  await expect.poll(() => truckLatitude(page)).toBeCloseTo(nearOrigin(600).latitude, 6);

  // Into the origin fence: the arrival card, and the status moves on.
  await setFix(cdp, nearOrigin(0), 3);
  const arrival = page.getByRole('dialog', { name: 'Delivery Update' });
  await expect(arrival).toBeVisible({ timeout: 15_000 });
  await expect(status).toHaveText('startloading');
  await screenshot(page, 'dashboard-2-arrival');
  await arrival.getByRole('button').first().click();
  await expect(arrival).toBeHidden();
  const stored = await storeQuery(page, 'SELECT ROUTESTATUS AS routeStatus FROM TblDestination');
  expect(stored).toEqual([{ routeStatus: 'startloading' }]);

  // Loaded (as the loading page would leave it), then out of the origin again: two orders, so
  // the driver must choose a destination.
  await page.evaluate(async () => {
    await (globalThis as unknown as Scope).testHooks.dashboard().updateDestinationDetails('loaded', 'PICKUP');
  });
  await expect(status).toHaveText('loaded');
  await screenshot(page, 'dashboard-3-loaded');
  await setFix(cdp, nearOrigin(1500), 16, 0);
  await expect(status).toHaveText('selectdestination', { timeout: 15_000 });
  await expect(page.getByTestId('route-banner')).toBeHidden();
  await expect.poll(() => truckLatitude(page)).toBeCloseTo(nearOrigin(1500).latitude, 6);
  await page.waitForTimeout(600);
  await screenshot(page, 'dashboard-4-left-origin');

  // A destination marker's panel: road distance and time from the stand-in's distance service.
  // Zoomed out through the map buttons until the destinations are on the map.
  await page.getByRole('button', { name: 'Map buttons' }).click();
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Zoom out' }).click();
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as Scope).testHooks.dashboard().zoom))
    .toBe(14);
  await page.getByRole('button', { name: 'Close the map buttons' }).click();
  await page.waitForTimeout(600);
  const first = SMALL_BOOKING.destinations[0];
  await page.locator(`[data-marker-id="${first.transporeonID}${first.branchCid}"]`).click();
  const panel = page.getByTestId('marker-panel');
  await expect(panel).toContainText(first.companyName);
  await expect(panel).toContainText(/km \(\d+ mins?\)/);
  await screenshot(page, 'dashboard-5-marker-panel');

  // Its status button chooses that destination: on the way to it, with its route line.
  await panel.getByRole('button', { name: 'selectdestination' }).click();
  await expect(status).toHaveText('onroute', { timeout: 15_000 });
  await expect(page.getByTestId('route-banner')).toContainText(`Routing to ${first.companyName}`);
  await page.waitForTimeout(800);
  await screenshot(page, 'dashboard-6-chosen-destination');

  // The drawer with its entries; the trip summary has no finished trip to show yet.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  await screenshot(page, 'dashboard-7-drawer');
  await page.getByRole('button', { name: 'Trip Summary' }).click();
  await expect(page.getByText('Freight list is empty')).toBeVisible();
});
