// The offline-records page in the first session after vehicle set-up: its send reaches the
// stand-in, and a press that can send nothing says why and what lets the records go.

import { expect, test, type Page } from '@playwright/test';
import { SAVED_AUTOSENDING_TIME } from '../src/services/queue/AutoSendingExec.ts';
import { NOTHING_SENT } from '../src/services/queue/nothingSent.ts';
import type { TestHooks } from '../src/testHooks.tsx';
import { layer, openApp, screenshot, storeQuery } from './support/app.ts';

const TOKEN_RECORD = 'SELECT cID FROM tblOffline WHERE type = ? AND status = ?';

async function queueToken(page: Page, token: string, attempt: number): Promise<void> {
  await storeQuery(
    page,
    "INSERT INTO tblOffline (refID, type, action, status, attempt) VALUES ('1001', 'update token', 'Saving', ?, ?)",
    [token, attempt],
  );
}

/** Puts the queue's last run 16 s back, past its 15-second gate, in the page's own preferences. */
async function gateOpened(page: Page): Promise<void> {
  await page.evaluate(async (key) => {
    const at = new Date(Date.now() - 16_000);
    const digits = (value: number, width = 2) => String(value).padStart(width, '0');
    const date = `${at.getFullYear()}-${digits(at.getMonth() + 1)}-${digits(at.getDate())}`;
    const time = `${digits(at.getHours())}:${digits(at.getMinutes())}:${digits(at.getSeconds())}`;
    const { testHooks } = globalThis as unknown as { testHooks: TestHooks };
    await (
      await testHooks.preferences.getInstance()
    ).setString(key, `${date} ${time}.${digits(at.getMilliseconds(), 3)}000`);
  }, SAVED_AUTOSENDING_TIME);
}

test('send on the offline-records page right after vehicle set-up, then the presses that send nothing', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  // A fix, so that no lost-GPS cover lies over the dashboard.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 14.5995, longitude: 120.9842, accuracy: 5 });
  const since = ((await (await request.get('/sim/requests?since=0')).json()) as unknown[]).length;
  await openApp(page);
  await expect(layer(page, '/enter_Truck')).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('Plate No.').fill('ABC 1234');
  await page.getByRole('button', { name: 'Set-up Vehicle' }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });

  // Queued in this same session, the page's send must reach the stand-in.
  await queueToken(page, 'token-first-session', 0);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Offline Records' }).click();
  const records = layer(page, '/offline_records');
  await expect(records.getByRole('heading', { name: 'Offline Records' })).toBeVisible();
  await expect(records.getByRole('main')).toContainText('update token');
  const send = records.getByRole('button', { name: 'Send offline records' });
  const notice = records.getByRole('status');
  const gated = /^Nothing was sent: the queue runs at most once every 15 s\. Press send again in (\d+) s\.$/;
  // The automatic sender may have run a moment ago: the page then says how long to wait.
  for (;;) {
    await send.click();
    await page.waitForTimeout(1500);
    const said = (await notice.count()) > 0 ? await notice.textContent() : null;
    if (said === null) break;
    const wait = gated.exec(said);
    expect(wait, said).not.toBeNull();
    await page.waitForTimeout(Number(wait?.[1]) * 1000);
  }
  // A press inside the gate: nothing read, nothing sent, and the page says when to press again.
  await send.click();
  await expect(notice).toHaveText(gated);
  await screenshot(page, 'offline-records-gated');
  await expect
    .poll(() => storeQuery(page, TOKEN_RECORD, ['update token', 'token-first-session']), { timeout: 30_000 })
    .toEqual([]);
  const arrived = JSON.stringify(await (await request.get(`/sim/requests?since=${since}`)).json());
  expect(arrived).toContain('token-first-session');

  // Every waiting record has used its three attempts: held back, and the page says what releases it.
  // (A run that sent everything closes the page; the automatic sender may have sent some first.)
  if ((await records.count()) > 0) await records.getByRole('button', { name: 'Back' }).first().click();
  await expect(records).toHaveCount(0);
  await queueToken(page, 'token-held', 3);
  // The drawer may still be open from the first visit.
  if (!(await page.getByRole('navigation', { name: 'Menu' }).isVisible()))
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Offline Records' }).click();
  await expect(records.getByRole('main')).toContainText('update token');
  // The automatic sender takes the gate within a scheduler tick of its opening, while a press
  // first asks the network afresh: each press here comes with the gate just opened for it.
  await expect(async () => {
    await gateOpened(page);
    await send.click();
    await expect(notice).toHaveText(NOTHING_SENT.attemptsUsed, { timeout: 3000 });
  }).toPass({ timeout: 40_000 });
  await screenshot(page, 'offline-records-held-back');
  expect(await storeQuery(page, TOKEN_RECORD, ['update token', 'token-held'])).toHaveLength(1);
});
