// A text due while the stand-in is cut off waits in the page's SMS outbox, survives a reload,
// and reaches the relay exactly once when the stand-in is back.

import { devices, expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { CLIENT_TOKEN } from '../sim/control.ts';
import type { SimRelayedText } from '../sim/state.ts';
import type { TestHooks } from '../src/testHooks.tsx';
import {
  openApp,
  openRoute,
  relayedTexts,
  screenshot,
  TRUCK_NUMBER,
  untilPageGetsTexts,
} from './support/app.ts';

const CLIENT = 'sms-outbox';
test.use({ userAgent: `${devices['Desktop Chrome'].userAgent} ${CLIENT_TOKEN}${CLIENT}` });

type Scope = { testHooks: TestHooks };

const sent = async (request: APIRequestContext, text: string): Promise<SimRelayedText[]> =>
  (await relayedTexts(request)).filter((taken) => taken.text === text);

function send(page: Page, to: string, text: string): Promise<void> {
  return page.evaluate(
    ([number, body]) => (globalThis as unknown as Scope).testHooks.devices.sms.send(number, body),
    [to, text] as const,
  );
}

test('a text due while the relay is cut off waits, survives a reload and arrives once after the restore', async ({
  page,
  playwright,
}) => {
  test.setTimeout(90_000);
  // The test's own requests carry no client token, so the cut leaves them through.
  const request = await playwright.request.newContext({
    baseURL: test.info().project.use.baseURL,
    userAgent: 'stand-in check',
  });
  const stamp = Date.now();
  const before = `Before the cut ${stamp}`;
  const during = `Arriving while cut ${stamp}`;
  // The truck set up as a driver does: its server settings stored with it.
  await openApp(page);
  await page.getByLabel('Plate No.').fill('ABC 1234');
  await page.getByRole('button', { name: 'Set-up Vehicle' }).click();
  await expect(page.locator('[data-requested-route]')).toHaveAttribute(
    'data-requested-route',
    '/zorvanta_dashboard',
    { timeout: 15_000 },
  );
  // Texts go out once the server holds the push token the dashboard reported.
  await untilPageGetsTexts(page, request);
  await send(page, '09170000001', before);
  await expect.poll(async () => (await sent(request, before)).length).toBe(1);

  await request.post(`/sim/network/cut?client=${CLIENT}`);
  try {
    await send(page, '09173330001', during);
    await openRoute(page, '/offline_records');
    await expect(page.getByText('1 text waiting to be sent')).toBeVisible();
    await screenshot(page, 'offline-records-texts-waiting');

    // Reloaded while cut (the page's files still load): the text is still there.
    await openApp(page);
    await openRoute(page, '/offline_records');
    await expect(page.getByText('1 text waiting to be sent')).toBeVisible();
    expect(await sent(request, during)).toEqual([]);
  } finally {
    await request.post(`/sim/network/restore?client=${CLIENT}`);
  }

  // The browser says it is online again: the outbox sends what waits.
  await page.evaluate(() => dispatchEvent(new Event('online')));
  await expect.poll(async () => (await sent(request, during)).length, { timeout: 15_000 }).toBe(1);
  await expect(page.getByText(/waiting to be sent/)).toBeHidden();
  const [arrived] = await sent(request, during);
  expect(arrived).toMatchObject({ vehicleID: '1001', from: TRUCK_NUMBER, to: '09173330001' });

  // A later text and a later run send nothing twice.
  await send(page, '09173330002', `${during}, the next`);
  await expect.poll(async () => (await sent(request, `${during}, the next`)).length).toBe(1);
  expect(await sent(request, during)).toEqual([arrived]);
  await request.dispose();
});
