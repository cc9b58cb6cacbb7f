// The offline-records page's send pressed as the carrier's server comes back: the press asks the
// server itself, not the answer kept from the cut, and the connection error shown by a press
// during the cut leaves the page to the presses after it.

import { devices, expect, test, type Page } from '@playwright/test';
import { CLIENT_TOKEN } from '../sim/control.ts';
import { seedState } from '../sim/state.ts';
import { ONLINE_TTL_MS, PROBE_TIMEOUT_MS } from '../src/platform/web/connectivity.ts';
import { RUN_INTERVAL_SECONDS } from '../src/services/queue/AutoSendingExec.ts';
import { BACK_CHECK_MS } from '../src/shell/offline/closedOnceBack.ts';
import { layer, openSeededTrip, screenshot, storeQuery } from './support/app.ts';
import { queueToken, requestCount, TO_PICKUP, tokenArrival } from './support/cutClient.ts';

const CUT_CLIENT = 'send-restore';
/** Each record waits the server settings' saving delay before it is sent. */
const SAVING_DELAY_MS = Number(seedState().directory.saving_delay) * 1000;

test.use({ userAgent: `${devices['Desktop Chrome'].userAgent} ${CLIENT_TOKEN}${CUT_CLIENT}` });

/** Presses send and answers how long the run took to start on the token's record. */
async function pressAndStart(
  page: Page,
  send: ReturnType<Page['getByRole']>,
  token: string,
): Promise<number> {
  await send.click();
  const pressedAt = Date.now();
  await expect
    .poll(
      () =>
        storeQuery(page, "SELECT cID FROM tblOffline WHERE status = ? AND sendingStatus = 'sending'", [
          token,
        ]),
      { timeout: 5_000, intervals: [100] },
    )
    .toHaveLength(1);
  return Date.now() - pressedAt;
}

test('send right after the restore asks the server afresh, and a connection error left open goes once the server is back', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 14.5995, longitude: 120.9842, accuracy: 5 });
  await openSeededTrip(page, TO_PICKUP);
  const dot = page.getByTestId('network-dot');
  const first = `token-after-restore-${Date.now()}`;
  const second = `token-after-dialog-${Date.now()}`;

  await request.post(`/sim/network/cut?client=${CUT_CLIENT}`);
  await expect(dot).toHaveAttribute('data-status', 'NetworkStatus.Connecting', {
    timeout: ONLINE_TTL_MS + PROBE_TIMEOUT_MS,
  });
  // Runs that started while the kept answer still said "reachable" are over by the time it
  // said otherwise: once the gate's interval has passed, no run of the cut holds the press back.
  const gateOpen = Date.now() + RUN_INTERVAL_SECONDS * 1000 + 1_000;
  await queueToken(page, first);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Offline Records' }).click();
  const records = layer(page, '/offline_records');
  await expect(records.getByRole('main')).toContainText('update token');
  const send = records.getByRole('button', { name: 'Send offline records' });
  const dialog = page.getByRole('dialog').filter({ hasText: 'Connection Error' });

  // Pressed during the cut: the connection error, closed by its Ok.
  await send.click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('No Internet Connection!');
  await screenshot(page, 'offline-send-cut');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(Math.max(0, gateOpen - Date.now()));

  // Back, with "unreachable" still kept for a while: the press asks the server itself.
  let since = await requestCount(request);
  await request.post(`/sim/network/restore?client=${CUT_CLIENT}`);
  const pressedAt = Date.now();
  const startedMs = await pressAndStart(page, send, first);
  expect(startedMs).toBeLessThan(3_000);
  await expect(dialog).toHaveCount(0);
  await expect
    .poll(() => tokenArrival(request, CUT_CLIENT, since, first), {
      timeout: SAVING_DELAY_MS + 10_000,
      intervals: [250],
    })
    .not.toBeNull();
  const sentMs = ((await tokenArrival(request, CUT_CLIENT, since, first)) ?? 0) - pressedAt;
  expect(sentMs).toBeLessThan(SAVING_DELAY_MS + 5_000);

  // A press during a second cut, its dialog left open: the server's return takes it away, and
  // the next press reaches the send button.
  // A run that sent everything closes the page: open it again.
  if ((await records.count()) === 0) {
    if (!(await page.getByRole('navigation', { name: 'Menu' }).isVisible()))
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Offline Records' }).click();
  }
  await queueToken(page, second);
  await request.post(`/sim/network/cut?client=${CUT_CLIENT}`);
  const secondGate = Date.now() + RUN_INTERVAL_SECONDS * 1000 + 1_000;
  await send.click();
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(Math.max(0, secondGate - Date.now()));
  since = await requestCount(request);
  await request.post(`/sim/network/restore?client=${CUT_CLIENT}`);
  const restoredAt = Date.now();
  await expect(dialog).toHaveCount(0, { timeout: BACK_CHECK_MS + PROBE_TIMEOUT_MS });
  const goneMs = Date.now() - restoredAt;
  const secondStartMs = await pressAndStart(page, send, second);
  expect(secondStartMs).toBeLessThan(3_000);
  await expect
    .poll(() => tokenArrival(request, CUT_CLIENT, since, second), {
      timeout: SAVING_DELAY_MS + 10_000,
      intervals: [250],
    })
    .not.toBeNull();
  await screenshot(page, 'offline-send-restored');
  console.log(
    `Send after the restore: run started ${startedMs} ms and the record arrived ${sentMs} ms after the press; a dialog left open went ${goneMs} ms after the restore, the next press started its run in ${secondStartMs} ms`,
  );
});
