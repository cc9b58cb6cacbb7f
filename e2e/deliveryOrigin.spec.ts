// The delivery pages at the origin, driven by their routes through the test hooks (the
// dashboard's drawer that opens the booking list is built elsewhere): refresh the offered
// bookings, accept one, load one invoice line by line and one whole, photograph the padlocks
// with the fake camera and end the loading.

import { expect, test } from '@playwright/test';
import type { TestHooks } from '../src/testHooks.tsx';
import { openApp, openRoute, reofferBookings, screenshot, storeQuery } from './support/app.ts';

// Applies to both tests here. The camera grant lets the padlock photos start without a permission
// prompt, which no one would answer in an automated run.
test.use({ geolocation: { latitude: 14.5547, longitude: 121.0244 }, permissions: ['geolocation', 'camera'] });

test('a booking is accepted from the list, loaded per invoice and whole, and its padlocks photographed', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await openApp(page);
  // Without a truck the start-up replaces itself by the vehicle set-up; the pages open over that.
  const app = page.locator('[data-requested-route]');
  await expect(app).toHaveAttribute('data-route', '/enter_Truck', { timeout: 10_000 });
  // Inserted only after the start-up has settled on the set-up route, so that the route check
  // above still sees a store without a truck. The 2 in `podlockcount` matches the two padlock rows
  // expected at the end of the loading.
  await storeQuery(
    page,
    "INSERT INTO tblVehicle (vehicleID, plateNumber, podlockcount) VALUES ('1001', 'ABC 1234', 2)",
  );
  // The callback runs inside the page, so `globalThis` is the browser's and nothing from the
  // test's own scope is reachable there. The two hooks are awaited in turn: the dashboard starts
  // only once the server discovery has finished.
  await page.evaluate(async () => {
    const testHooks = (globalThis as unknown as { testHooks: TestHooks }).testHooks;
    await testHooks.discoverServer();
    await testHooks.startDeliveryDashboard();
  });

  await openRoute(page, '/freight_bookings');
  await expect(page.getByText('Freight booking list is empty')).toBeVisible();
  await screenshot(page, 'bookings-empty');
  // Offered again only after the empty text has been seen; the three headers then have to come
  // from the refresh click that follows.
  await reofferBookings(request);
  await page.getByRole('button', { name: 'Refresh bookings' }).click();
  const headers = page.getByTestId('booking-header');
  await expect(headers).toHaveCount(3);
  // Only opened headers show their card, and the cards are counted in page order. With the first
  // and third open, card 0 is BATCH-2003 and card 1 is BATCH-2001; opening the middle one too
  // would shift the second index.
  await headers.nth(0).click();
  await headers.nth(2).click();
  const cards = page.getByTestId('batch-card');
  await expect(cards.nth(0)).toContainText('BATCH-2003');
  await expect(cards.nth(0)).toContainText('Assigned driver: Juan Dela Cruz)');
  await expect(cards.nth(1)).toContainText('BATCH-2001');
  await expect(cards.nth(1)).toContainText('Total Destinations: 2');
  await screenshot(page, 'bookings-offered');

  await cards.nth(0).click();
  // Accepting goes on after the click returns. The store query below reads once and does not
  // retry, so the test first polls until the dashboard holds the new trip; `?.` covers the time
  // when there is none yet.
  await page.waitForFunction(
    () =>
      (globalThis as unknown as { testHooks: TestHooks }).testHooks.dashboardTrip()?.batchID === 'BATCH-2003',
  );
  // Compared as a whole array, so a second destination row, for instance from a booking that was
  // not accepted, would fail here as well.
  expect(await storeQuery(page, 'SELECT BATCHID, ROUTESTATUS, DELIVERYBEHAVIOR FROM TblDestination')).toEqual(
    [{ BATCHID: 'BATCH-2003', ROUTESTATUS: 'onpick', DELIVERYBEHAVIOR: 'PICKUP' }],
  );

  // The dashboard reminds the driver of the loading schedule of the new trip, over the page the
  // reset stack's start-up opened (this truck-less test store has no vehicle: set-up).
  const reminder = page.getByRole('dialog', { name: 'Please be on time' });
  await expect(reminder).toBeVisible();
  await reminder.getByRole('button', { name: 'Okay' }).click();
  await expect(reminder).toBeHidden();
  await expect(app).toHaveAttribute('data-route', '/enter_Truck');

  // The dashboard's loading action opens the flow, which starts on the global pick list.
  await openRoute(page, '/zorvanta_loading_product');
  await expect(page.getByText('List of products')).toBeVisible();
  // One product row here, although two invoices are listed after the reset: this list is not split
  // by invoice.
  await expect(page.getByTestId('sku-row')).toHaveCount(1);
  await screenshot(page, 'loading-global-list');

  // A click is refused when its locator matches several elements, and pages lower in the stack can
  // have a Back button too. `last()` takes the one latest in the document.
  await page.getByRole('button', { name: 'Back' }).last().click();
  const reset = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(reset).toContainText('Loading will reset to per invoice!');
  await screenshot(page, 'loading-reset');
  await reset.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('List of invoice')).toBeVisible();
  // A locator is looked up again at each use. `invoices.nth(0)` is therefore the first invoice now
  // and, once that one is loaded and has left the list, the remaining one.
  const invoices = page.locator('button[aria-expanded]');
  await expect(invoices).toHaveCount(2);
  await screenshot(page, 'loading-invoices');

  // The first invoice line by line.
  await invoices.nth(0).click();
  await screenshot(page, 'loading-invoice-open');
  await page.getByText(/^Total Cases:/).click();
  await expect(page.getByText('List of products')).toBeVisible();
  await screenshot(page, 'loading-invoice-lines');
  // This is the invoice's only line, so loading it completes the invoice: the page returns to the
  // invoice list, which drops from 2 to 1.
  await page.getByRole('button', { name: 'Load line' }).click();
  await expect(page.getByText('List of invoice')).toBeVisible();
  await expect(invoices).toHaveCount(1);

  // The second by the whole-invoice shortcut.
  await invoices.nth(0).click();
  await page.getByRole('button', { name: 'Load whole invoice' }).click();
  const whole = page.getByRole('dialog', { name: 'Invoice' });
  await expect(whole).toContainText('All products of this invoice will automatically load');
  await screenshot(page, 'loading-shortcut');
  await whole.getByRole('button', { name: 'Yes' }).click();

  await expect(page.getByText('Padlock Requirements')).toBeVisible();
  const padlocks = page.getByTestId('padlock-row');
  await expect(padlocks).toHaveCount(2);
  await screenshot(page, 'padlock-step');
  // Pressed on purpose before any photo exists, to show that the loading cannot end without them.
  // The warning has to be dismissed before the rows can be tapped.
  await page.getByRole('button', { name: 'END LOADING' }).click();
  const warning = page.getByRole('dialog', { name: 'Warning' });
  await expect(warning).toContainText('Please provide padlock pictures');
  await warning.getByRole('button', { name: 'Ok' }).click();

  for (let index = 0; index < 2; index++) {
    await padlocks.nth(index).click();
    // `videoWidth` stays 0 until the stream delivers its dimensions, and `?? 0` covers the moment
    // before the video element exists. Taking the picture earlier could catch the camera without a
    // frame.
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await page.getByTestId('camera').getByRole('button', { name: 'Take picture' }).click();
    // The mark on this row is awaited before the loop goes on, so the second padlock is not tapped
    // while the first photo is still being taken in.
    await expect(padlocks.nth(index).getByLabel('Photo taken')).toBeVisible();
  }
  await screenshot(page, 'padlock-photos');
  await page.getByRole('button', { name: 'END LOADING' }).click();
  const loaded = page.getByRole('dialog', { name: 'Success' });
  await expect(loaded).toContainText('Products are now loaded');
  await screenshot(page, 'loading-done');
  await loaded.getByRole('button', { name: 'Ok' }).click();
  await expect(app).toHaveAttribute('data-route', '/enter_Truck');

  expect(await storeQuery(page, 'SELECT ROUTESTATUS FROM TblDestination')).toEqual([
    { ROUTESTATUS: 'loaded' },
  ]);
  // The comparison is done in the query and yields 1 for a non-empty image, which keeps the image
  // data out of the result. Both rows carry the same freight order, so it is their number that
  // shows one photo per padlock.
  expect(
    await storeQuery(page, 'SELECT LOCATIORID, length(IMAGE) > 0 AS photo FROM TblPadlockImage ORDER BY ID'),
  ).toEqual([
    { LOCATIORID: 'FO-4201', photo: 1 },
    { LOCATIORID: 'FO-4201', photo: 1 },
  ]);
  // Loading line by line and loading by the shortcut must leave the same quantity. It is compared
  // as text, '5', not as a number.
  expect(
    await storeQuery(
      page,
      "SELECT FORREFNO, LOADEDQTY FROM TblProduct WHERE BATCHID = 'BATCH-2003' ORDER BY FORREFNO",
    ),
  ).toEqual([
    { FORREFNO: 'INV-9201', LOADEDQTY: '5' },
    { FORREFNO: 'INV-9202', LOADEDQTY: '5' },
  ]);
  // Only the presence of the two types is checked, so other queued records and their order do not
  // matter.
  const types = (await storeQuery(page, 'SELECT type FROM tblOffline')).map((row) => row['type']);
  expect(types).toContain('padlock images');
  expect(types).toContain('load items');
});

test("the dashboard's drawer opens the booking list; the accepted booking's trip goes on on the dashboard", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  // Playwright's own geolocation setting has no speed or heading, so the position is overridden
  // through the DevTools protocol, which works in Chromium only. It is done before the app opens,
  // so that the start-up already reads a standing truck.
  const cdp = await context.newCDPSession(page);
  // At the origin of the seeded bookings.
  await cdp.send('Emulation.setGeolocationOverride', {
    latitude: 14.5547,
    longitude: 121.0244,
    accuracy: 5,
    speed: 0,
    heading: 0,
  } as never);
  await openApp(page);
  await expect(page.locator('[data-requested-route]')).toHaveAttribute('data-route', '/enter_Truck', {
    timeout: 10_000,
  });
  await storeQuery(
    page,
    "INSERT INTO tblVehicle (vehicleID, plateNumber, podlockcount) VALUES ('1001', 'ABC 1234', 2)",
  );
  // Started again with a truck stored: the start-up page opens the dashboard.
  await openApp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Menu' }).first().click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await screenshot(page, 'dashboard-drawer');
  await drawer.getByRole('button', { name: 'Active Freight Bookings' }).click();
  await expect(page.getByRole('heading', { name: 'Active Freight Bookings' })).toBeVisible();
  await reofferBookings(request);
  await page.getByRole('button', { name: 'Refresh bookings' }).click();
  const headers = page.getByTestId('booking-header');
  await expect(headers).toHaveCount(3);
  // Only the third header is opened, so there is a single card, and the click on it below needs no
  // index.
  await headers.nth(2).click();
  await expect(page.getByTestId('batch-card')).toContainText('BATCH-2001');
  await screenshot(page, 'dashboard-bookings');
  await page.getByTestId('batch-card').click();

  // The list and the drawer close; the dashboard (with its reminder of the loading schedule) is left.
  await expect(page.getByRole('heading', { name: 'Active Freight Bookings' })).toBeHidden();
  await expect(drawer).toBeHidden();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // Waits for the status to reach the dashboard before the store is read, because the query below
  // is made once without a retry.
  await expect(page.getByTestId('status-button')).toHaveText('onpick', { timeout: 15_000 });
  expect(await storeQuery(page, 'SELECT BATCHID, ROUTESTATUS FROM TblDestination')).toEqual([
    { BATCHID: 'BATCH-2001', ROUTESTATUS: 'onpick' },
  ]);
  // No assertion depends on this pause; it only delays the last screenshot.
  await page.waitForTimeout(600);
  await screenshot(page, 'dashboard-accepted');
});
