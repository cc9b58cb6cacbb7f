// The route menu on the dashboard during a trip (a re-tagging request through the SMS relay and
// its approval, then a cancelled destination with its code and reason) and the trip summary,
// each on a trip seeded through the page's store.

import { expect, test, type Page } from '@playwright/test';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import {
  deliverSms,
  relayedTexts,
  untilPageGetsTexts,
  openApp,
  openRoute,
  screenshot,
  storeQuery,
  seedSmallTrip,
} from './support/app.ts';

const [, SECOND] = SMALL_BOOKING.destinations;
const PIN = '482913';
// The relay is shared by every page of the run: this run's own trucker-admin numbers keep its
// requests and their approval apart from those of the tests beside it.
const RUN = String(process.pid % 1000).padStart(3, '0') + String(Date.now() % 10_000).padStart(4, '0');
const ADMINS = [`0917${RUN}`, `0918${RUN}`];

/** The start page has routed (a route opened before would be replaced by its choice). */
async function startedUp(page: Page, route: string): Promise<void> {
  await expect(page.locator(`[data-requested-route="${route}"]`)).toHaveCount(1);
}

/** The small booking on its way to the circle-fenced destination, its PIN and two trucker admins stored. */
async function seedTrip(page: Page): Promise<void> {
  await seedSmallTrip(page, {
    routeStatus: 'onroute',
    behaviour: 'DROPOFF',
    heading: 'yes',
    odometerStart: '1000',
  });
  await storeQuery(page, 'UPDATE TblDropOffDetails SET STATUS = 2, OTP = ? WHERE TRANSPOREONID = ?', [
    PIN,
    SECOND.transporeonID,
  ]);
  await storeQuery(page, 'UPDATE TblDestination SET DELIVERYID = ?', [SECOND.transporeonID]);
  for (const [i, number] of ADMINS.entries())
    await storeQuery(
      page,
      'INSERT INTO TblVrqTruckerAdmin (LOCATIORID, fullname, CONTACTNO) VALUES (?, ?, ?)',
      [SECOND.transporeonID, `Admin ${i + 1}`, number],
    );
}

/** The dashboard after a start of the app, and its route menu opened through its button. */
async function openMenu(page: Page): Promise<void> {
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Route menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
}

test('the route menu: a re-tagging request and its approval, then a cancelled destination', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  // The truck 3 km from the destination: outside its radius, the warehouse's in-charge gives the code.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({
    latitude: SECOND.centre.lat + 0.027,
    longitude: SECOND.centre.lng,
    accuracy: 5,
  });
  await openApp(page);
  await startedUp(page, '/enter_Truck');
  await seedTrip(page);
  await openApp(page);
  await openMenu(page);
  await screenshot(page, 'route-menu');
  await page.getByRole('button', { name: 'Contacts' }).click();
  await expect(page.getByRole('button', { name: 'GTM' })).toBeVisible();
  await screenshot(page, 'route-menu-contacts');
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();

  // Re-tagging: one SMS to each trucker admin, through the relay, once the server holds the
  // push token the dashboard reported.
  await untilPageGetsTexts(page, request);
  await page.getByRole('button', { name: 'Route menu' }).click();
  await page.getByRole('button', { name: 'Retagging' }).click();
  const question = page.getByRole('dialog', { name: 'Re-Tagging Request' });
  await expect(question).toContainText(`Do you want to retag ${SECOND.branchName.toUpperCase()} BRANCH`);
  await screenshot(page, 'route-menu-retag-question');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(async () => (await storeQuery(page, 'SELECT PHONENUMBER FROM TblSMS')).length).toBe(2);
  const toAdmins = async () => (await relayedTexts(request)).filter((s) => ADMINS.includes(s.to));
  await expect.poll(async () => (await toAdmins()).map((s) => s.to)).toEqual(ADMINS);
  const sent = await toAdmins();
  expect(sent[0]?.text).toContain(`Reply APRV ${SECOND.customerCode} to approve.`);
  expect(sent[1]?.text).toBe(sent[0]?.text);

  // The approval from a trucker admin re-tags the destination and restarts the app.
  const reloaded = page.waitForEvent('load');
  await deliverSms(request, { from: `+63${ADMINS[1]?.slice(1)}`, body: `APRV ${SECOND.customerCode}` });
  await reloaded;
  await expect(page.locator('html')).toHaveAttribute('data-test-hooks', 'ready');
  expect(await storeQuery(page, 'SELECT ROUTESTATUS FROM TblDestination')).toEqual([{ ROUTESTATUS: 'tag' }]);
  expect(
    await storeQuery(page, 'SELECT ISRETAG FROM TblDropOffDetails WHERE TRANSPOREONID = ?', [
      SECOND.transporeonID,
    ]),
  ).toEqual([{ ISRETAG: '0' }]);

  // Cancel Route: the code, then a quick reason.
  await openMenu(page);
  await page.getByRole('button', { name: 'Cancel Route' }).click();
  await expect(page.getByText('Please input the OTP from WAREHOUSE in-charge.')).toBeVisible();
  for (const [i, digit] of [...PIN].entries())
    await page.getByRole('textbox', { name: `Digit ${i + 1}` }).fill(digit);
  await screenshot(page, 'cancel-verification');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(
    page.getByText(`Do you want to cancel and remove ${SECOND.companyName} to your destination(s)`),
  ).toBeVisible();
  // The quick reasons are the first three stored (the start-up stores the server's list).
  const [first] = (await storeQuery(
    page,
    'SELECT cID, Description FROM TblReasonCancel ORDER BY ID LIMIT 1',
  )) as {
    cID: string;
    Description: string;
  }[];
  if (!first) throw new Error('No cancel reason is stored');
  await page.getByRole('button', { name: first.Description, exact: true }).click();
  await screenshot(page, 'cancel-reason');
  const restarted = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await restarted;
  await expect(page.locator('html')).toHaveAttribute('data-test-hooks', 'ready');
  expect(
    await storeQuery(page, 'SELECT STATUS, CANCELREMARKS FROM TblDropOffDetails WHERE TRANSPOREONID = ?', [
      SECOND.transporeonID,
    ]),
  ).toEqual([{ STATUS: '0', CANCELREMARKS: first.Description }]);
  expect(
    await storeQuery(page, "SELECT refID, status, date FROM tblOffline WHERE type = 'cancel destination'"),
  ).toEqual([{ refID: SECOND.transporeonID, status: first.cID, date: SECOND.branchCid }]);
});

test('the trip summary lists a finished trip with its destinations and times', async ({ page }) => {
  await openApp(page);
  await startedUp(page, '/enter_Truck');
  const rows: [string, unknown[]][] = [
    [
      'INSERT INTO TblFrieghtHeader (bATCHID, sTATUS, tOTALDROPS, cREATEDBY, dATECREATED) VALUES (?, 0, ?, ?, ?)',
      ['B-7001', '2', 'Dispatcher Ana', '2025-03-01 07:30:00'],
    ],
  ];
  const stops = [
    ['FO-1', 'C-1', '5', 'Sunrise Mart', 'Makati', 'yes', null],
    ['FO-2', 'C-2', '0', 'Golden Grocer', 'Cubao', null, 'Store closed'],
  ];
  for (const [order, customer, branch, company, branchName, gateIn, remarks] of stops) {
    rows.push([
      "INSERT INTO TblFrieght (TRANSPOREONID, BATCHID, BRANCHCID) VALUES (?, 'B-7001', ?)",
      [order, branch],
    ]);
    rows.push([
      'INSERT INTO TblDropOffDetails (TRANSPOREONID, BATCHID, CUSTOMERCODE, BRANCHCID, COMPANYNAME, BRANCHNAME,' +
        " GATEIN, CANCELREMARKS) VALUES (?, 'B-7001', ?, ?, ?, ?, ?, ?)",
      [order, customer, branch, company, branchName, gateIn, remarks],
    ]);
  }
  for (const [event, time] of [
    ['destination time in', '2025-03-01 09:15:00'],
    ['destination time out', '2025-03-01 10:05:00'],
  ])
    rows.push([
      "INSERT INTO TblTimeInOut (transporeonID, dateTime, deliveryBehavior, branchCID) VALUES ('FO-1', ?, ?, '5')",
      [time, event],
    ]);
  for (const [sql, args] of rows) await storeQuery(page, sql, args as never);

  await openRoute(page, '/trip_summary');
  await expect(page.getByText('Total Destinations: 2')).toBeVisible();
  await screenshot(page, 'trip-summary');
  await page.getByText('B-7001').click();
  await expect(page.getByText('Mar 1, 2025 9:15 AM')).toBeVisible();
  await expect(page.getByText('Store closed')).toBeVisible();
  await screenshot(page, 'trip-summary-open');
});
