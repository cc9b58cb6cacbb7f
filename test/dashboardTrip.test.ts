// One whole trip driven through the dashboard controller with recording ports: a booking of two
// destinations (a polygon fence with two invoices, then a circle fence), from the accepted
// booking to the restart after the truck has left the origin at the end. The sheets and pages
// are played by the test as the driver would use them.

import { afterEach, describe, expect, it } from 'vitest';
import { smallBooking, SMALL_BOOKING } from '../sim/bookings.ts';
import type { DashboardController } from '../src/dashboard/DashboardController.ts';
import { isNoFence } from '../src/store/geo.ts';
import { fixAt, type FakePorts } from '../src/app/testing/fakePorts.ts';
import type { PositionFix } from '../src/dashboard/ports.ts';
import type { Database } from '../src/store/db/Database.ts';
import { LDestination } from '../src/store/tables/Destination.ts';
import { LFrieghtHeader } from '../src/store/tables/FrieghtHeader.ts';
import { LOdoReq } from '../src/store/tables/Odo.ts';
import { LOffline } from '../src/store/tables/Offline.ts';
import { controllers } from '../src/toolkit/controllers.ts';
import { openTestDatabase } from './context.ts';
import { at, parseBooking, saveTripRow, startDashboard, storeBooking } from './storeBooking.ts';

afterEach(() => controllers.clear());

const BATCH = SMALL_BOOKING.batchID;
const [FIRST, SECOND] = SMALL_BOOKING.destinations;
const ORIGIN = SMALL_BOOKING.origin.centre;

/** The queue records written since the last call, oldest first, as "type refID status". */
function queueReader(db: Database): () => Promise<string[]> {
  let seen = 0;
  return async () => {
    const all = (await LOffline.getOffline(db)).reverse();
    const fresh = all.slice(seen).map((r) => `${String(r.type)} ${String(r.refID)} ${String(r.status)}`);
    seen = all.length;
    return fresh;
  };
}

async function timeRecords(db: Database, event: string): Promise<Record<string, unknown>[]> {
  return db.rawQuery(
    'SELECT transporeonID, dateTime, branchCID, status, lat, lng FROM TblTimeInOut WHERE deliveryBehavior = ? ORDER BY ID',
    [event],
  );
}

const START = { clock: new Date(2025, 2, 1, 8, 0, 0) };

/** The driver answers the destination prompt and picks a destination in the chooser. */
async function chooseDestination(
  c: DashboardController,
  fake: FakePorts,
  transporeonID: string | null,
): Promise<void> {
  fake.dialog('Movement detected').press(true);
  await c.settled();
  fake.sheet('destinationChooser').close(transporeonID ?? undefined);
  await c.settled();
}

/** The driver types a reading into the open odometer sheet, takes its photo and presses "OKAY". */
async function enterOdometer(c: DashboardController, fake: FakePorts, reading: string): Promise<void> {
  c.isOdoInput(reading);
  const photo = c.odoMeterCamera();
  await c.settled();
  fake.files.set(`/media/${reading}.jpg`, new Uint8Array([0xff, 0xd8, 1]));
  fake.pages.at(-1)?.close({ imageID: reading, imagePath: `/media/${reading}.jpg` });
  await photo;
  await c.validateOdoMeter();
  await c.settled();
}

describe('a whole trip on the dashboard', () => {
  it('goes from the accepted booking through both destinations back to the origin and restarts', async () => {
    const { db } = await openTestDatabase();
    const booking = parseBooking(smallBooking(new Date(2025, 2, 1)));
    for (const order of booking.frieghtModelList ?? []) order.dateTimeSaved = '2025-02-28 06:13:00';
    await storeBooking(db, booking);
    // The booking list accepted it: the header is taken and the trip row stands at "onpick".
    await LFrieghtHeader.updateStatus(db, BATCH);
    await saveTripRow(db, BATCH, ORIGIN, 'onpick', 'PICKUP');
    const queued = queueReader(db);
    const { c, fake } = await startDashboard(db, START);
    const drive = async (
      position: { latitude: number; longitude: number },
      extra: Partial<PositionFix> = {},
    ) => {
      fake.advance(60_000);
      c.onPositionFix(fixAt(position, extra));
      await c.settled();
    };
    const row = () => LDestination.getDestinationDetails(db);

    // Start-up: the trip is rebuilt at "onpick" with the origin fence; the reminder (call time
    // 07:30, now 08:00) is shown once and its acknowledgement stored.
    expect(c.deliveryStatus).toBe('onpick');
    expect(isNoFence(c.polygonCoords)).toBe(false);
    expect(c.markers.map((m) => m.kind)).toEqual(['origin', 'destination', 'destination']);
    expect(await queued()).toEqual(['update token 1001 token-1']);
    fake.dialog(' Please be on time').press(true);
    await c.settled();
    expect((await row())?.heading).toBe('yes');

    // Outside the origin, no odometer start yet: the odometer sheet, once, and no evaluation.
    await drive(at(ORIGIN, 1500));
    await drive(at(ORIGIN, 1500));
    expect(fake.sheetKinds()).toEqual(['odometer']);
    await enterOdometer(c, fake, '001000');
    expect(fake.sheet).toThrow();
    expect((await LOdoReq.getOdoImage(db, BATCH, 'odometer start'))?.odometer).toBe('001000');
    expect(await queued()).toEqual([`odometer start ${BATCH} onpick`]);

    // Into the origin fence: the arrival, announced once.
    await drive(at(ORIGIN, 1500));
    await drive(at(ORIGIN));
    expect(c.deliveryStatus).toBe('startloading');
    expect((await row())?.routeStatus).toBe('startloading');
    expect(await queued()).toEqual([
      `origin time in ${FIRST.transporeonID} 0`,
      `origin time in ${SECOND.transporeonID} 12`,
    ]);
    expect(fake.sounds).toEqual(['audio/pickup.mp3']);
    const originSms =
      `Zorvanta |Arriving(O)\n\nThe fleet request for FO# ${BATCH} has arrived at ${SMALL_BOOKING.origin.companyName}.` +
      '\n\n\nGate-In: 03/01/2025 8:04 AM\nDriver: JUAN DELA CRUZ\nPlate#: ABC 1234';
    // Every stakeholder of the first pick-up gets it.
    expect(fake.sms).toEqual([
      { to: '09173330001', text: originSms },
      { to: '09173330002', text: originSms },
    ]);
    const arrival = fake.dialog('Delivery Update');
    await drive(at(ORIGIN));
    arrival.press(true);
    await drive(at(ORIGIN));
    expect(fake.sounds).toHaveLength(1);
    expect(await queued()).toEqual([]);

    // Loading: the status button starts it, the loading page ends it.
    await c.btnFunction();
    await c.settled();
    expect(c.deliveryStatus).toBe('onloading');
    expect(fake.pageNames()).toEqual(['/camera_screen', '/zorvanta_loading_product']);
    expect(await queued()).toEqual([
      `loading start ${FIRST.transporeonID} 0`,
      `loading start ${SECOND.transporeonID} 12`,
    ]);
    await c.saveProductsLoading(false);
    await c.settled();
    expect(c.deliveryStatus).toBe('loaded');
    // The freight status is written beside the other records, so the order is not fixed.
    expect((await queued()).map((entry) => entry.split(' ').slice(0, -2).join(' ')).sort()).toEqual([
      'broadcast dispatch message',
      'drop off otp',
      'drop off otp',
      'frieght status',
      'load items',
      'load items',
      'load items',
      'loading end',
      'loading end',
    ]);
    fake.dialog('Success').press(true);
    await c.settled();
    expect(fake.pagesPopped).toEqual([1]);
    await drive(at(ORIGIN));
    expect(fake.overlayTexts('info')).toEqual(['Please go outside of the warehouse fence!']);

    // Out of the origin: two orders, so a destination must be chosen; standing at the second
    // destination meanwhile leaves it a provisional "initial time in".
    await drive(at(ORIGIN, 1500));
    expect(c.deliveryStatus).toBe('selectdestination');
    expect(await queued()).toEqual([
      `origin time out ${FIRST.transporeonID} 0`,
      `origin time out ${SECOND.transporeonID} 12`,
    ]);
    expect((await timeRecords(db, 'origin time out')).every((r) => r['lat'] !== null)).toBe(true);
    expect(c.markers.some((m) => m.kind === 'origin')).toBe(false);
    expect(isNoFence(c.polygonCoords)).toBe(true);
    await drive(at(SECOND.centre, 30));
    await drive(at(SECOND.centre, 20));
    expect(fake.dialogsOpened.filter((d) => d.title === 'Movement detected')).toHaveLength(1);
    expect(await timeRecords(db, 'initial time in')).toMatchObject([
      { transporeonID: SECOND.transporeonID, status: null },
    ]);
    expect(await queued()).toEqual([]);

    // The first destination (polygon, two invoices): the near alert at 700 m, then the arrival.
    await chooseDestination(c, fake, FIRST.transporeonID);
    expect(c.deliveryStatus).toBe('onroute');
    expect(await queued()).toEqual([`frieght status ${FIRST.transporeonID} 0`]);
    await drive(at(FIRST.centre, 700));
    await drive(at(FIRST.centre, 690));
    expect(fake.notifications.map((n) => [n.id, n.title])).toEqual([
      [1, 'Please be on time'],
      [2, 'Zorvanta |Arriving'],
    ]);
    expect(fake.notifications[1]?.body).toBe(
      'Delivery for invoice no. [INV-9001, INV-9002] is now arriving. \n\nDistance: 10km\nDriver: Juan Dela Cruz\nPlate#: ABC 1234',
    );
    expect(fake.unread).toBe(1);
    await drive(at(FIRST.centre));
    expect(c.deliveryStatus).toBe('dropoff');
    expect(await queued()).toEqual([
      `destination time in ${FIRST.transporeonID} 0`,
      `destination time in ${FIRST.transporeonID} 0`,
    ]);
    expect(fake.sms.at(-1)?.text).toBe(
      `Zorvanta |Arriving(D)\n\nThe fleet loaded with FO# ${FIRST.transporeonID} has arrived at ${FIRST.companyName}.` +
        ' Unloading will commence after receiving the One Time Delivery PIN.\n\nGate-In: 03/01/2025 8:13 AM' +
        '\nDriver: JUAN DELA CRUZ\nPlate#: ABC 1234',
    );
    fake.dialog('Delivery Update').press(true);
    await c.settled();
    expect(fake.pageNames().at(-1)).toBe('/requirement_page');

    // Unloaded; a polygon fence starts no gate-out on leaving, the "Confirmation" does, once.
    await c.saveUnloadingItems(false);
    await c.settled();
    expect(c.deliveryStatus).toBe('dropped');
    expect(fake.sms.at(-1)?.text).toBe(
      'Zorvanta |Delivered\n\nInvoice no. [INV-9001, INV-9002] has been successfully delivered.' +
        '\n\n\nGate-In: 03/01/2025 8:13 AM\nGate-Out: 03/01/2025 8:13 AM\nDuration: 0 day(s) 0 hours and 0 minutes\n',
    );
    fake.dialog('Success').press(true);
    await c.settled();
    expect(fake.pagesPopped).toEqual([1, 3]);
    await queued();
    await drive(at(FIRST.centre, 600));
    expect(c.deliveryStatus).toBe('dropped');
    await c.btnFunction();
    await c.btnFunction();
    fake.dialogsOpened.filter((d) => d.title === 'Confirmation').forEach((d) => d.press(true));
    await c.settled();
    expect(c.deliveryStatus).toBe('selectdestination');
    expect(c.dropOffCount).toBe(1);
    // Two invoices: two time-out records and two freight-status records (written beside them).
    expect((await queued()).sort()).toEqual([
      `frieght status ${FIRST.transporeonID} 0`,
      `frieght status ${FIRST.transporeonID} 0`,
      `initial time out ${FIRST.transporeonID} 0`,
      `initial time out ${FIRST.transporeonID} 0`,
    ]);
    expect(await timeRecords(db, 'initial time out')).toHaveLength(2);

    // The second destination (circle of 100 m): the provisional record is confirmed at arrival.
    await drive(at(FIRST.centre, 600));
    expect(c.dropOfflistModel.map((d) => d.transporeonID)).toEqual([SECOND.transporeonID]);
    await chooseDestination(c, fake, SECOND.transporeonID);
    await queued();
    await drive(at(SECOND.centre, 101));
    expect(c.deliveryStatus).toBe('onroute');
    await drive(at(SECOND.centre, 99));
    expect(c.deliveryStatus).toBe('dropoff');
    expect(await queued()).toEqual([
      `destination time in ${SECOND.transporeonID} 12`,
      `initial time in ${SECOND.transporeonID} 12`,
    ]);
    expect(await timeRecords(db, 'initial time in')).toMatchObject([{ status: '0' }]);
    fake.dialog('Delivery Update').press(true);
    await c.saveUnloadingItems(false);
    await c.settled();
    await queued();
    // Leaving the circle of the last destination: the gate-out, and the way back.
    await drive(at(SECOND.centre, 300));
    expect(c.deliveryStatus).toBe('returning');
    expect(isNoFence(c.polygonCoords)).toBe(false);
    expect(c.dropOffCount).toBe(2);
    expect((await LFrieghtHeader.getFrieghtHeaderDetails(db, BATCH))?.dropOffIndex).toBe(2);
    expect(await queued()).toEqual([
      `initial time out ${SECOND.transporeonID} 12`,
      `frieght status ${SECOND.transporeonID} 12`,
    ]);

    // Back in the origin: the return, then the POD message on OKAY.
    await drive(at(ORIGIN));
    expect(c.deliveryStatus).toBe('returned');
    expect(await queued()).toEqual([
      `end freight batch ${BATCH} RETURNING`,
      `returning time in ${FIRST.transporeonID} 0`,
      `returning time in ${SECOND.transporeonID} 12`,
    ]);
    expect((await LFrieghtHeader.getFrieghtHeaderDetails(db, BATCH))?.sTATUS).toBe(0);
    expect(c.countTotalTrips).toBe(1);
    fake.dialog('Delivery Update').press(true);
    await c.settled();
    expect(fake.sms.at(-1)?.text).toBe(
      `Zorvanta |POD Return\n\nFleet handling FO# ${BATCH} bound for  has returned, the total turnaround time is` +
        ' 1 day and 2 hours 6 minutes.\n\n\nDepartture: 02/28/2025 6:13 AM\nArrival:03/01/2025 8:19 AM' +
        '\nDriver :Juan Dela Cruz\nPlate# :ABC 1234',
    );

    // Out of the origin: the odometer end first, then the trip ends and the application restarts.
    await drive(at(ORIGIN, 1500));
    expect(fake.sheetKinds().filter((kind) => kind === 'odometer')).toHaveLength(2);
    expect(fake.restarts).toBe(0);
    await enterOdometer(c, fake, '001180');
    expect(await queued()).toEqual([`odometer end ${BATCH} returned`]);
    await drive(at(ORIGIN, 1500));
    expect(await queued()).toEqual([
      `returning time out ${FIRST.transporeonID} 0`,
      `returning time out ${SECOND.transporeonID} 12`,
      `end freight batch ${BATCH} RETURNED`,
    ]);
    expect(await row()).toBeNull();
    expect(fake.restarts).toBe(1);
    expect(fake.sounds).toEqual([
      'audio/pickup.mp3',
      'audio/dropoff.mp3',
      'audio/dropoff.mp3',
      'audio/returning.mp3',
      'audio/exit.mp3',
    ]);
    expect(c.backgroundErrors).toEqual([]);

    // The restarted dashboard starts without a trip.
    controllers.clear();
    const restarted = await startDashboard(db, START);
    expect(restarted.c.deliveryStatus).toBe('active');
    expect(restarted.c.frieghtHeaderModel).toBeNull();
    expect(restarted.fake.openDialogs()).toEqual([]);
    expect(await queued()).toEqual([]);
  });
});
