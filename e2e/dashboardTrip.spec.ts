// A trip on the dashboard in the browser: the stand-in's small booking seeded through the page's
// store, its odometer start read and photographed and sent by the queue to the stand-in, then
// driven by geolocation fixes set from outside the page, into the origin fence and out again.
// Screenshots at each step land in e2e/output/screenshots/.

import { expect, test, type APIRequestContext, type CDPSession, type Page } from '@playwright/test';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import type { ControlRecord } from '../sim/control.ts';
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

/** What reached the stand-in after the first `since` requests, through its control. */
async function standInRequests(request: APIRequestContext, since: number): Promise<ControlRecord[]> {
  return (await (await request.get(`/sim/requests?since=${since}`)).json()) as ControlRecord[];
}

test('a trip driven by geolocation: the odometer start reaches the server, the truck follows, the arrival shows, the status changes', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const since = (await standInRequests(request, 0)).length;
  await context.grantPermissions(['geolocation', 'camera']);
  const cdp = await context.newCDPSession(page);
  await setFix(cdp, nearOrigin(1500), 0);
  await openApp(page);
  await seedSmallTrip(page, { routeStatus: 'onpick', behaviour: 'PICKUP', heading: 'yes' });
  // Started again with a truck stored: the start-up page opens the dashboard.
  await openApp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });

  // No odometer start yet: a fix once the trip is loaded asks for the reading and its photo.
  const odometer = page.getByRole('group', { name: 'Odometer' });
  let creep = 0;
  await expect(async () => {
    creep += 10;
    await setFix(cdp, nearOrigin(1500 - creep), 5);
    await expect(odometer).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  for (const [index, digit] of [...'001000'].entries())
    await page.getByRole('textbox', { name: `Digit ${index + 1}` }).fill(digit);
  await page.getByRole('button', { name: 'Odometer photo' }).click();
  const camera = page.getByTestId('camera');
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  await camera.getByRole('button', { name: 'Take picture' }).click();
  await expect(camera).toBeHidden();
  await page.getByRole('button', { name: 'OKAY' }).click();
  await expect(odometer).toBeHidden();
  await screenshot(page, 'dashboard-0-odometer-start');

  // The driver sends the queue from the offline-records page (the automatic sender would in
  // time, at the GPS log's pace): the reading, then its photo to the main server's host, and the
  // record leaves the queue. A send within 15 seconds of the last run does nothing: send again.
  const odometerRecord = "SELECT type FROM tblOffline WHERE type = 'odometer start'";
  expect(await storeQuery(page, odometerRecord)).toHaveLength(1);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Offline Records' }).click();
  const records = page.getByRole('heading', { name: 'Offline Records' });
  await expect(records).toBeVisible();
  await expect(page.getByRole('main')).toContainText('odometer start');
  await screenshot(page, 'dashboard-0-offline-records');
  await expect(async () => {
    if (await records.isVisible()) await page.getByRole('button', { name: 'Send offline records' }).click();
    await expect.poll(() => storeQuery(page, odometerRecord), { timeout: 16_000 }).toEqual([]);
  }).toPass({ timeout: 90_000 });
  const arrived = await standInRequests(request, since);
  const reading = arrived.find((r) => r.route === '/odo/start/global' && r.status === 200);
  expect(Object.fromEntries(reading?.query ?? [])).toEqual({
    batchID: SMALL_BOOKING.batchID,
    odo_start: '001000',
  });
  const photo = arrived.find(
    (r) => r.route === '/CUSTTAGGINGLOBALAPI/custtagging/upload/uploadImage_odometer.php',
  );
  expect(photo?.status).toBe(200);
  expect(photo?.body).toContain(`${SMALL_BOOKING.batchID}_warehouse_start`);
  expect(photo?.body).toContain('odometerImage');
  expect(photo?.index).toBeGreaterThan(reading?.index ?? Infinity);
  // A run that sent everything closes the page; else the driver goes back. The drawer may stay.
  if (await records.isVisible()) await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(records).toBeHidden();
  const scrim = page.getByTestId('drawer-scrim');
  // Beside the drawer: the scrim's centre lies under it.
  if (await scrim.isVisible()) await scrim.click({ position: { x: 340, y: 370 } });
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();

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
