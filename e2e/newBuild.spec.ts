// A new build of the app published while the phone has an older one installed: the first start
// after it finds it and, with no trip under way, runs it after one reload; the version label
// tells the two builds apart.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { buildApp, standInSettings } from '../sim/app.ts';
import { serveFiles } from '../sim/appFiles.ts';
import { startSim, type Sim } from '../sim/server.ts';
import { screenshot } from './support/app.ts';
import { freePort } from './support/freePort.ts';

async function buildWithId(origin: string, outDir: string, id: string): Promise<void> {
  process.env['BUILD_ID'] = id;
  try {
    await buildApp(await standInSettings(origin), { outDir, testHooks: true });
  } finally {
    delete process.env['BUILD_ID'];
  }
}

/** Opens the app in a new page, counting the loads of its document. */
async function start(context: BrowserContext, origin: string): Promise<{ page: Page; loads: () => number }> {
  const page = await context.newPage();
  let loads = 0;
  page.on('load', () => (loads += 1));
  await page.goto(`${origin}/`);
  return { page, loads: () => loads };
}

let folder = '';
let sim: Sim | null = null;
test.afterAll(async () => {
  await sim?.close();
  if (folder !== '') await rm(folder, { recursive: true, force: true });
});

test('with every page closed, the first start runs the new build after one reload; the label names the build', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  folder = await mkdtemp(join(tmpdir(), 'builds-'));
  const [older, newer] = [join(folder, 'older'), join(folder, 'newer')];
  await buildWithId(origin, older, 'a1b2c3');
  await buildWithId(origin, newer, 'd4e5f6');
  let served = serveFiles(older);
  sim = await startSim({
    port,
    plainHttp: true,
    fallback: (request: IncomingMessage, response: ServerResponse) => served(request, response),
  });

  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation({ latitude: 14.5995, longitude: 120.9842, accuracy: 5 });
  // Installed, and a truck set up: the next starts open the dashboard with no trip under way.
  const first = await start(context, origin);
  await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
  await expect(first.page.getByText('Zorvanta v1.0.81 · a1b2c3')).toBeVisible({ timeout: 20_000 });
  await screenshot(first.page, 'new-build-older-set-up');
  await first.page.getByLabel('Plate No.').fill('ABC 1234');
  await first.page.getByRole('button', { name: 'Set-up Vehicle' }).click();
  await expect(first.page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  await expect(first.page.getByText('Zorvanta v1.0.81 · a1b2c3')).toBeVisible();
  await first.page.close();

  // The newer build is published; the phone starts the app again.
  served = serveFiles(newer);
  const second = await start(context, origin);
  await expect(second.page.getByText('Zorvanta v1.0.81 · d4e5f6')).toBeVisible({ timeout: 60_000 });
  await expect(second.page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  expect(second.loads()).toBe(2);
  await screenshot(second.page, 'new-build-taken-over');
  // It stays on the new build: no further reload.
  await second.page.waitForTimeout(3_000);
  expect(second.loads()).toBe(2);
  await context.close();
});
