import { expect, test } from '@playwright/test';
import { openApp, screenshot } from './support/app.ts';

test('the app loads at "/" with no error and nothing from outside its origin', async ({ page, baseURL }) => {
  const errors: string[] = [];
  const foreign: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('request', (request) => {
    if (!request.url().startsWith(`${baseURL}/`) && !request.url().startsWith('data:'))
      foreign.push(request.url());
  });
  await openApp(page);
  await expect(page.getByTestId('start-up').getByRole('img', { name: 'Truck Driver' })).toBeVisible();
  // The font comes with the app: it loads from the page's own origin, nothing from elsewhere.
  const fontReady = await page.evaluate(async () => {
    await document.fonts.load('700 24px Inter');
    return document.fonts.check('700 24px Inter');
  });
  expect(fontReady).toBe(true);
  await screenshot(page, 'start');
  expect(errors).toEqual([]);
  expect(foreign).toEqual([]);
});
