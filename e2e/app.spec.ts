/*
 * Checks what the page loads and what it declares about itself to the browser. One test collects
 * errors and requests through listeners set before the page opens, and judges both lists at the
 * end. The other compares the manifest's theme colour with the meta tag, then with the dashboard's
 * app bar, for which it stores a truck and opens the app again.
 */
import { expect, test } from '@playwright/test';
import { openApp, screenshot, storeQuery } from './support/app.ts';

test('the app loads at "/" with no error and nothing from outside its origin', async ({ page, baseURL }) => {
  const errors: string[] = [];
  const foreign: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('request', (request) => {
    // The slash ends the port, so an origin on port 41730 does not pass for one on 4173; data:
    // URLs carry their content inline.
    if (!request.url().startsWith(`${baseURL}/`) && !request.url().startsWith('data:'))
      foreign.push(request.url());
  });
  await openApp(page);
  await expect(page.getByTestId('start-up').getByRole('img', { name: 'Truck Driver' })).toBeVisible();
  // The font comes with the app: it loads from the page's own origin, nothing from elsewhere.
  const fontReady = await page.evaluate(async () => {
    // Awaited first, because check() answers false for a declared face that has not loaded.
    await document.fonts.load('700 24px Inter');
    return document.fonts.check('700 24px Inter');
  });
  expect(fontReady).toBe(true);
  await screenshot(page, 'start');
  expect(errors).toEqual([]);
  expect(foreign).toEqual([]);
});

test('the page describes itself, and its manifest is served as one, in the colour of the app bar', async ({
  page,
}) => {
  await openApp(page);
  const description = await page.locator('meta[name="description"]').getAttribute('content');
  expect(description?.length ?? 0).toBeGreaterThan(40);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await page.request.get(href ?? '/manifest.webmanifest');
  expect(manifest.headers()['content-type']).toBe('application/manifest+json');
  const { theme_color: themeColour } = (await manifest.json()) as { theme_color: string };
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(themeColour);

  // The dashboard's app bar, in the browser's own colour notation, against the theme colour.
  await storeQuery(
    page,
    "INSERT INTO tblVehicle (vehicleID, plateNumber, podlockcount) VALUES ('1001', 'ABC 1234', 2)",
  );
  await openApp(page);
  const appBar = page.getByTestId('dashboard').getByRole('banner');
  await expect(appBar).toBeVisible({ timeout: 15_000 });
  const [bar, theme] = await appBar.evaluate((element, colour) => {
    // Computed colours read as rgb(...), so a manifest's #ff0000 would never equal rgb(255, 0, 0)
    // as text; the probe puts it through the same conversion, and must be attached to have a
    // computed style.
    const probe = document.createElement('i');
    probe.style.color = colour;
    document.body.append(probe);
    const shown = getComputedStyle(probe).color;
    probe.remove();
    return [getComputedStyle(element).backgroundColor, shown];
  }, themeColour);
  expect(bar).toBe(theme);
});
