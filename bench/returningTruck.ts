// A returning truck in a browser profile on disk: the app installed (its service worker keeps
// the build) and a trip under way in its store, as a phone has it when the driver opens the app
// again. The store is filled through a build with the test hooks served at the same origin;
// that build's worker and kept files are removed before the measured build is installed.

import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumOnPath } from '../e2e/support/chromium.ts';
import { buildApp, serveWithStandIn, standInSettings } from '../sim/app.ts';
import { smallBooking } from '../sim/bookings.ts';
import type { Sim } from '../sim/server.ts';
import type { TestHooks } from '../src/testHooks.tsx';

/** The route status the seeded trip is in: the dashboard's status button shows it. */
export const RETURNING_STATUS = 'loaded';
const TRIP = { routeStatus: RETURNING_STATUS, behaviour: 'PICKUP', heading: 'yes', odometerStart: '001000' };

const VIEWPORT = { width: 360, height: 740 };

/** The page the start-up decision opens for it. */
export const RETURNING_ROUTE = '/zorvanta_dashboard';

/** The dashboard showing the returning truck's trip. */
export const TRIP_SHOWN = { selector: '[data-testid="status-button"]', text: RETURNING_STATUS } as const;

async function withProfile(profile: string, use: (page: Page) => Promise<void>) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumOnPath(),
    args: chromiumArgs,
    viewport: VIEWPORT,
  });
  try {
    await use(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
}

/**
 * Leaves `profile` holding a returning truck of the app built in `appDir` (served at `port`, the
 * settings made for that origin), and answers the server, still serving that build.
 */
export async function prepareReturningTruck(
  profile: string,
  appDir: string,
  hooksDir: string,
  port: number,
): Promise<Sim> {
  const origin = `http://127.0.0.1:${port}`;
  await buildApp(await standInSettings(origin), { outDir: hooksDir, testHooks: true });
  const hooked = await serveWithStandIn(hooksDir, port);
  try {
    await withProfile(profile, async (page) => {
      await page.goto(`${origin}/`);
      await page.waitForSelector('html[data-test-hooks="ready"]', { timeout: 30_000 });
      await page.evaluate(
        async ([booking, trip]) => {
          await (globalThis as unknown as { testHooks: TestHooks }).testHooks.seedTrip(booking, trip);
        },
        [smallBooking(new Date()), TRIP] as const,
      );
      // The store stays; the hooked build's worker and its kept files go.
      await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations())
          await registration.unregister();
        for (const name of await caches.keys()) await caches.delete(name);
      });
    });
  } finally {
    await hooked.close();
  }
  const served = await serveWithStandIn(appDir, port);
  try {
    await withProfile(profile, async (page) => {
      await page.goto(`${origin}/`);
      await page.waitForFunction(
        ({ selector, text }) => document.querySelector(selector)?.textContent === text,
        TRIP_SHOWN,
        { timeout: 30_000 },
      );
      // Installed: the next starts take every file from the worker's keep.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
      });
    });
  } catch (error) {
    await served.close();
    throw error;
  }
  return served;
}
