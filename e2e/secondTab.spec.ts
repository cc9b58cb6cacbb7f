// A second tab of the app while the first holds the database: it says so plainly, and takes
// over once the first tab is closed, with what the first tab stored.

import { expect, test } from '@playwright/test';
import { IN_USE_TEXT } from '../src/shell/startup/inUseText.ts';
import { layer, openApp, screenshot, storeQuery } from './support/app.ts';

test('a second tab says the app is open in another tab, and takes over once that tab is closed', async ({
  context,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 14.5995, longitude: 120.9842, accuracy: 5 });
  const first = await context.newPage();
  await openApp(first);
  await expect(layer(first, '/enter_Truck')).toBeVisible({ timeout: 15_000 });
  await first.getByLabel('Plate No.').fill('ABC 1234');
  await first.getByRole('button', { name: 'Set-up Vehicle' }).click();
  await expect(first.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });

  const second = await context.newPage();
  await openApp(second);
  const inUse = second.getByRole('dialog', { name: IN_USE_TEXT.title });
  await expect(inUse).toBeVisible({ timeout: 20_000 });
  await expect(inUse).toContainText(IN_USE_TEXT.message);
  await expect(inUse).toContainText(IN_USE_TEXT.detail);
  await expect(second.getByText('Error SServerCred')).toHaveCount(0);
  await screenshot(second, 'second-tab-in-use');

  // Pressed while the first tab is still open: the same offer comes back.
  await inUse.getByRole('button', { name: IN_USE_TEXT.button }).click();
  await expect(inUse).toBeVisible({ timeout: 20_000 });

  await first.close();
  await inUse.getByRole('button', { name: IN_USE_TEXT.button }).click();
  await expect(second.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  expect(await storeQuery(second, 'SELECT plateNumber FROM tblVehicle')).toEqual([
    { plateNumber: 'ABC 1234' },
  ]);
  await screenshot(second, 'second-tab-took-over');
});
