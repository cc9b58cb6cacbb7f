// The truck's position on the dashboard as a driver meets it: the map's first view after set-up
// and after a reload, a refused location permission, and positions that jump far apart. The
// position is the browser's own, overridden from outside the page without a speed (as a
// person sets it in the developer tools), or with no position at all.

import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import { northOf, type Position } from '../sim/route.ts';
import type { TestHooks } from '../src/testHooks.tsx';
import { openApp, screenshot, storeQuery } from './support/app.ts';

type Scope = { testHooks: TestHooks };

const OUTSIDE = northOf(SMALL_BOOKING.origin.centre, 590);

/** The browser's position, with no speed or heading; none at all: the position is unavailable. */
async function locate(cdp: CDPSession, position: Position | null): Promise<void> {
  await cdp.send('Emulation.setGeolocationOverride', position === null ? {} : { ...position, accuracy: 5 });
}

/** The zoom-18 tile that holds a position, as the map asks the tile host for it. */
function tileOf({ latitude, longitude }: Position): string {
  const scale = 2 ** 18;
  const x = Math.floor(((longitude + 180) / 360) * scale);
  const φ = (latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(φ) + 1 / Math.cos(φ)) / Math.PI) / 2) * scale);
  return `/tiles/18/${x}/${y}.png`;
}

/** The tiles the map shows now. */
function shownTiles(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="dashboard-map"] img')
    .evaluateAll((tiles) => tiles.map((tile) => new URL((tile as HTMLImageElement).src).pathname));
}

/** The position of the newest fix the dashboard took. */
function dashboardFix(page: Page): Promise<{ latitude: number; speed: number } | null> {
  return page.evaluate(() => {
    const fix = (globalThis as unknown as Scope).testHooks.dashboard().userLocation;
    return fix === null ? null : { latitude: fix.latitude, speed: fix.speed };
  });
}

/** Vehicle set-up with the plate as the field's hint writes it; answers once the dashboard shows. */
async function setUpTruck(page: Page): Promise<void> {
  await openApp(page);
  await page.getByLabel('Plate No.').fill('ABC1234');
  await page.getByRole('button', { name: 'Set-up Vehicle' }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
}

test('the map opens on the truck: after set-up on its fix, after a reload without a fix where it was last logged', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  await locate(cdp, OUTSIDE);
  await setUpTruck(page);
  await expect.poll(() => shownTiles(page), { timeout: 10_000 }).toContain(tileOf(OUTSIDE));
  await expect(page.getByTestId('gps-lost')).toHaveCount(0);
  await screenshot(page, 'location-first-view-set-up');
  await expect
    .poll(() => storeQuery(page, 'SELECT latitude, longitude FROM tblLog ORDER BY cID DESC LIMIT 1'))
    .toEqual([OUTSIDE]);

  // Parked where no position is found: the reload shows the last logged one under "GPS Lost".
  await locate(cdp, null);
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('gps-lost')).toBeVisible();
  await expect.poll(() => shownTiles(page), { timeout: 10_000 }).toContain(tileOf(OUTSIDE));
  expect(await shownTiles(page)).not.toContain('/tiles/18/131071/131071.png');
  await screenshot(page, 'location-first-view-reload-no-fix');

  // A position found again a few metres on: the truck is there, without a move past the filter.
  const found = northOf(OUTSIDE, 3);
  await locate(cdp, found);
  await expect(page.getByTestId('gps-lost')).toBeHidden({ timeout: 10_000 });
  await expect.poll(async () => (await dashboardFix(page))?.latitude).toBeCloseTo(found.latitude, 6);
  await screenshot(page, 'location-first-view-found');
});

test('a refused location says so and how to allow it, the network dot follows the network, and allowing starts tracking', async ({
  page,
  context,
}) => {
  // No location permission granted: the browser refuses it.
  await setUpTruck(page);
  const refused = page.getByTestId('location-refused');
  await expect(refused).toBeVisible({ timeout: 10_000 });
  await expect(refused).toContainText('Location not allowed');
  await expect(refused).toContainText("Allow location for this app in the browser's site settings");
  await expect(page.getByTestId('gps-lost')).toHaveCount(0);
  await expect(page.getByTestId('network-dot')).toHaveAttribute('data-status', 'NetworkStatus.Online');
  await screenshot(page, 'location-refused');

  await context.setGeolocation({ ...OUTSIDE, accuracy: 5 });
  await context.grantPermissions(['geolocation']);
  await expect(refused).toBeHidden({ timeout: 10_000 });
  await expect(page.getByTestId('gps-lost')).toHaveCount(0);
  await expect.poll(async () => (await dashboardFix(page))?.latitude).toBeCloseTo(OUTSIDE.latitude, 6);
  await screenshot(page, 'location-allowed');
});

test('positions jumping kilometres apart make no speed: the gauge, the GPS log and the driving events stay at a truck pace', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  await locate(cdp, OUTSIDE);
  await setUpTruck(page);
  await expect.poll(async () => (await dashboardFix(page))?.latitude).toBeCloseTo(OUTSIDE.latitude, 6);
  // Five jumps of 3 km, a second apart: past the truck's limit of 80 km/h thousands of times over.
  for (let jump = 1; jump <= 5; jump += 1) {
    const far = northOf(OUTSIDE, jump % 2 === 1 ? 3000 : 0);
    await page.waitForTimeout(1000);
    await locate(cdp, far);
    await expect.poll(async () => (await dashboardFix(page))?.latitude).toBeCloseTo(far.latitude, 6);
    await expect(page.getByTestId('speed')).toHaveText('0 km/h');
  }
  await expect(page.getByTestId('gauge-sweep')).toHaveCount(0);
  await expect(page.getByTestId('top-speed')).toHaveText('0');
  await screenshot(page, 'location-jumps');

  // A truck's pace, 15 m a second, is derived from the same kind of positions.
  let here = northOf(OUTSIDE, 3000);
  for (let step = 1; step <= 3; step += 1) {
    await page.waitForTimeout(1000);
    here = northOf(here, 15);
    await locate(cdp, here);
    await expect.poll(async () => (await dashboardFix(page))?.latitude).toBeCloseTo(here.latitude, 6);
  }
  const kmh = Number((await page.getByTestId('speed').textContent())?.replace(' km/h', ''));
  expect(kmh).toBeGreaterThan(20);
  expect(kmh).toBeLessThanOrEqual(60);
  await screenshot(page, 'location-truck-pace');

  const logged = await storeQuery(page, 'SELECT speed FROM tblLog');
  expect(logged.length).toBeGreaterThan(0);
  for (const row of logged) expect(Number(row['speed'])).toBeLessThanOrEqual(60);
  expect(await storeQuery(page, "SELECT STATUS FROM TblExceptions WHERE TYPE = 'SPEEDING'")).toEqual([]);

  // A speed the device gives is taken as it is; past 172 km/h the gauge's arc stays on its face.
  here = northOf(here, 15);
  await cdp.send('Emulation.setGeolocationOverride', {
    ...here,
    accuracy: 5,
    speed: 60,
    heading: 0,
  } as never);
  await expect(page.getByTestId('speed')).toHaveText('216 km/h');
  const face = await page.locator('svg[aria-label="Speed gauge"] path').first().boundingBox();
  const sweep = await page.getByTestId('gauge-sweep').boundingBox();
  expect(sweep?.y).toBeCloseTo(face?.y ?? 0, 0);
  expect((sweep?.y ?? 0) + (sweep?.height ?? 0)).toBeLessThanOrEqual(
    (face?.y ?? 0) + (face?.height ?? 0) + 1,
  );
  await screenshot(page, 'location-gauge-full');
});
