// A reload in the middle of a drop-off: the page opens again on the invoices, past the PIN and
// with the padlock photos and the unloaded line, and the stand-in hears each unloading start once.

import { expect, test, type APIRequestContext } from '@playwright/test';
import type { ControlRecord } from '../sim/control.ts';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import { layer, openRoute, screenshot, startSmallDropOff, storeQuery, takePicture } from './support/app.ts';

const [FIRST] = SMALL_BOOKING.destinations;
const PIN = '246810';
const UNLOADING_START = '/unloading/timein';

async function standIn(request: APIRequestContext, since: number): Promise<ControlRecord[]> {
  return (await (await request.get(`/sim/requests?since=${since}`)).json()) as ControlRecord[];
}

const queuedStarts = "SELECT cID FROM tblOffline WHERE type = 'destination unloading start'";

test('a reload mid-drop-off reopens the invoices with what was done and sends each record once', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const since = (await standIn(request, 0)).length;
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation({ latitude: FIRST.centre.lat, longitude: FIRST.centre.lng, accuracy: 5 });
  await startSmallDropOff(page, PIN);
  // The destination the driver had chosen, as the dashboard finds it after a start.
  await storeQuery(page, "UPDATE TblDropOffDetails SET STATUS='2' WHERE TRANSPOREONID=?", [
    FIRST.transporeonID,
  ]);

  // The PIN, both padlock photos, and one line of the first invoice unloaded.
  const verification = layer(page, '/requirement_page');
  await verification.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(PIN);
  await verification.getByRole('button', { name: 'Verify' }).click();
  await expect(verification.getByRole('heading', { name: 'Padlock Requirements' })).toBeVisible();
  for (const name of ['Padlock 1', 'Padlock 2']) {
    await verification.getByRole('button', { name }).click();
    await takePicture(page);
  }
  await verification.getByRole('button', { name: 'Next' }).click();
  const invoices = layer(page, '/zorvanta_dropoff');
  await invoices.getByRole('button', { name: /# INV-9001/ }).click();
  await invoices.getByRole('button', { name: /Total Cases/ }).click();
  const skus = layer(page, '/zorvanta_dropoff_product_list');
  await expect(skus.getByText('3/3')).toBeVisible();
  await skus
    .getByRole('button', { name: /^Unload / })
    .first()
    .click();
  await expect(skus.getByText('3/2')).toBeVisible();
  expect(await storeQuery(page, queuedStarts)).toHaveLength(2);

  await page.reload();
  // The start-up opens the dashboard, which reopens the drop-off on the invoices.
  await expect(invoices.getByText('List of invoice')).toBeVisible({ timeout: 30_000 });
  await expect(invoices.getByText('2/2')).toBeVisible();
  // Beneath it, the verification page on its padlock step: the PIN is not asked again.
  await expect(verification.locator('h1', { hasText: 'Padlock Requirements' })).toHaveCount(1);
  await screenshot(page, 'drop-off-reload-1-invoices');
  await invoices.getByRole('button', { name: /# INV-9001/ }).click();
  await invoices.getByRole('button', { name: /Total Cases/ }).click();
  // Two lines left of three: the one unloaded before the reload stays unloaded.
  await expect(skus.getByRole('button', { name: /^Unload / })).toHaveCount(2);
  await screenshot(page, 'drop-off-reload-2-skus');
  await skus.getByRole('button', { name: 'Back' }).first().click();
  // Beneath the invoices, the padlock step holds the photos taken before the reload.
  await expect(verification.locator('[aria-label="Photo taken"]')).toHaveCount(2);
  expect(await storeQuery(page, queuedStarts)).toHaveLength(2);

  // Sent from the offline-records page: the stand-in hears each unloading start once.
  await openRoute(page, '/offline_records');
  const records = layer(page, '/offline_records');
  const send = records.getByRole('button', { name: 'Send offline records' });
  await expect(async () => {
    if (await records.isVisible()) await send.click();
    await expect.poll(() => storeQuery(page, queuedStarts), { timeout: 16_000 }).toEqual([]);
  }).toPass({ timeout: 90_000 });
  const starts = (await standIn(request, since)).filter((r) => r.route.endsWith(UNLOADING_START));
  // One per invoice of the freight order, as before the reload; none sent again.
  expect(starts).toHaveLength(2);
  for (const start of starts) expect(JSON.stringify(start)).toContain(FIRST.transporeonID);
});
