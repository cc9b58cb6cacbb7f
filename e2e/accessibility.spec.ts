// What a screen reader and a keyboard meet on the main screens: axe finds no violation of
// WCAG 2.x A/AA on them, and the dashboard's drawer behaves as a modal.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openApp, openRoute, screenshot, storeQuery } from './support/app.ts';

test.use({ geolocation: { latitude: 14.5547, longitude: 121.0244 }, permissions: ['geolocation', 'camera'] });

/** The violations axe finds on what the page shows now, each with the elements it found them on. */
async function violations(page: Page): Promise<{ rule: string; on: string[] }[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations.map((found) => ({
    rule: found.id,
    on: found.nodes.map((node) => node.target.join(' ')),
  }));
}

async function setUpOpened(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.locator('[data-requested-route]')).toHaveAttribute('data-route', '/enter_Truck', {
    timeout: 10_000,
  });
}

async function dashboardOpened(page: Page): Promise<void> {
  await setUpOpened(page);
  await storeQuery(
    page,
    "INSERT INTO tblVehicle (vehicleID, plateNumber, podlockcount) VALUES ('1001', 'ABC 1234', 2)",
  );
  await openApp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('gps-lost')).toBeHidden({ timeout: 10_000 });
}

test('the main screens have no accessibility violation', async ({ page }) => {
  test.setTimeout(60_000);
  await setUpOpened(page);
  expect.soft(await violations(page), 'vehicle set-up').toEqual([]);
  await page.getByRole('button', { name: 'Set-up Vehicle' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  // The error is the field's description; the keyboard's place on the field shows.
  await expect(page.getByLabel('Plate No.')).toHaveAccessibleDescription('Please enter example: abc1234.');
  await page.getByLabel('Plate No.').focus();
  expect(
    await page.getByLabel('Plate No.').evaluate((field) => getComputedStyle(field).outlineStyle),
  ).not.toBe('none');
  await screenshot(page, 'accessibility-set-up');
  expect.soft(await violations(page), 'vehicle set-up with its error').toEqual([]);

  await dashboardOpened(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName('ABC 1234 1001');
  await screenshot(page, 'accessibility-dashboard');
  expect.soft(await violations(page), 'dashboard').toEqual([]);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  expect.soft(await violations(page), 'drawer').toEqual([]);

  // An unviewed notification, which the inbox shows with its "New".
  await storeQuery(
    page,
    'INSERT INTO TblNotification (NOTIFICATIONID, TITLE, BODY, DATECREATED, STATUS, isViewed) VALUES (?, ?, ?, ?, 1, ?)',
    [4107, 'New booking assigned', 'Booking B-1001 starts at 8:00 AM.', '01/10/2025 7:30 AM', 0],
  );

  for (const [route, shown, before] of [
    ['/zorvanta_notification', page.getByText('New', { exact: true })],
    // The records the dashboard's start queued, then none.
    ['/offline_records', page.getByRole('button', { name: /^Saving / }).first()],
    ['/offline_records', page.getByText('List is empty'), 'DELETE FROM tblOffline'],
    ['/freight_bookings', page.getByText('Freight booking list is empty')],
  ] as const) {
    if (before !== undefined) await storeQuery(page, before);
    await openRoute(page, route);
    await expect(shown).toBeVisible();
    await screenshot(
      page,
      `accessibility${route.replaceAll('/', '-')}${before === undefined ? '' : '-after'}`,
    );
    expect.soft(await violations(page), route).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(shown).toBeHidden();
  }
});

test('the drawer is a modal: it takes the focus, keeps it, closes with Escape and gives it back', async ({
  page,
}) => {
  await dashboardOpened(page);
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  await menu.click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await expect(drawer).toHaveAttribute('aria-modal', 'true');
  const focusInDrawer = () =>
    page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
  expect(await focusInDrawer()).toBe(true);
  // The dashboard beneath is out of reach: inert, so neither the keyboard nor a screen reader finds it.
  expect(await page.getByRole('banner').evaluate((bar) => (bar as HTMLElement).inert)).toBe(true);
  expect(await page.getByRole('main').evaluate((body) => (body as HTMLElement).inert)).toBe(true);
  // A walk through every control of the drawer and on never leaves it for the dashboard.
  const walked: string[] = [];
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press('Tab');
    walked.push(
      await page.evaluate(() => {
        const at = document.activeElement;
        if (at?.closest('[data-testid="dashboard"]') == null) return 'outside the page';
        return at.closest('[role="dialog"]') !== null ? 'drawer' : (at.textContent ?? '');
      }),
    );
  }
  expect(walked.filter((place) => place !== 'drawer' && place !== 'outside the page')).toEqual([]);
  expect(walked).toContain('drawer');

  // Back from a page opened from it, the drawer is there and the keyboard on its entry.
  await drawer.getByRole('button', { name: 'Trip Summary' }).click();
  await expect(page.getByText('Freight list is empty')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByText('Freight list is empty')).toBeHidden();
  await expect(drawer.getByRole('button', { name: 'Trip Summary' })).toBeFocused();
  await screenshot(page, 'accessibility-drawer');

  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(menu).toBeFocused();
  expect(await page.getByRole('main').evaluate((body) => (body as HTMLElement).inert)).toBe(false);
});
