import { expect, test } from '@playwright/test';
import type { TestHooks } from '../src/testHooks.tsx';
import { openApp, storeQuery } from './support/app.ts';

type Hooks = { testHooks: TestHooks; received?: unknown[]; fixes?: unknown[] };

test('the page texts through the stand-in relay and receives the texts it delivers', async ({
  page,
  request,
}) => {
  await openApp(page);
  await page.evaluate(async () => {
    const scope = globalThis as unknown as Hooks;
    scope.received = [];
    scope.testHooks.devices.sms.onIncoming((message) => void scope.received?.push(message));
    await scope.testHooks.devices.sms.send('09170000001', 'GPS N/A 1001 drop 121.0 14.5 1 0.0 0 3 87.0 Yes ');
  });
  const sent = (await (await request.get('/sms/sent')).json()) as { to: string; text: string }[];
  expect(sent.at(-1)).toMatchObject({
    to: '09170000001',
    text: 'GPS N/A 1001 drop 121.0 14.5 1 0.0 0 3 87.0 Yes ',
  });
  await expect
    .poll(async () => {
      const answer = await request.post('/sms/deliver', {
        data: { from: '+639180000009', body: 'Hello from the depot' },
      });
      return ((await answer.json()) as { delivered: number }).delivered;
    })
    .toBeGreaterThan(0);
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
  await page.waitForTimeout(1000);
  await context.setGeolocation({ latitude: 14.5 + 15 / 111_195, longitude: 121, accuracy: 5 });
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as Hooks).fixes?.length)).toBe(2);
  const second = (await page.evaluate(() => (globalThis as unknown as Hooks).fixes?.[1])) as {
    coords: { speed: number; heading: number };
    activity: { type: string };
  };
  // 15 m north in a second or a little more: a truck's pace.
  expect(second.coords.speed).toBeGreaterThan(5);
  expect(second.coords.speed).toBeLessThanOrEqual(15);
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
  await openApp(page);
  await storeQuery(page, 'DELETE FROM TblDestination');
  await storeQuery(
    page,
    "INSERT INTO TblDestination (DELIVERYID, BATCHID, ROUTESTATUS) VALUES ('F1', 'B77', 'onroute')",
  );
  await storeQuery(
    page,
    "INSERT INTO TblDropOffDetails (BATCHID, CUSTOMERCODE, BRANCHCID, ISRETAG) VALUES ('B77', 'C42', '0', '1')",
  );
  await storeQuery(
    page,
    "INSERT INTO TblSMS (BODY, PHONENUMBER, STATUS, BATCHID, CUSTOMERCODE, BRANCHID) VALUES ('Re-tag?', '09171234567', 0, 'B77', 'C42', '0')",
  );
  const reloaded = page.waitForEvent('load');
  await request.post('/sms/deliver', { data: { from: '+639171234567', body: 'APRV C42' } });
  await reloaded;
  await expect(page.locator('html')).toHaveAttribute('data-test-hooks', 'ready');
  expect(await storeQuery(page, "SELECT ISRETAG FROM TblDropOffDetails WHERE BATCHID = 'B77'")).toEqual([
    { ISRETAG: '0' },
  ]);
  expect(await storeQuery(page, 'SELECT ROUTESTATUS FROM TblDestination')).toEqual([{ ROUTESTATUS: 'tag' }]);
});
