// The side pages, each opened by its route through the test hooks (the dashboard's drawer that
// opens them in the app is built elsewhere), with a screenshot of what the driver sees.

import { expect, test, type Page } from '@playwright/test';
import type { TestHooks } from '../src/testHooks.tsx';
import { openApp, openRoute, pressBrowserBack, screenshot, storeQuery } from './support/app.ts';

/** Opens the app and waits until the start-up has decided (a fresh store: vehicle set-up), so the start-up's navigation cannot cover the page a test opens. */
async function openSettled(page: Page): Promise<void> {
  await openApp(page);
  // On the app's root, data-route names the route on top, so this waits for the page that is
  // really showing.
  await expect(page.locator('[data-requested-route]')).toHaveAttribute('data-route', '/enter_Truck', {
    timeout: 10_000,
  });
}

// The status test looks for these same two numbers on its page, so a change here needs one there.
// The camera permission serves the idle report's photo.
test.use({ geolocation: { latitude: 14.5547, longitude: 121.0244 }, permissions: ['geolocation', 'camera'] });

test('the inbox marks a new notification viewed after 4 s and deletes by id', async ({ page }) => {
  await openSettled(page);
  // Two rows share id 1 and are already viewed, so a delete by id has to take both. The only
  // unviewed row, 4107, goes in last and is expected as the first card.
  for (const [id, title, viewed] of [
    [1, 'Please be on time', 1],
    [1, 'Please be on time', 1],
    [4107, 'New booking assigned', 0],
  ] as const) {
    await storeQuery(
      page,
      'INSERT INTO TblNotification (NOTIFICATIONID, TITLE, BODY, DATECREATED, STATUS, isViewed) VALUES (?, ?, ?, ?, 1, ?)',
      [id, title, 'Booking B-1001 starts at 8:00 AM.', '01/10/2025 7:30 AM', viewed],
    );
  }
  await openRoute(page, '/zorvanta_notification');
  const cards = page.getByTestId('notification');
  await expect(cards).toHaveCount(3);
  await expect(cards.first().getByText('New', { exact: true })).toBeVisible();
  await screenshot(page, 'notifications');
  // Six seconds leave about two to spare after the 4 s mark. The wait also matters to the last
  // check, which expects isViewed 1 for a row that was inserted with 0.
  await expect(cards.first().getByText('New', { exact: true })).toBeHidden({ timeout: 6000 });

  // The second card is one of the two with id 1, since 4107 stands first.
  await cards.nth(1).getByRole('button', { name: 'Remove notification' }).click();
  const dialog = page.getByRole('dialog', { name: 'Notification' });
  await expect(dialog).toContainText('Do you want to remove this notification');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(cards).toHaveCount(2);
  // The page and the store differ here on purpose of the check: the list drops just the pressed
  // card, from 3 to 2, while the delete by id takes both rows of id 1 and leaves 4107 alone.
  expect(await storeQuery(page, 'SELECT NOTIFICATIONID, isViewed FROM TblNotification')).toEqual([
    { NOTIFICATIONID: 4107, isViewed: 1 },
  ]);
});

test('the update page reads the version document, downloads and checks a package, and says a browser cannot install it', async ({
  page,
}) => {
  await openSettled(page);
  await openRoute(page, '/update_app');
  await expect(page.getByText('App is outdated')).toBeVisible();
  await expect(page.getByText('Zorvanta v1.0.1')).toBeVisible();
  await expect(page.getByText('* Faster start-up')).toBeVisible();
  await expect(page.getByText('This browser cannot install the app')).toBeVisible();
  await screenshot(page, 'update-app');

  // A browser has no package installer, so the failure dialog is the expected end of this press,
  // not a broken test.
  await page.getByRole('button', { name: 'BETA' }).click();
  const dialog = page.getByRole('dialog', { name: 'Installation Failed' });
  await expect(dialog).toContainText('Installing a package is not available in a browser');
  await screenshot(page, 'update-app-install');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // With the dialog closed, the page must still offer its other package, so a refused install does
  // not leave the driver stuck.
  await expect(page.getByRole('button', { name: 'INTERNAL' })).toBeVisible();
});

test('an idle period is reported with a photo, holds the driver on the page and ends at "/"', async ({
  page,
}) => {
  await openSettled(page);
  await openRoute(page, '/idle_report_page');
  await expect(page.getByText('Tap to take picture!')).toBeVisible();
  // The first press comes with no reason and no photo, and must be refused with a message instead
  // of starting the idle period.
  await page.getByRole('button', { name: 'REPORT' }).click();
  await expect(page.getByText('Please provide all fields!')).toBeVisible();
  // Choosing "Others" calls for a reason in the driver's own words, which the next step types in
  // and the running page later shows.
  await page.getByLabel('Select a idle reason').selectOption({ label: 'Others' });
  await page.getByRole('textbox', { name: 'Input Other Reason' }).fill('Road closed by flood');
  await screenshot(page, 'idle-report');

  await page.getByText('Tap to take picture!').click();
  const camera = page.getByTestId('camera');
  // A video element has width 0 until the stream's size is known. Pressing the button before that
  // could take a picture with no frame behind it.
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  await camera.getByRole('button', { name: 'Take picture' }).click();
  await expect(page.getByRole('img', { name: 'Photo taken' })).toBeVisible();
  await page.getByRole('button', { name: 'REPORT' }).click();
  await expect(page.getByText('IDLE REASON OTHERS')).toBeVisible();
  await expect(page.getByText('ROAD CLOSED BY FLOOD')).toBeVisible();
  // The assertion polls and has to catch the timer during the one second in which it reads 00:02,
  // so nothing slow may be put between the REPORT press and this line.
  await expect(page.getByRole('timer')).toHaveText('00:02', { timeout: 4000 });
  await screenshot(page, 'idle-running');

  // SQL measures the picture, so the image itself need not travel from the page to the test.
  // STATUS is 0 while the period runs and becomes 1 after END, as the last query checks.
  const [record] = await storeQuery(
    page,
    'SELECT REASON, STATUS, length(PICTURE) AS size FROM TblIdleReason',
  );
  expect(record).toMatchObject({ REASON: 'Others', STATUS: 0 });
  expect(Number(record?.['size'])).toBeGreaterThan(1000);

  // Both ways of leaving are tried, the browser's back button and the page's own. The END button
  // still showing afterwards is the proof that neither closed the page.
  await pressBrowserBack(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'END' })).toBeVisible();
  await page.getByRole('button', { name: 'END' }).click();
  // The start-up page belongs to "/", so seeing it shows where END leads. Waiting for it also
  // gives the app time to finish before the stored status is read.
  await expect(page.getByTestId('start-up')).toBeVisible();
  expect(await storeQuery(page, 'SELECT STATUS FROM TblIdleReason')).toEqual([{ STATUS: 1 }]);
});

test('the phone form texts a code and shows its boxes', async ({ page }) => {
  await openSettled(page);
  // This has to run before the route opens, because the page shows the form it was prepared for;
  // here 3 leads to the phone number form.
  await page.evaluate(() =>
    (globalThis as unknown as { testHooks: TestHooks }).testHooks.prepareUserUpdates(3),
  );
  await openRoute(page, '/user_updates_page');
  await expect(page.getByRole('heading', { name: 'Update Phone Number' })).toBeVisible();
  // Nine digits are refused, while the ten typed next are accepted. Neither has the leading 0 that
  // the profile test's contact number carries.
  await page.getByLabel('Enter Mobile Number').fill('917123456');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please input a valid phone number!')).toBeVisible();
  await page.getByLabel('Enter Mobile Number').fill('9171234567');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('OTP Verification')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Verify' })).toBeVisible();
  await screenshot(page, 'user-updates-phone');
  // No digit has been entered in the boxes, so an empty code must be answered as invalid.
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Invalid Otp!')).toBeVisible();
});

test('profile, vehicle details and status show the session and the newest fix', async ({ page }) => {
  await openSettled(page);
  await openRoute(page, '/profile');
  // On a fresh store no driver is signed in, and the page has to say so instead of failing on
  // missing details.
  await expect(page.getByText('NO DRIVER AS OF NOW')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.evaluate(() => {
    // The values go straight into the page's session and not into the store, so a reload would
    // lose them. Object.assign keeps a model that is already there and overwrites only the named
    // fields; with none there, a new object takes its place.
    const h = (globalThis as unknown as { testHooks: TestHooks }).testHooks;
    {
      h.session.userModel = Object.assign(h.session.userModel ?? {}, {
        driverID: 'D 501',
        firstName: 'Ana',
        lastName: 'Cruz',
        contactNo: '09171234567',
        email: 'ana.cruz@carrier.example',
        licenseNo: 'N01-23-456789',
        licenceExpiry: '2027-03-31',
      }) as TestHooks['session']['userModel'];
      // The seatCapacity of '6' is what the vehicle page is expected to show as "6 Wheelers".
      h.session.vehicleModel = Object.assign(h.session.vehicleModel ?? {}, {
        vehicleID: '1001',
        plateNumber: 'NBC 1234',
        make: 'Isuzu',
        seatCapacity: '6',
        status: 'Active',
        registrationNo: 'REG-77',
        registrationExpiry: '2026-05-01',
        insuranceExpiry: '2026-06-30',
      }) as TestHooks['session']['vehicleModel'];
    }
  });
  // The profile is opened anew after the session has changed, so the check does not rely on an
  // open page noticing the change. The name is expected as last name, comma, first name.
  await openRoute(page, '/profile');
  await expect(page.getByText('Cruz, Ana')).toBeVisible();
  await expect(page.getByText('ID D 501')).toBeVisible();
  await screenshot(page, 'profile');
  await page.getByRole('button', { name: 'Back' }).click();

  await openRoute(page, '/vehicle_details');
  await expect(page.getByText('NBC 1234')).toBeVisible();
  await expect(page.getByText('6 Wheelers')).toBeVisible();
  await screenshot(page, 'vehicle-details');
  await page.getByRole('button', { name: 'Back' }).click();

  await openRoute(page, '/status');
  await expect(page.getByRole('heading', { name: 'Status' })).toBeVisible();
  // The page's read of the position starts tracking; the browser's position arrives as a fix.
  await expect(page.getByText('121.0244')).toBeVisible({ timeout: 15_000 });
  // Latitude comes with the same fix as the longitude above, so it needs no long wait of its own.
  await expect(page.getByText('14.5547')).toBeVisible();
  await screenshot(page, 'status');
});

test('the timer page counts to its multiplier and stops', async ({ page }) => {
  await openSettled(page);
  await openRoute(page, '/sample_screen');
  await expect(page.getByText('Timer multiplier: 0')).toBeVisible();
  await page.getByRole('button', { name: 'Start Timer' }).click();
  // Starting sets the multiplier from 0 to 4, the number the count runs up to.
  await expect(page.getByText('Timer multiplier: 4')).toBeVisible();
  // The count only passes through 2 on its way up, so this polls for a passing value and the
  // screenshot shows the timer in mid-run.
  await expect(page.getByText('Timer Count: 2')).toBeVisible({ timeout: 3000 });
  await screenshot(page, 'timer');
  // The multiplier returning to 0, its value before the start, is how the test sees that the timer
  // has stopped by itself.
  await expect(page.getByText('Timer multiplier: 0')).toBeVisible({ timeout: 4000 });
});
