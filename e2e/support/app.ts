// What browser tests share: open the app (built with its test hooks), read the store through
// the page's own code, and keep screenshots in a folder git ignores.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { SqlRow, SqlValue } from '../../src/platform/types.ts';
import type { SimRelayedText } from '../../sim/state.ts';
import { smallBooking, SMALL_BOOKING } from '../../sim/bookings.ts';
import { seedState } from '../../sim/state.ts';
import type { TestHooks } from '../../src/testHooks.tsx';

export { TEMPLATE_ROUTE } from '../../src/testHooks.tsx';

export const SCREENSHOTS = join(import.meta.dirname, '..', 'output', 'screenshots');

/** The phone number of the stand-in's truck 1001, to which its incoming texts are sent. */
export const TRUCK_NUMBER = seedState().trucks[0]?.ZVT_PHONENUMBER ?? '';

/** The phone network's side of the SMS relay: it alone hands in texts and reads what was sent. */
export const GATEWAY_HEADERS = { authorization: `Bearer ${seedState().smsGatewayToken}` };
/** The carrier's server's key for the push relay: it alone sends pushes and reads who listens. */
export const PUSH_SERVER_HEADERS = { authorization: `Bearer ${seedState().pushServerKey}` };

/** Every text the stand-in's SMS relay took, in order. */
export async function relayedTexts(request: APIRequestContext): Promise<SimRelayedText[]> {
  const answer = await request.get('/sms/sent', { headers: GATEWAY_HEADERS });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as SimRelayedText[];
}

/** Hands the stand-in's SMS relay an incoming text, as the phone network's side does (with the gateway's credential). */
export async function deliverSms(
  request: APIRequestContext,
  sms: { from: string; body: string; to?: string },
): Promise<number> {
  const answer = await request.post('/sms/deliver', {
    headers: GATEWAY_HEADERS,
    data: { to: TRUCK_NUMBER, ...sms },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { delivered: number }).delivered;
}

/**
 * Waits until the page itself receives the texts sent to its truck's number (other pages of the
 * same truck may listen already): pings until one reaches it. The app ignores a ping. Once it
 * does, the server holds the page's push token for its truck, so its own texts go out at once
 * too; the dashboard reports that token through the queue, some ten seconds after it opens.
 */
export async function untilPageGetsTexts(page: Page, request: APIRequestContext): Promise<void> {
  await page.evaluate(() => {
    const scope = globalThis as unknown as { testHooks: TestHooks; smsPings?: number };
    scope.smsPings = 0;
    scope.testHooks.devices.sms.onIncoming((message) => {
      if (message.body === 'ping') scope.smsPings = (scope.smsPings ?? 0) + 1;
    });
  });
  await expect
    .poll(
      async () => {
        await deliverSms(request, { from: '09180000000', body: 'ping' });
        return page.evaluate(() => (globalThis as unknown as { smsPings?: number }).smsPings);
      },
      { timeout: 45_000 },
    )
    .toBeGreaterThan(0);
}

/**
 * Puts the bookings that an earlier test's trip ended back on offer: the stand-in offers a
 * booking no more once a truck ended it.
 */
export async function reofferBookings(request: APIRequestContext): Promise<void> {
  expect((await request.post('/sim/bookings/reoffer')).status()).toBe(200);
}

/** Opens the start page and waits until the page and its test hooks are there. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-test-hooks', 'ready');
}

/** Runs one statement on the page's own store connection (the page's DbHelper). */
export function storeQuery(page: Page, sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
  return page.evaluate(
    async ([text, values]) => {
      const hooks = (globalThis as unknown as { testHooks: TestHooks }).testHooks;
      return (await hooks.database()).rawQuery(text, values);
    },
    [sql, args] as const,
  );
}

/** Saves a full-page screenshot as `name`.png and answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** Opens a named route over the current one, as the app's own code does. */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([route, values]) => {
      void (globalThis as unknown as { testHooks: TestHooks }).testHooks.navigator.pushNamed(route, values);
    },
    [name, args] as const,
  );
}

/** Presses the browser's back button and waits until the page has handled it. */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => setTimeout(resolve, 50), { once: true });
        history.back();
      }),
  );
}

/** Opens a named route and keeps its close result on the page, for `routeResult`. */
export async function openRouteForResult(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    const hooks = (globalThis as unknown as { testHooks: TestHooks }).testHooks;
    const results = globalThis as unknown as { routeResult?: unknown; routeDone?: boolean };
    results.routeDone = false;
    void hooks.navigator.pushNamed(route).then((result) => {
      results.routeResult = result;
      results.routeDone = true;
    });
  }, name);
}

/** The close result of the route opened by `openRouteForResult`, once it has closed. */
export async function routeResult<T>(page: Page): Promise<T | undefined> {
  await page.waitForFunction(() => (globalThis as unknown as { routeDone?: boolean }).routeDone === true);
  return page.evaluate(() => (globalThis as unknown as { routeResult?: T }).routeResult);
}

/** The stand-in's small booking stored as taken, with its trip row in a route status and behaviour. */
export async function seedSmallTrip(
  page: Page,
  trip: { routeStatus: string; behaviour: string; heading?: string; odometerStart?: string },
): Promise<void> {
  await page.evaluate(
    async ([booking, row]) => {
      await (globalThis as unknown as { testHooks: TestHooks }).testHooks.seedTrip(booking, row);
    },
    [smallBooking(new Date()), trip] as const,
  );
}

/** Opens the app on the small booking seeded as `seedSmallTrip` stores it: the dashboard. */
export async function openSeededTrip(page: Page, trip: Parameters<typeof seedSmallTrip>[1]): Promise<void> {
  await openApp(page);
  await seedSmallTrip(page, trip);
  // Started again with a truck stored: the start-up page opens the dashboard.
  await openApp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
}

/** Draws one stroke across the open signature pad, and a dot after it. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = page.getByRole('img', { name: 'Signature pad' }).or(page.locator('canvas'));
  await expect(pad).toBeVisible();
  const box = await pad.boundingBox();
  if (box === null) throw new Error('The pad has no box');
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + 40 + step * 15, box.y + 60 + step * 40);
  await page.mouse.up();
  await page.mouse.click(box.x + 150, box.y + 100);
}

/** The layer of a route (the app's root names the top route too). */
export function layer(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]:not([data-requested-route])`);
}

/** Swipes a row to the left, as a finger would, to show its actions. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('The row is not on the page');
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
}

/** Takes a picture with the open camera page (Chromium's fake camera) and waits for it to close. */
export async function takePicture(page: Page): Promise<void> {
  const camera = page.getByTestId('camera');
  await expect(camera.locator('video')).toBeVisible();
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  await camera.getByRole('button', { name: 'Take picture' }).click();
  await expect(camera).toHaveCount(0);
}

/**
 * Opens the app on a fresh store (the start-up decides first: vehicle set-up), then seeds the
 * stand-in's small booking with its first destination's PIN and opens that drop-off's PIN step.
 */
export async function startSmallDropOff(page: Page, pin: string): Promise<void> {
  const [first] = SMALL_BOOKING.destinations;
  await openApp(page);
  await expect(layer(page, '/enter_Truck')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(
    async ([booking, transporeonID, code, position]) => {
      const hooks = (globalThis as unknown as { testHooks: TestHooks }).testHooks;
      await hooks.startDropOff({ booking, transporeonID, pin: code, position });
    },
    [
      smallBooking(new Date()) as Record<string, unknown>,
      first.transporeonID,
      pin,
      { latitude: first.centre.lat, longitude: first.centre.lng },
    ] as const,
  );
}
