// A push message to a truck on the dashboard, sent the way the carrier's server sends it: through
// the stand-in's push relay with the server's own key, to the push token the dashboard reported;
// the page listens with that token. A truck's login, which the build holds, sends nothing.

import { expect, test } from '@playwright/test';
import { SECOND_TRUCK, SMALL_BOOKING } from '../sim/bookings.ts';
import { seedState } from '../sim/state.ts';
import type { TestHooks } from '../src/testHooks.tsx';
import { openApp, PUSH_SERVER_HEADERS, screenshot, storeQuery } from './support/app.ts';

type Scope = { testHooks: TestHooks };

const { user, pass } = seedState().api;
const TRUCK_LOGIN = `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;
// A truck of its own: other tests' pages of truck 1001 get none of its messages.
const TRUCK = SECOND_TRUCK.vehicleID;

test('a freight booking push to a truck on the dashboard starts its trip, notifies and raises the bell', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({
    latitude: SMALL_BOOKING.origin.centre.lat + 0.02,
    longitude: SMALL_BOOKING.origin.centre.lng,
  });
  await openApp(page);
  await page.evaluate(
    ([vehicleID, plateNumber]) =>
      (globalThis as unknown as Scope).testHooks.seedTruck({
        vehicleID,
        plateNumber,
        speedlimit: 80,
        sMSGateway: '09170000003',
      }),
    [TRUCK, SECOND_TRUCK.plateNumber] as const,
  );
  // Started again with a truck stored and no trip: the start-up page opens the dashboard.
  await openApp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('status-button')).toHaveText('active');
  await expect(page.getByTestId('bell-count')).toHaveText('0');

  // Who listens is told only to the server; the page listens once the server holds its token,
  // which the dashboard reports through the queue (other pages of the truck may listen as well).
  expect(
    (
      await request.get(`/push/listeners?vehicleID=${TRUCK}`, { headers: { authorization: TRUCK_LOGIN } })
    ).status(),
  ).toBe(401);
  // The dashboard subscribes at the relay for the installation's token as it starts.
  const kept = () => page.evaluate(() => localStorage.getItem('push:token'));
  await expect.poll(kept).toMatch(/^[A-Za-z0-9_-]{43,}$/);
  const token = await kept();
  await expect
    .poll(
      async () =>
        (
          (await (
            await request.get(`/push/listeners?vehicleID=${TRUCK}&token=${token}`, {
              headers: PUSH_SERVER_HEADERS,
            })
          ).json()) as { listening: number }
        ).listening,
      { timeout: 45_000 },
    )
    .toBe(1);
  for (const authorization of [null, TRUCK_LOGIN, `Bearer ${token}`]) {
    const injected = await request.post('/push/send', {
      headers: authorization === null ? {} : { authorization },
      data: { vehicleID: TRUCK, data: { title: 'Freight Booking', body: 'Not from the server' } },
    });
    expect(injected.status()).toBe(401);
  }

  const sent = await request.post('/push/send', {
    headers: PUSH_SERVER_HEADERS,
    data: {
      vehicleID: TRUCK,
      data: {
        title: 'Freight Booking',
        body: 'A new booking is assigned to you',
        batchID: SECOND_TRUCK.batchID,
        driverID: SMALL_BOOKING.driverID,
      },
    },
  });
  expect(((await sent.json()) as { delivered: number }).delivered).toBeGreaterThanOrEqual(1);

  // The notification, the bell, the booking stored and its trip started at the origin. The
  // notification comes once the booking is downloaded and stored and its trip started: the
  // page's own work, given the time the steps after it have.
  const banner = page.getByRole('status').filter({ hasText: 'Freight Booking' });
  await expect(banner).toContainText('A new booking is assigned to you', { timeout: 15_000 });
  await expect(page.getByTestId('bell-count')).toHaveText('1');
  await screenshot(page, 'push-1-freight-booking');
  const pending = page.getByRole('dialog', { name: 'Delivery Schedule' });
  await expect(pending).toContainText('You have pending delivery', { timeout: 15_000 });
  await expect(page.getByTestId('status-button')).toHaveText('onpick');
  expect(
    await storeQuery(
      page,
      'SELECT BATCHID AS batchID, ROUTESTATUS AS routeStatus, DELIVERYBEHAVIOR AS behaviour FROM TblDestination',
    ),
  ).toEqual([{ batchID: SECOND_TRUCK.batchID, routeStatus: 'onpick', behaviour: 'PICKUP' }]);
  expect(
    await storeQuery(page, 'SELECT sTATUS AS status FROM TblFrieghtHeader WHERE bATCHID = ?', [
      SECOND_TRUCK.batchID,
    ]),
  ).toEqual([{ status: 10 }]);
  // Filed in the inbox; the trip's start adds the loading-schedule reminder beside it.
  expect(await storeQuery(page, 'SELECT TITLE AS title, isViewed FROM TblNotification')).toContainEqual({
    title: 'freight booking',
    isViewed: 0,
  });
  // The trip's start also reminds of the loading schedule (filed, not counted until the inbox
  // recounts); answered, the dashboard shows the pending delivery.
  const reminder = page.getByRole('dialog', { name: 'Please be on time' });
  await reminder.getByRole('button', { name: 'Okay' }).click();
  await expect(reminder).toBeHidden();
  await page.locator('#local-notification-banner').click();
  await expect(page.getByTestId('bell-count')).toHaveText('1');
  await expect(pending).toBeVisible();
  await page.waitForTimeout(600);
  await screenshot(page, 'push-2-trip-started');
});
