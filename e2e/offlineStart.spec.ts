// The app installed in the browser starts with no network at all: once loaded, its service
// worker keeps the build, so a reload while the whole origin is unreachable (the app's files
// refused too) still opens the trip where it was. A trip step then queues its records, and
// once the network is back every one of them reaches the stand-in exactly once.

import { devices, expect, test, type APIRequestContext, type CDPSession, type Page } from '@playwright/test';
import { SMALL_BOOKING, type SimPoint } from '../sim/bookings.ts';
import { CLIENT_TOKEN, type ControlRecord } from '../sim/control.ts';
import { notArrivedOnce, queuedAfter, textedTo } from './support/arrivals.ts';
import { GATEWAY_HEADERS, openSeededTrip, screenshot, storeQuery } from './support/app.ts';

const CLIENT = 'offline-start';
const [FIRST] = SMALL_BOOKING.destinations;
const STAKEHOLDERS = ['09173330001', '09173330002'];

// Named in the user agent, so that the cut leaves the pages of other tests running meanwhile be.
test.use({ userAgent: `${devices['Desktop Chrome'].userAgent} ${CLIENT_TOKEN}${CLIENT}` });

/** A position `metres` north of a point. */
function north(point: SimPoint, metres: number) {
  return { latitude: point.lat + metres / 111_195, longitude: point.lng, accuracy: 5 };
}

/** What this test's browser sent that reached the stand-in, from its `since`-th request on. */
async function requests(request: APIRequestContext, since = 0): Promise<ControlRecord[]> {
  const all = (await (await request.get(`/sim/requests?since=${since}`)).json()) as ControlRecord[];
  return all.filter((record) => record.client === CLIENT);
}

/** Moves the truck in steps to `target` (the page drops fixes of a truck standing still). */
async function drive(cdp: CDPSession, page: Page, from: SimPoint, metres: number[]): Promise<void> {
  for (const offset of metres) {
    await cdp.send('Emulation.setGeolocationOverride', {
      ...north(from, offset),
      speed: 12,
      heading: 180,
    } as never);
    await page.waitForTimeout(200);
  }
}

test('installed once, the app starts with the whole origin cut, queues a trip step, and every record arrives once when the network is back', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(240_000);
  await context.grantPermissions(['geolocation', 'camera']);
  const cdp = await context.newCDPSession(page);
  await drive(cdp, page, SMALL_BOOKING.origin.centre, [0]);

  // Online: the truck loaded at the origin, driven out, its first destination chosen.
  await openSeededTrip(page, {
    routeStatus: 'loaded',
    behaviour: 'PICKUP',
    heading: 'yes',
    odometerStart: '001000',
  });
  const status = page.getByTestId('status-button');
  await expect(status).toHaveText('loaded', { timeout: 15_000 });
  await drive(cdp, page, SMALL_BOOKING.origin.centre, [100, 200, 300, 400]);
  const moved = page.getByRole('dialog', { name: 'Movement detected' });
  await expect(moved).toBeVisible({ timeout: 15_000 });
  await moved.getByRole('button', { name: 'Okay' }).click();
  await page
    .getByRole('listitem')
    .getByRole('button')
    .filter({ hasText: FIRST.companyName.toUpperCase() })
    .click();
  await expect(status).toHaveText('onroute');

  // The service worker has kept the build and controls the page. What the build does not keep
  // (here the relay's list) goes to the network untouched, where a test's routes still see it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  let routed = 0;
  await page.route('**/sms/sent', (route) => {
    routed += 1;
    return route.continue();
  });
  const answer = page.waitForResponse('**/sms/sent');
  expect(
    await page.evaluate(
      (headers) => fetch('/sms/sent', { headers }).then((reply) => reply.status),
      GATEWAY_HEADERS,
    ),
  ).toBe(200);
  expect((await answer).fromServiceWorker()).toBe(false);
  expect(routed).toBe(1);
  await page.unroute('**/sms/sent');

  // The whole origin unreachable, the app's own files too: the reload comes from the kept build.
  const queuedBeforeCut = Number(
    (await storeQuery(page, "SELECT seq FROM sqlite_sequence WHERE name = 'tblOffline'"))[0]?.['seq'] ?? 0,
  );
  const sentBefore = ((await (await request.get('/sim/requests')).json()) as ControlRecord[]).length;
  await request.post(`/sim/network/cut?client=${CLIENT}&scope=origin`);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.locator('html')).toHaveAttribute('data-test-hooks', 'ready');
  // A file the build does not keep is not served: the origin is really gone.
  expect(
    await page.evaluate(() =>
      fetch('/index.html?not-kept', { cache: 'no-store' }).then(
        (answer) => answer.status,
        () => 'refused',
      ),
    ),
  ).toBe('refused');
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
  await expect(status).toHaveText('onroute');
  await expect(page.getByTestId('route-banner')).toContainText(`Routing to ${FIRST.companyName}`);
  await page.waitForTimeout(500);
  await screenshot(page, 'offline-start-reloaded');

  // Into the first destination, still cut: the arrival shows and its records are queued.
  await drive(cdp, page, FIRST.centre, [-300, -200, -100, -40, 0]);
  const arrival = page.getByRole('dialog', { name: 'Delivery Update' });
  await expect(arrival).toContainText(`You have just entered ${FIRST.companyName}`, { timeout: 15_000 });
  await expect(status).toHaveText('dropoff');
  await screenshot(page, 'offline-start-arrival');
  const queued = await queuedAfter(page, queuedBeforeCut);
  expect(queued.filter((record) => record.type === 'destination time in')).toHaveLength(2);
  expect(queued.map((record) => record.type)).toContain('log');
  const cut = (await (await request.get(`/sim/network?client=${CLIENT}`)).json()) as { refused: number };
  expect(cut.refused).toBeGreaterThan(0);
  // Nothing arrived while cut.
  expect(await requests(request, sentBefore)).toEqual([]);

  // The network back: the queue sends by itself, the truck moving about in the destination.
  await request.post(`/sim/network/restore?client=${CLIENT}`);
  const restoredAt = Date.now();
  await arrival.getByRole('button', { name: 'OKAY' }).click();
  const lastQueued = Math.max(...queued.map((record) => record.cID));
  const left = () =>
    storeQuery(page, 'SELECT cID FROM tblOffline WHERE cID > ? AND cID <= ?', [queuedBeforeCut, lastQueued]);
  let swing = 10;
  await expect
    .poll(
      async () => {
        swing = -swing;
        await drive(cdp, page, FIRST.centre, [swing]);
        return left();
      },
      { timeout: 120_000, intervals: [1000] },
    )
    .toEqual([]);

  // Each record queued while cut arrived exactly once, its key against what came in.
  const arrived = await requests(request, sentBefore);
  expect(notArrivedOnce(queued, arrived)).toEqual([]);
  const first = Math.min(...arrived.map((record) => record.arrivedAt));
  console.log(
    `Records queued while cut: ${queued.length}, each arrived once; the first ${first - restoredAt} ms after the restore`,
  );
  await expect(status).toHaveText('dropoff');
  await screenshot(page, 'offline-start-sent');

  // The stakeholders' arrival texts, kept while the relay could not be reached, each sent once.
  const arrivalTexts = async () =>
    textedTo(await requests(request, sentBefore), `FO# ${FIRST.transporeonID} has arrived at`).sort();
  await expect.poll(arrivalTexts, { timeout: 60_000 }).toEqual(STAKEHOLDERS);
  await page.waitForTimeout(3000);
  expect(await arrivalTexts()).toEqual(STAKEHOLDERS);
});
