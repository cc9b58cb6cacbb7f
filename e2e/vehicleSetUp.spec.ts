/*
 * Walks a driver with an empty store through vehicle set-up and checks both the screen and the
 * stored rows. The order matters: the settings are read only once the dashboard has been
 * requested, because the start-up after set-up rewrites them.
 */
import { expect, test } from '@playwright/test';
import { openApp, screenshot, storeQuery } from './support/app.ts';

test('vehicle set-up from a fresh store: the plate typed, VZN ticked, the truck stored, and the start-up decides again', async ({
  page,
}) => {
  await openApp(page);
  // One element carries both the route asked for and the route shown; the locator is resolved
  // afresh at each check, so it still works after the stack restarts.
  const app = page.locator('[data-requested-route]');
  await expect(app).toHaveAttribute('data-route', '/enter_Truck', { timeout: 10_000 });
  const vzn = page.getByRole('checkbox', { name: 'VZN' });
  const vrq = page.getByRole('checkbox', { name: 'VRQ' });
  await expect(vzn).toBeChecked();
  await expect(vrq).not.toBeChecked();
  await page.getByLabel('Plate No.').fill('ABC 1234');
  await screenshot(page, 'vehicle-set-up');

  await page.getByRole('button', { name: 'Set-up Vehicle' }).click();
  // The stack starts again at "/", whose decision now finds a truck.
  await expect(app).toHaveAttribute('data-requested-route', '/zorvanta_dashboard', { timeout: 15_000 });
  // Only the plate was typed, so the vehicle ID must have come from looking it up.
  expect(await storeQuery(page, 'SELECT vehicleID, plateNumber FROM tblVehicle')).toEqual([
    { vehicleID: '1001', plateNumber: 'ABC 1234' },
  ]);
  // VZN has priority 0: the start-up that followed replaced it with the directory's settings.
  const settings = await storeQuery(page, 'SELECT priorityStatus, timeout FROM TblServerCredentials');
  expect(settings).toEqual([{ priorityStatus: 0, timeout: 30 }]);
  await screenshot(page, 'vehicle-set-up-landed');
});
