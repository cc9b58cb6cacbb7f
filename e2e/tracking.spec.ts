import { expect, test, type Page } from '@playwright/test';
import { seedState } from '../sim/state.ts';
import type { TestHooks } from '../src/testHooks.tsx';
import {
  deliverSms,
  openApp,
  relayedTexts,
  storeQuery,
  TRUCK_NUMBER,
  untilPageGetsTexts,
} from './support/app.ts';

/**
 * The arrays are optional because each test creates its own inside the page before registering the
 * listener that fills it.
 */
type Hooks = { testHooks: TestHooks; received?: unknown[]; fixes?: unknown[] };

/** The app started again with the stand-in's truck stored: it texts and listens as that truck. */
async function openTruckApp(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() =>
    (globalThis as unknown as Hooks).testHooks.seedTruck({
      vehicleID: '1001',
      plateNumber: 'ABC 1234',
      sMSGateway: '09170000001',
    }),
  );
  // The second start is what lets the app come up with a truck; the first was needed only to reach
  // the hooks that store it.
  await openApp(page);
}

test('the page texts as its truck through the stand-in relay and receives the texts sent to its number', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await openTruckApp(page);
  // Registered after the last `openApp`, since a reload would drop both the listener and the
  // array.
  await page.evaluate(async () => {
    const scope = globalThis as unknown as Hooks;
    scope.received = [];
    scope.testHooks.devices.sms.onIncoming((message) => void scope.received?.push(message));
  });
  // Texts go out, and come in, once the server holds the push token the dashboard reported.
  await untilPageGetsTexts(page, request);
  await page.evaluate(() =>
    (globalThis as unknown as Hooks).testHooks.devices.sms.send(
      '09170000001',
      'GPS N/A 1001 drop 121.0 14.5 1 0.0 0 3 87.0 Yes ',
    ),
  );
  // Only the newest relayed text is compared, and `toMatchObject` tolerates further fields on it,
  // such as its time.
  await expect
    .poll(async () => (await relayedTexts(request)).at(-1))
    .toMatchObject({
      vehicleID: '1001',
      from: TRUCK_NUMBER,
      to: '09170000001',
      text: 'GPS N/A 1001 drop 121.0 14.5 1 0.0 0 3 87.0 Yes ',
    });
  await deliverSms(request, { from: '+639180000009', body: 'Hello from the depot' });
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as Hooks).received))
    .toContainEqual({ address: '+639180000009', body: 'Hello from the depot' });
});

test('browser positions arrive as fixes with a speed derived from the last two', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 14.5, longitude: 121, accuracy: 5 });
  await openApp(page);
  // The listener is in place before `start`, so the first fix cannot be missed.
  await page.evaluate(async () => {
    const scope = globalThis as unknown as Hooks;
    scope.fixes = [];
    const location = scope.testHooks.devices.location;
    location.onLocation(
      (fix) => void scope.fixes?.push(fix),
      () => undefined,
    );
    await location.ready({ distanceFilter: 5, desiredAccuracy: -1 } as never);
    await location.start();
  });
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as Hooks).fixes?.length)).toBe(1);
  // The pause bounds the derived speed: 15 m over at least a second is at most 15 m/s, and the
  // lower bound of 5 allows up to three seconds between fixes.
  await page.waitForTimeout(1000);
  // 15 / 111,195 of a degree of latitude is 15 m, well over the distance filter of 5.
  await context.setGeolocation({ latitude: 14.5 + 15 / 111_195, longitude: 121, accuracy: 5 });
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as Hooks).fixes?.length)).toBe(2);
  const second = (await page.evaluate(() => (globalThis as unknown as Hooks).fixes?.[1])) as {
    coords: { speed: number; heading: number };
    activity: { type: string };
  };
  // 15 m north in a second or a little more: a truck's pace.
  expect(second.coords.speed).toBeGreaterThan(5);
  expect(second.coords.speed).toBeLessThanOrEqual(15);
  // With zero digits, `toBeCloseTo` accepts less than half a degree off due north.
  expect(second.coords.heading).toBeCloseTo(0, 0);
  expect(second.activity.type).toBe('in_vehicle');
});

test('the alert sounds are served from the asset folder', async ({ request }) => {
  for (const sound of ['slowdown_alert.wav', 'alarm.mp3', 'pickup.mp3', 'dropoff.mp3']) {
    const answer = await request.get(`/assets/audio/${sound}`);
    expect(answer.status(), sound).toBe(200);
    expect((await answer.body()).length, sound).toBeGreaterThan(1000);
  }
});

test('an approval texted to the page re-tags the drop-off and restarts the app', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await openTruckApp(page);
  // Emptied first, so the later reads without a WHERE clause expect exactly one row.
  await storeQuery(page, 'DELETE FROM TblDestination');
  await storeQuery(
    page,
    "INSERT INTO TblDestination (DELIVERYID, BATCHID, ROUTESTATUS) VALUES ('F1', 'B77', 'onroute')",
  );
  await storeQuery(
    page,
    "INSERT INTO TblDropOffDetails (BATCHID, CUSTOMERCODE, BRANCHCID, ISRETAG) VALUES ('B77', 'C42', '0', '1')",
  );
  // The pending request shares batch, customer and branch with the drop-off above, and its number
  // is the approver's `+639171234567` in local form.
  await storeQuery(
    page,
    "INSERT INTO TblSMS (BODY, PHONENUMBER, STATUS, BATCHID, CUSTOMERCODE, BRANCHID) VALUES ('Re-tag?', '09171234567', 0, 'B77', 'C42', '0')",
  );
  await untilPageGetsTexts(page, request);
  // Forged without the gateway's credential (or with the truck's own): refused, nothing re-tagged.
  const { user, pass } = seedState().api;
  for (const headers of [
    {} as Record<string, string>,
    { authorization: `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}` },
  ]) {
    const forged = await request.post('/sms/deliver', {
      headers,
      data: { from: '+639171234567', to: TRUCK_NUMBER, body: 'APRV C42' },
    });
    expect(forged.status()).toBe(401);
  }
  expect(await storeQuery(page, 'SELECT ROUTESTATUS FROM TblDestination')).toEqual([
    { ROUTESTATUS: 'onroute' },
  ]);
  // The wait starts before the text is delivered; started afterwards, it could miss the reload.
  const reloaded = page.waitForEvent('load');
  await deliverSms(request, { from: '+639171234567', body: 'APRV C42' });
  await reloaded;
  await expect(page.locator('html')).toHaveAttribute('data-test-hooks', 'ready');
  expect(await storeQuery(page, "SELECT ISRETAG FROM TblDropOffDetails WHERE BATCHID = 'B77'")).toEqual([
    { ISRETAG: '0' },
  ]);
  expect(await storeQuery(page, 'SELECT ROUTESTATUS FROM TblDestination')).toEqual([{ ROUTESTATUS: 'tag' }]);
});
