// The carrier's server cut off and back while the truck stands: no fix comes, yet the
// dashboard's dot follows the connectivity probe both ways, and what was queued leaves soon
// after the probe finds the server again.

import { devices, expect, test, type Page } from '@playwright/test';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import { CLIENT_TOKEN } from '../sim/control.ts';
import { defaultSettings } from '../src/config/settings.ts';
import { OFFLINE_CEILING_MS, ONLINE_TTL_MS, PROBE_TIMEOUT_MS } from '../src/platform/web/connectivity.ts';
import type { TestHooks } from '../src/testHooks.tsx';
import { openSeededTrip, screenshot, storeQuery } from './support/app.ts';
import { queueToken, requestCount, requestsOf, TO_PICKUP, tokenArrival } from './support/cutClient.ts';

const CUT_CLIENT = 'parked-cut';
const NetworkStatus = { Online: 'NetworkStatus.Online', Connecting: 'NetworkStatus.Connecting' };
const TOKEN = `token-parked-${Date.now()}`;

test.use({ userAgent: `${devices['Desktop Chrome'].userAgent} ${CLIENT_TOKEN}${CUT_CLIENT}` });

function fixCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (globalThis as unknown as { testHooks: TestHooks }).testHooks.dashboard().locationUpdateCount,
  );
}

test('parked, the dot turns with the probe after a cut and after the restore, and the queue leaves soon after the server answers', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['geolocation']);
  const origin = SMALL_BOOKING.origin.centre;
  // One position, then none: the truck stands.
  await context.setGeolocation({ latitude: origin.lat + 0.0135, longitude: origin.lng, accuracy: 5 });
  await openSeededTrip(page, TO_PICKUP);
  const dot = page.getByTestId('network-dot');
  await expect(dot).toHaveAttribute('data-status', NetworkStatus.Online, { timeout: 20_000 });
  await expect.poll(() => fixCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
  const fixes = await fixCount(page);

  await request.post(`/sim/network/cut?client=${CUT_CLIENT}`);
  const cutAt = Date.now();
  // The kept answer serves until it expires; the next probe fails and the dot turns with it.
  await expect(dot).toHaveAttribute('data-status', NetworkStatus.Connecting, {
    timeout: ONLINE_TTL_MS + PROBE_TIMEOUT_MS,
  });
  const turnedMs = Date.now() - cutAt;
  await screenshot(page, 'parked-cut-connecting');
  // A record the page queues while the server is away (the push token it could not report).
  await queueToken(page, TOKEN);
  // Long enough for the probe's wait to grow towards its ceiling.
  await page.waitForTimeout(35_000);
  await expect(dot).toHaveAttribute('data-status', NetworkStatus.Connecting);

  const since = await requestCount(request);
  await request.post(`/sim/network/restore?client=${CUT_CLIENT}`);
  const restoredAt = Date.now();
  await expect(dot).toHaveAttribute('data-status', NetworkStatus.Online, {
    timeout: OFFLINE_CEILING_MS + PROBE_TIMEOUT_MS,
  });
  const greenAt = Date.now();
  const probes = (await requestsOf(request, CUT_CLIENT, since)).filter(
    (record) => record.route === defaultSettings.connectivityProbePath && record.status === 200,
  );
  expect(probes.length).toBeGreaterThan(0);
  const answeredAt = Math.min(...probes.map((record) => record.arrivedAt));
  // The dot follows the answer itself, not a later fix.
  expect(greenAt - answeredAt).toBeLessThan(3_000);

  const arrival = () => tokenArrival(request, CUT_CLIENT, since, TOKEN);
  await expect.poll(arrival, { timeout: 30_000, intervals: [250] }).not.toBeNull();
  const sentMs = ((await arrival()) ?? 0) - answeredAt;
  expect(sentMs).toBeLessThan(15_000);
  await expect
    .poll(() =>
      storeQuery(page, "SELECT cID FROM tblOffline WHERE type = 'update token' AND status = ?", [TOKEN]),
    )
    .toEqual([]);
  // All of it happened with the truck standing: not one fix since the cut.
  expect(await fixCount(page)).toBe(fixes);
  await screenshot(page, 'parked-cut-restored');
  console.log(
    `Parked cut: dot orange ${turnedMs} ms after the cut; server answered ${answeredAt - restoredAt} ms after the restore, dot green ${greenAt - answeredAt} ms and the record sent ${sentMs} ms after that answer`,
  );
});
