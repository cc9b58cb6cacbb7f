// Reloads in the middle of a drop-off: the page opens again on the invoices, past the PIN and with
// the padlock photos and the unloaded line, and the stand-in hears each unloading start once;
// reloaded on the requirements page, it opens on the document step with the odometer and the
// photo taken, and END stores them.

import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import type { ControlRecord } from '../sim/control.ts';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import {
  drawSignature,
  layer,
  openRoute,
  screenshot,
  startSmallDropOff,
  storeQuery,
  takePicture,
} from './support/app.ts';

const [FIRST] = SMALL_BOOKING.destinations;
const PIN = '246810';
const UNLOADING_START = '/unloading/timein';

async function standIn(request: APIRequestContext, since: number): Promise<ControlRecord[]> {
  return (await (await request.get(`/sim/requests?since=${since}`)).json()) as ControlRecord[];
}

const queuedStarts = "SELECT cID FROM tblOffline WHERE type = 'destination unloading start'";

/** A drop-off at the first destination taken past the PIN and both padlock photos: its invoice page. */
async function pastPadlocks(page: Page, context: BrowserContext): Promise<Locator> {
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation({ latitude: FIRST.centre.lat, longitude: FIRST.centre.lng, accuracy: 5 });
  await startSmallDropOff(page, PIN);
  // The destination the driver had chosen, as the dashboard finds it after a start.
  await storeQuery(page, "UPDATE TblDropOffDetails SET STATUS='2' WHERE TRANSPOREONID=?", [
    FIRST.transporeonID,
  ]);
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
  return layer(page, '/zorvanta_dropoff');
}

test('a reload mid-drop-off reopens the invoices with what was done and sends each record once', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  const since = (await standIn(request, 0)).length;
  // The PIN, both padlock photos, and one line of the first invoice unloaded.
  const invoices = await pastPadlocks(page, context);
  const verification = layer(page, '/requirement_page');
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

  // The rest unloaded, the odometer and one document photo on the requirements page, then a
  // second reload: the page opens on the document step with both kept.
  if (await records.isVisible()) await records.getByRole('button', { name: 'Back' }).first().click();
  const whole = invoices.getByRole('button', { name: 'Unload whole invoice' });
  for (const invoice of [/# INV-9001/, /# INV-9002/]) {
    // A row opened before stays open.
    if (!(await whole.isVisible())) await invoices.getByRole('button', { name: invoice }).click();
    await whole.click();
    await page.getByRole('dialog', { name: 'Invoice' }).getByRole('button', { name: 'Yes' }).click();
  }
  const requirements = layer(page, '/zorvanta_requirements');
  await expect(requirements.getByRole('heading', { name: 'Odometer Requirements' })).toBeVisible();
  await requirements.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type('045210');
  await requirements.getByRole('button', { name: 'Odometer photo' }).click();
  await takePicture(page);
  await requirements.getByRole('button', { name: 'SAVE' }).click();
  const slots = requirements.getByRole('button', { name: /^Invoice .* image$/ });
  await slots.first().click();
  await takePicture(page);
  // A photo is kept once the page has written it down; reloading sooner may lose it, as a killed
  // page would.
  await expect.poll(() => keptDocumentPhotos(page), { timeout: 10_000 }).toBe(1);

  await page.reload();
  await expect(requirements.getByRole('heading', { name: 'Document Requirements' })).toBeVisible({
    timeout: 30_000,
  });
  await screenshot(page, 'drop-off-reload-3-documents');
  await slots.last().click();
  await takePicture(page);
  await requirements.getByRole('button', { name: 'Signature' }).click();
  await drawSignature(page);
  await page.getByRole('button', { name: 'OK' }).click();
  await requirements.getByRole('button', { name: 'END' }).click();
  await expect(page.getByRole('dialog', { name: 'Success' })).toBeVisible({ timeout: 15_000 });
  // The reading typed and the photo taken before the reload are what END stored.
  expect(await storeQuery(page, 'SELECT ODOMETER, length(IMAGE) > 0 AS photo FROM TblOdo')).toEqual([
    { ODOMETER: '045210', photo: 1 },
  ]);
  expect(await storeQuery(page, 'SELECT COUNT(*) AS n FROM TblDocsImage')).toEqual([{ n: 2 }]);
  // The unloading of the first invoice keeps the line unloaded before the first reload.
  expect(
    await storeQuery(
      page,
      "SELECT COUNT(*) AS n FROM TblProduct WHERE FORREFNO='INV-9001' AND LOADEDQTY='0.0'",
    ),
  ).toEqual([{ n: 3 }]);
});

/** How many document photos the drop-off's kept progress holds. */
function keptDocumentPhotos(page: Page): Promise<number> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('pref:DROP_OFF_PROGRESS');
    if (stored === null) return 0;
    const text: unknown = JSON.parse(stored);
    const progress = (typeof text === 'string' ? JSON.parse(text) : text) as {
      requirements: { documents: unknown[] } | null;
    };
    return (progress.requirements?.documents ?? []).filter((photo) => photo !== null).length;
  });
}

test('a reload on an invoice list narrowed by a search reopens it narrowed, the search shown', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const invoices = await pastPadlocks(page, context);
  await invoices.getByRole('button', { name: 'Search' }).click();
  await invoices.getByRole('textbox', { name: 'Search' }).fill('9002');
  await expect(invoices.getByRole('button', { name: /# INV-9001/ })).toBeHidden();

  await page.reload();
  await expect(invoices.getByText('List of invoice')).toBeVisible({ timeout: 30_000 });
  await expect(invoices.getByRole('textbox', { name: 'Search' })).toHaveValue('9002');
  await expect(invoices.getByRole('button', { name: /# INV-9002/ })).toBeVisible();
  await expect(invoices.getByRole('button', { name: /# INV-9001/ })).toBeHidden();
  await screenshot(page, 'drop-off-reload-search');
});
