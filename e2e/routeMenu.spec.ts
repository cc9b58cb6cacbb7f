// The route menu during a trip (re-tagging through the SMS relay, its approval, a cancelled
// destination) and the trip summary, on a trip seeded through the page's store. The dashboard
// page is not part of this build: the test hooks start its controller on the page's dialogs.

import { expect, test, type Page } from '@playwright/test';
import type { TestHooks } from '../src/testHooks.tsx';
import { openApp, openRoute, screenshot, storeQuery } from './support/app.ts';

type Scope = { testHooks: TestHooks };

// The relay is shared by every page the run opens: its texts and approvals name this run's own
// booking and customer, so tests running beside this one neither see nor answer them.
const RUN = `${process.pid}-${Date.now() % 100_000}`;
const BATCH = `B-${RUN}`;
const CUSTOMER = `C-${RUN}`;
const ORDER = 'FO-9101';
const PIN = '482913';
const ADMINS = ['09171111111', '09172222222'];

async function seedTrip(page: Page): Promise<void> {
  const rows: [string, unknown[]][] = [
    [
      'INSERT INTO tblVehicle (vehicleID, plateNumber, phoneNumber, registrationExpiry) VALUES (?, ?, ?, ?)',
      ['V-1', 'ABC 1234', '09179990000', '2099-12-31'],
    ],
    [
      'INSERT INTO tblDriver (driverID, firstName, lastName, licenceExpiry, batchID, currentDriver)' +
        ' VALUES (?, ?, ?, ?, ?, 1)',
      ['D-1', 'Ramon', 'Cruz', '2099-12-31', BATCH],
    ],
    [
      'INSERT INTO TblFrieghtHeader (bATCHID, sTATUS, tOTALDROPS, cREATEDBY, dATECREATED) VALUES (?, 4, ?, ?, ?)',
      [BATCH, '1', 'Dispatcher Ana', '2025-03-01 07:30:00'],
    ],
    [
      "INSERT INTO TblFrieght (TRANSPOREONID, BATCHID, BRANCHCID, STATUS) VALUES (?, ?, '12', '6')",
      [ORDER, BATCH],
    ],
    [
      'INSERT INTO TblDropOffDetails (TRANSPOREONID, CID, BATCHID, CUSTOMERCODE, BRANCHCID, COMPANYNAME,' +
        " BRANCHNAME, OTP, ISRAD, RADVALUE, STATUS, ISRETAG) VALUES (?, 'DO-1', ?, ?, '12', 'Golden Grocer'," +
        " 'Cubao', ?, '1', 100, '2', '1')",
      [ORDER, BATCH, CUSTOMER, PIN],
    ],
    [
      "INSERT INTO TblCoordinates (LOCATORID, CID, DATAINDEX, LAT, LNG) VALUES (?, 'DO-1', '12', 14.6091, 121.0223)",
      [ORDER],
    ],
    [
      'INSERT INTO TblPickUpDetails (TRANSPOREONID, CID, COMPANYNAME, BATCHID, BRANCHCID)' +
        " VALUES (?, 'PU-1', 'Meridian Foods Warehouse', ?, '0')",
      [ORDER, BATCH],
    ],
    ...[
      [14.5557, 121.0234],
      [14.5557, 121.0254],
      [14.5537, 121.0254],
      [14.5537, 121.0234],
    ].map((point): [string, unknown[]] => [
      "INSERT INTO TblCoordinates (LOCATORID, CID, DATAINDEX, LAT, LNG) VALUES (?, 'PU-1', '0', ?, ?)",
      [ORDER, ...point],
    ]),
    ...ADMINS.map((n, i): [string, unknown[]] => [
      'INSERT INTO TblVrqTruckerAdmin (LOCATIORID, fullname, CONTACTNO) VALUES (?, ?, ?)',
      [ORDER, `Admin ${i + 1}`, n],
    ]),
    [
      'INSERT INTO TblDestination (DELIVERYID, BATCHID, LATITUDE, LONGITUDE, DELIVERYBEHAVIOR, ROUTESTATUS, STATUS)' +
        " VALUES (?, ?, 14.5547, 121.0244, 'DROPOFF', 'onroute', 1)",
      [ORDER, BATCH],
    ],
  ];
  for (const [sql, args] of rows) await storeQuery(page, sql, args as never);
}

/** The start page has routed (a route opened before would be replaced by its choice). */
async function startedUp(page: Page, route: string): Promise<void> {
  await expect(page.locator(`[data-requested-route="${route}"]`)).toHaveCount(1);
}

async function openMenu(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hooks = (globalThis as unknown as Scope).testHooks;
    await hooks.trip.startDashboard();
    hooks.trip.routeMenu();
  });
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
}

test('the route menu: a re-tagging request and its approval, then a cancelled destination', async ({
  page,
  request,
}) => {
  await openApp(page);
  await startedUp(page, '/enter_Truck');
  await seedTrip(page);
  await openMenu(page);
  await screenshot(page, 'route-menu');
  await page.getByRole('button', { name: 'Contacts' }).click();
  await expect(page.getByRole('button', { name: 'GTM' })).toBeVisible();
  await screenshot(page, 'route-menu-contacts');
  await page.getByRole('button', { name: 'Okay' }).click();

  // Re-tagging: one SMS to each trucker admin, through the relay.
  await page.evaluate(() => (globalThis as unknown as Scope).testHooks.trip.routeMenu());
  await page.getByRole('button', { name: 'Retagging' }).click();
  await expect(
    page.getByText('Do you want to retag CUBAO BRANCH Golden Grocer', { exact: false }),
  ).toBeVisible();
  await screenshot(page, 'route-menu-retag-question');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(async () => (await storeQuery(page, 'SELECT PHONENUMBER FROM TblSMS')).length).toBe(2);
  const sent = ((await (await request.get('/sms/sent')).json()) as { to: string; text: string }[]).filter(
    (s) => s.text.includes(BATCH),
  );
  expect(sent.map((s) => s.to)).toEqual(ADMINS);
  expect(sent[0]?.text).toContain(`Reply APRV ${CUSTOMER} to approve.`);
  expect(sent[1]?.text).toBe(sent[0]?.text);

  // The approval from a trucker admin re-tags the destination and restarts the app.
  const reloaded = page.waitForEvent('load');
  await request.post('/sms/deliver', { data: { from: '+639172222222', body: `APRV ${CUSTOMER}` } });
  await reloaded;
  await expect(page.locator('html')).toHaveAttribute('data-test-hooks', 'ready');
  expect(await storeQuery(page, 'SELECT ROUTESTATUS FROM TblDestination')).toEqual([{ ROUTESTATUS: 'tag' }]);
  expect(await storeQuery(page, 'SELECT ISRETAG FROM TblDropOffDetails')).toEqual([{ ISRETAG: '0' }]);

  await startedUp(page, '/zorvanta_dashboard');
  // Cancel Route: the code (the destination's PIN: the truck's position is unknown, so the
  // warehouse's in-charge gives it), then a quick reason.
  await openMenu(page);
  await page.getByRole('button', { name: 'Cancel Route' }).click();
  await expect(page.getByText('Please input the OTP from WAREHOUSE in-charge.')).toBeVisible();
  const boxes = page.locator('input');
  for (const [i, digit] of [...PIN].entries()) await boxes.nth(i).fill(digit);
  await screenshot(page, 'cancel-verification');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(
    page.getByText('Do you want to cancel and remove Golden Grocer to your destination(s)'),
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
  await page.evaluate(() => ((globalThis as { beforeRestart?: boolean }).beforeRestart = true));
  await page.getByRole('button', { name: 'Yes' }).click();
  // The cancellation restarts the app: a new page without the mark, its hooks ready again.
  await expect
    .poll(() =>
      page
        .evaluate(
          () =>
            !(globalThis as { beforeRestart?: boolean }).beforeRestart &&
            document.documentElement.dataset['testHooks'] === 'ready',
        )
        .catch(() => false),
    )
    .toBe(true);
  expect(await storeQuery(page, 'SELECT STATUS, CANCELREMARKS FROM TblDropOffDetails')).toEqual([
    { STATUS: '0', CANCELREMARKS: first.Description },
  ]);
  expect(
    await storeQuery(page, "SELECT refID, status, date FROM tblOffline WHERE type = 'cancel destination'"),
  ).toEqual([{ refID: ORDER, status: first.cID, date: '12' }]);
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
