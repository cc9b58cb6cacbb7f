// A drop-off at a destination, as the driver goes through it: the PIN, the padlock photos, one
// invoice unloaded line by line with a rejection, the other by its shortcut, the odometer, the
// document photos, a drawn signature and END.

import { expect, test } from '@playwright/test';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import {
  drawSignature,
  layer,
  screenshot,
  startSmallDropOff,
  storeQuery,
  swipeLeft,
  takePicture,
} from './support/app.ts';

/**
 * The freight order's first destination; its `transporeonID` is the reference that the queued
 * records are checked against at the end.
 */
const [FIRST] = SMALL_BOOKING.destinations;
const PIN = '246810';

test('a drop-off from the PIN to END', async ({ page }) => {
  test.setTimeout(90_000);
  await startSmallDropOff(page, PIN);

  // The trip's start reading, taken at the origin.
  await storeQuery(
    page,
    "INSERT INTO TblOdo (LOCATIORID, ODOTYPE, ODOMETER) VALUES (?, 'odometer start', '012345')",
    [SMALL_BOOKING.batchID],
  );

  // The PIN step.
  const verification = layer(page, '/requirement_page');
  await expect(verification.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
  await verification.getByRole('textbox', { name: 'Digit 1' }).click();
  // Only the first box is clicked, and the focus moves on with each digit typed. The code differs
  // from the PIN in its last digit alone, 246811 against 246810, so correcting the sixth box is
  // enough for the second attempt.
  await page.keyboard.type('246811');
  await verification.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Fail OTP')).toBeVisible();
  await screenshot(page, 'drop-off-1-pin');
  await verification.getByRole('textbox', { name: 'Digit 6' }).fill('0');
  await verification.getByRole('button', { name: 'Verify' }).click();

  // The padlocks: the booking requires them, the truck has two.
  await expect(verification.getByRole('heading', { name: 'Padlock Requirements' })).toBeVisible();
  // Pressed without photos first, to show that the step refuses to go on until they are taken.
  await verification.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Please provide padlock pictures')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  for (const name of ['Padlock 1', 'Padlock 2']) {
    await verification.getByRole('button', { name }).click();
    await takePicture(page);
  }
  await screenshot(page, 'drop-off-2-padlocks');
  await verification.getByRole('button', { name: 'Next' }).click();

  // The invoices: the first unloaded line by line with one rejection.
  const invoices = layer(page, '/zorvanta_dropoff');
  await expect(invoices.getByText('List of invoice')).toBeVisible();
  await expect(invoices.getByText('2/2')).toBeVisible();
  await invoices.getByRole('button', { name: /# INV-9001/ }).click();
  await screenshot(page, 'drop-off-3-invoices');
  await invoices.getByRole('button', { name: /Total Cases/ }).click();
  const skus = layer(page, '/zorvanta_dropoff_product_list');
  await expect(skus.getByText('List of products')).toBeVisible();
  await screenshot(page, 'drop-off-4-skus');
  // The swipe uncovers the row's Remove button, so it has to come before the click.
  await swipeLeft(page, skus.getByTestId('swipe-row').first());
  await skus.getByRole('button', { name: 'Remove' }).first().click();
  const reject = page.getByRole('dialog', { name: 'Confirmation' });
  await reject.getByRole('textbox', { name: /Rejection/ }).fill('2');
  await reject.getByRole('textbox', { name: /Remarks/ }).fill('Two cases dented');
  await screenshot(page, 'drop-off-5-reject');
  await reject.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('SKU(s) has been updated!')).toBeVisible();
  // The counter reads total/left: after the first click 3/2, after the second 3/1. The third click
  // empties the list and leads back to the invoices, so no counter is awaited then. `first()`
  // finds the next line each time because an unloaded one loses its Unload button.
  for (let left = 3; left > 0; left--) {
    await skus
      .getByRole('button', { name: /^Unload / })
      .first()
      .click();
    if (left > 1) await expect(skus.getByText(`3/${left - 1}`)).toBeVisible();
  }

  // The second invoice by its shortcut.
  await expect(invoices.getByText('2/1')).toBeVisible();
  // The counter above went from 2/2 to 2/1, so the first invoice is finished before the second is
  // opened.
  await invoices.getByRole('button', { name: /# INV-9002/ }).click();
  await invoices.getByRole('button', { name: 'Unload whole invoice' }).click();
  await page.getByRole('dialog', { name: 'Invoice' }).getByRole('button', { name: 'Yes' }).click();

  // The requirements: odometer, then documents and signature.
  const requirements = layer(page, '/zorvanta_requirements');
  await expect(requirements.getByRole('heading', { name: 'Odometer Requirements' })).toBeVisible();
  // A reading below the trip's start is refused.
  await requirements.getByRole('textbox', { name: 'Digit 1' }).click();
  // 000100 is 100, below the start reading of 12345 stored above. The photo is taken as well, so
  // that the reading is the only reason left for the refusal.
  await page.keyboard.type('000100');
  await requirements.getByRole('button', { name: 'Odometer photo' }).click();
  await takePicture(page);
  await expect(requirements.getByRole('img', { name: 'Odometer' })).toBeVisible();
  await requirements.getByRole('button', { name: 'SAVE' }).click();
  const below = page.getByRole('dialog', { name: 'Warning' });
  await expect(below).toContainText(
    "The odometer reading cannot be lower than this trip's start reading (012345).",
  );
  await screenshot(page, 'drop-off-6-odometer-below-start');
  await below.getByRole('button', { name: 'Ok' }).click();
  await expect(requirements.getByRole('heading', { name: 'Odometer Requirements' })).toBeVisible();
  // The boxes still hold the refused reading, so each is overwritten by itself. The index starts
  // at 0 and the labels at 1: '0' goes to Digit 1, '4' to Digit 2. 45210 lies above the start, and
  // the photo taken before is still accepted.
  for (const [index, digit] of [...'045210'].entries())
    await requirements.getByRole('textbox', { name: `Digit ${index + 1}` }).fill(digit);
  await screenshot(page, 'drop-off-6-odometer');
  await requirements.getByRole('button', { name: 'SAVE' }).click();
  await expect(requirements.getByRole('heading', { name: 'Document Requirements' })).toBeVisible();
  // `all()` returns the slots present at that moment without waiting for them, so the heading has
  // to be visible first. The two photos taken here are the two rows counted in `TblDocsImage`
  // below.
  for (const slot of await requirements.getByRole('button', { name: /^Invoice .* image$/ }).all()) {
    await slot.click();
    await takePicture(page);
  }
  await requirements.getByRole('button', { name: 'Signature' }).click();
  await drawSignature(page);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(requirements.getByRole('button', { name: 'END' })).toBeVisible();
  await screenshot(page, 'drop-off-7-documents');
  await requirements.getByRole('button', { name: 'END' }).click();
  const success = page.getByRole('dialog', { name: 'Success' });
  await expect(success).toBeVisible({ timeout: 15_000 });
  await screenshot(page, 'drop-off-8-end');
  await success.getByRole('button', { name: 'Ok' }).click();
  // A count of 0 means that the pages are gone from the document, not merely covered by another
  // one.
  await expect(verification).toHaveCount(0);
  await expect(layer(page, '/zorvanta_dropoff')).toHaveCount(0);

  // What the store and the queue hold.
  const queued = (await storeQuery(page, 'SELECT type, refID FROM tblOffline ORDER BY cID')).map(
    (row) => `${String(row['type'])} ${String(row['refID'])}`,
  );
  // Each entry is the record's type and its reference joined by a space, as built above. Only
  // presence is checked, so further records in the queue do no harm.
  for (const record of [
    `destination unloading start ${FIRST.transporeonID}`,
    `odometer end ${FIRST.transporeonID}`,
    `docs images ${FIRST.transporeonID}`,
    `signature image ${FIRST.transporeonID}`,
    `padlock images ${FIRST.transporeonID}`,
    `unload items ${FIRST.transporeonID}`,
  ]) {
    expect(queued).toContain(record);
  }
  // Polled, so product rows written a little after the success dialog still pass. The quantities
  // are compared as text: the rejected line holds '2.0' for the 2 typed, while the untouched ones
  // keep '0'. None has anything left loaded.
  await expect
    .poll(async () =>
      storeQuery(
        page,
        'SELECT LOADEDQTY, REJECTEDQTY, REJECTIONREMARKS FROM TblProduct WHERE FORREFNO=? ORDER BY ID',
        ['INV-9001'],
      ),
    )
    .toEqual([
      { LOADEDQTY: '0.0', REJECTEDQTY: '2.0', REJECTIONREMARKS: 'Two cases dented' },
      { LOADEDQTY: '0.0', REJECTEDQTY: '0', REJECTIONREMARKS: '' },
      { LOADEDQTY: '0.0', REJECTEDQTY: '0', REJECTIONREMARKS: '' },
    ]);
  expect(await storeQuery(page, 'SELECT COUNT(*) AS n FROM TblDocsImage')).toEqual([{ n: 2 }]);
  expect(await storeQuery(page, 'SELECT COUNT(*) AS n FROM TblSignatureImage')).toEqual([{ n: 1 }]);
  // The filter leaves out the start reading inserted above. A single row also shows that the
  // refused 000100 was not stored as an end reading.
  expect(await storeQuery(page, "SELECT ODOMETER FROM TblOdo WHERE ODOTYPE = 'odometer end'")).toEqual([
    { ODOMETER: '045210' },
  ]);
});
