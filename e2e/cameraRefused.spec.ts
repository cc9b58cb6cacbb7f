// A photo step in a browser whose camera is refused: Chromium without the fake camera prompt,
// so the camera permission is not taken for granted, and none is given to the page.

import { expect, test } from '@playwright/test';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import { northOf } from '../sim/route.ts';
import { chromiumArgs, chromiumOnPath } from './support/chromium.ts';
import type { TestHooks } from '../src/testHooks.tsx';
import { openApp, openRoute, screenshot, seedSmallTrip } from './support/app.ts';

// Launch options belong to the browser process, not to a page, so they are set for the whole file.
// The flag dropped here makes Chromium accept camera prompts by itself; the other arguments stay.
test.use({
  launchOptions: {
    executablePath: chromiumOnPath(),
    args: chromiumArgs.filter((flag) => flag !== '--use-fake-ui-for-media-stream'),
  },
});

test('a tap on the odometer photo with the camera refused says why no camera opens', async ({
  page,
  context,
}) => {
  // Chromium refuses the permissions a grant leaves out, so naming geolocation alone also settles
  // the camera.
  await context.grantPermissions(['geolocation']);
  const cdp = await context.newCDPSession(page);
  await openApp(page);
  // Seeding needs an open page, whose store it writes to; the app is then opened again to start
  // with the trip stored.
  await seedSmallTrip(page, { routeStatus: 'onpick', behaviour: 'PICKUP', heading: 'yes' });
  await openApp(page);
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
  // Outside the warehouse with no odometer start: the sheet asks for the reading and its photo.
  const odometer = page.getByRole('group', { name: 'Odometer' });
  let metres = 1500;
  // A fix that comes before the trip is loaded does not raise the sheet, so each try sends a new
  // one 10 metres nearer: 1490, 1480 and so on. With up to a second's wait per try and 15 seconds
  // in all, the truck stays more than 1,300 metres from the centre.
  await expect(async () => {
    metres -= 10;
    const here = northOf(SMALL_BOOKING.origin.centre, metres);
    await cdp.send('Emulation.setGeolocationOverride', { ...here, accuracy: 5, speed: 5 } as never);
    await expect(odometer).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Odometer photo' }).click();
  const refused = page.getByRole('dialog', { name: 'Camera not allowed' });
  await expect(refused).toContainText("Allow the camera for this app in the browser's site settings", {
    timeout: 10_000,
  });
  // Looked at only after the dialog shows: before the tap is handled, a count of zero would prove
  // nothing.
  await expect(page.getByTestId('camera')).toHaveCount(0);
  await screenshot(page, 'camera-refused');
  await refused.getByRole('button', { name: 'Ok' }).click();
  await expect(refused).toBeHidden();
  await expect(odometer).toBeVisible();
});

for (const side of [
  { route: '/idle_report_page', tap: 'Tap to take picture!', form: undefined },
  { route: '/user_updates_page', tap: 'Driver license', form: 1 },
] as const)
  test(`a tap on the photo of ${side.route} with the camera refused says why no camera opens`, async ({
    page,
  }) => {
    await openApp(page);
    // No truck is stored, so start-up ends on this route; waiting for it keeps start-up's own
    // navigation from replacing the page opened below.
    await expect(page.locator('[data-requested-route]')).toHaveAttribute('data-route', '/enter_Truck', {
      timeout: 10_000,
    });
    // The form is prepared before its page opens; the idle report needs none.
    if (side.form !== undefined)
      await page.evaluate(
        (form) => (globalThis as unknown as { testHooks: TestHooks }).testHooks.prepareUserUpdates(form),
        side.form,
      );
    await openRoute(page, side.route);
    await page.getByText(side.tap).click();
    const refused = page.getByRole('dialog', { name: 'Camera not allowed' });
    await expect(refused).toContainText("Allow the camera for this app in the browser's site settings", {
      timeout: 10_000,
    });
    await expect(page.getByTestId('camera')).toHaveCount(0);
    await screenshot(page, `camera-refused${side.route.replaceAll('/', '-')}`);
    await refused.getByRole('button', { name: 'Ok' }).click();
    await expect(refused).toBeHidden();
    await expect(page.getByText(side.tap)).toBeVisible();
  });
