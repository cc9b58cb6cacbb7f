// A Wi-Fi login page answering for one of the build's files while the service worker keeps them
// is never kept as that file: the install fails, the page runs on from the network, and the next
// visit on a healthy network installs the real build, whose script then runs with the origin cut.

import { devices, expect, test, type Page, type Route } from '@playwright/test';
import { CLIENT_TOKEN } from '../sim/control.ts';
import { openApp, screenshot } from './support/app.ts';

const PORTAL_PAGE = '<!doctype html><title>Wi-Fi login</title><p>Sign in to use this Wi-Fi</p>';

/** The state of the page's service worker registration. */
function workerState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration === undefined) return 'none';
    if (registration.installing !== null) return 'installing';
    if (registration.active !== null) return 'active';
    return registration.waiting !== null ? 'waiting' : 'none';
  });
}

const portalAnswers: [string, string, (route: Route) => Promise<void>][] = [
  [
    'install-portal-page',
    'a login page answered as the file',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE }),
  ],
  [
    'install-portal-redirect',
    'a redirect to a login page',
    (route) => route.fulfill({ status: 302, headers: { location: '/wifi-login' } }),
  ],
];

for (const [client, name, portal] of portalAnswers) {
  // Each case cuts only its own browser's network.
  test.describe(() => {
    test.use({ userAgent: `${devices['Desktop Chrome'].userAgent} ${CLIENT_TOKEN}${client}` });
    test(`${name} during the install is not kept, and the next visit installs the build`, async ({
      page,
      context,
      request,
    }) => {
      test.setTimeout(180_000);
      let answeredByPortal = 0;
      // Only the worker's fetches meet the portal: the page itself loads the real files.
      await context.route('**/bundle/react-*.js', (route) => {
        if (route.request().serviceWorker() === null) return route.continue();
        answeredByPortal += 1;
        return portal(route);
      });
      await context.route('**/wifi-login', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE }),
      );
      await openApp(page);
      await expect.poll(() => answeredByPortal, { timeout: 60_000 }).toBeGreaterThan(0);
      await expect.poll(() => workerState(page), { timeout: 60_000 }).not.toBe('installing');
      expect(await workerState(page)).toBe('none');
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

      // The portal gone, the next visit installs the build as it is.
      await context.unrouteAll({ behavior: 'wait' });
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 90_000,
      });
      const kept = await page.evaluate(async () => {
        const cache = await caches.open((await caches.keys()).find((key) => key.includes('precache')) ?? '');
        const requests = await cache.keys();
        const react = requests.find((entry) => /\/bundle\/react-[^/]*\.js/.test(entry.url));
        const answer = react === undefined ? undefined : await cache.match(react);
        return { type: answer?.headers.get('content-type') ?? null, text: (await answer?.text()) ?? '' };
      });
      expect([kept.type?.includes('javascript'), kept.text.includes('Wi-Fi login')]).toEqual([true, false]);

      // With the whole origin cut the kept build starts the app.
      await request.post(`/sim/network/cut?client=${client}&scope=origin`);
      try {
        const reloaded = await page.reload();
        expect(reloaded?.fromServiceWorker()).toBe(true);
        await expect(page.locator('html')).toHaveAttribute('data-test-hooks', 'ready');
        // Drawn by the app's script, so the kept bundle runs (the start-up then finds no server).
        await expect(page.getByRole('img', { name: 'Truck Driver' })).toBeVisible({ timeout: 15_000 });
        await screenshot(page, `${client}-offline-start`);
      } finally {
        await request.post(`/sim/network/restore?client=${client}`);
      }
    });
  });
}
