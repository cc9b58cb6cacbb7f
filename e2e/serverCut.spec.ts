// The carrier's server cut off from the page while the page's own files are still served: the
// dashboard stops showing the connection as up within one probe period, GPS logs queue up, and
// once the server is back the queue sends them by itself, the truck parked (no fix, no new log).

import { devices, expect, test, type CDPSession, type Page } from '@playwright/test';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import { CLIENT_TOKEN, type ControlRecord } from '../sim/control.ts';
import { ONLINE_TTL_MS } from '../src/platform/web/connectivity.ts';
import { openSeededTrip, screenshot, storeQuery } from './support/app.ts';

const CUT_CLIENT = 'server-cut';
/** The network states the dashboard's dot carries. */
const NetworkStatus = { Online: 'NetworkStatus.Online', Connecting: 'NetworkStatus.Connecting' };
const ORIGIN = SMALL_BOOKING.origin.centre;

test.use({ userAgent: `${devices['Desktop Chrome'].userAgent} ${CLIENT_TOKEN}${CUT_CLIENT}` });

/** Moves the truck `step` metres north of where it was, so that the page takes the fix. */
async function creep(cdp: CDPSession, metres: number): Promise<void> {
  await cdp.send('Emulation.setGeolocationOverride', {
    latitude: ORIGIN.lat + (1500 + metres) / 111_195,
    longitude: ORIGIN.lng,
    accuracy: 5,
    speed: 8,
    heading: 0,
  } as never);
}

async function queuedLogs(page: Page): Promise<string[]> {
  const rows = await storeQuery(page, "SELECT refID FROM tblOffline WHERE type = 'log' ORDER BY cID");
  return rows.map((row) => String(row['refID']));
}

test('a cut of the server alone shows within a probe period, and the queue resumes by itself once it is back', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  let metres = 0;
  await creep(cdp, metres);
  await openSeededTrip(page, {
    routeStatus: 'onpick',
    behaviour: 'PICKUP',
    heading: 'yes',
    odometerStart: '1000',
  });
  const dot = page.getByTestId('network-dot');
  // A fix a second while driving.
  let driving = true;
  const drive = (async () => {
    while (driving) {
      metres += 8;
      await creep(cdp, metres);
      await page.waitForTimeout(1_000);
    }
  })();
  await expect(dot).toHaveAttribute('data-status', NetworkStatus.Online, { timeout: 20_000 });

  await request.post(`/sim/network/cut?client=${CUT_CLIENT}`);
  const cutAt = Date.now();
  await expect(dot).not.toHaveAttribute('data-status', NetworkStatus.Online, {
    timeout: ONLINE_TTL_MS + 5_000,
  });
  const shownAfterMs = Date.now() - cutAt;
  await expect(dot).toHaveAttribute('data-status', NetworkStatus.Connecting);
  // The page's own files still come: a reload would work; only the server is away.
  expect((await request.get('/')).status()).toBe(200);
  await screenshot(page, 'server-cut-connecting');

  // GPS logs queue up while the server is away.
  await expect.poll(async () => (await queuedLogs(page)).length, { timeout: 30_000 }).toBeGreaterThan(1);
  driving = false;
  await drive;
  // Parked: no fix, so no log row can start a run.
  await page.waitForTimeout(4_000);
  const queued = await queuedLogs(page);
  const since = ((await (await request.get('/sim/requests')).json()) as ControlRecord[]).length;
  await request.post(`/sim/network/restore?client=${CUT_CLIENT}`);
  const restoredAt = Date.now();

  // The run starts once the probe's next try finds the server and the scheduler looks.
  await expect
    .poll(
      async () =>
        (
          await storeQuery(
            page,
            "SELECT cID FROM tblOffline WHERE type = 'log' AND sendingStatus = 'sending'",
          )
        ).length,
      { timeout: 20_000, intervals: [250] },
    )
    .toBeGreaterThan(0);
  const runMs = Date.now() - restoredAt;
  expect(runMs).toBeLessThan(10_000);
  const arrived = async (): Promise<{ logID: string; at: number }[]> =>
    ((await (await request.get(`/sim/requests?since=${since}`)).json()) as ControlRecord[])
      .filter((record) => record.route === '/logtmp/add' && record.status === 200)
      .map((record) => ({
        logID: Object.fromEntries(record.query)['logID'] ?? '',
        at: record.arrivedAt,
      }));
  // Every record queued while cut reaches the server: after the probe's next try, the
  // scheduler's look and each record's saving delay of 10 s.
  await expect
    .poll(
      async () => {
        const sent = new Set((await arrived()).map((log) => log.logID));
        return queued.filter((id) => !sent.has(id));
      },
      { timeout: 45_000 },
    )
    .toEqual([]);
  const firstMs = Math.min(...(await arrived()).map((log) => log.at)) - restoredAt;
  expect(firstMs).toBeLessThan(25_000);
  expect(await queuedLogs(page)).toEqual([]);
  // The next fix shows the server as reachable again.
  await creep(cdp, metres + 20);
  await expect(dot).toHaveAttribute('data-status', NetworkStatus.Online, { timeout: 15_000 });
  await screenshot(page, 'server-cut-restored');
  console.log(
    `Server cut: shown after ${shownAfterMs} ms; ${queued.length} logs queued while cut; run started ${runMs} ms and first sent ${firstMs} ms after the restore`,
  );
});
