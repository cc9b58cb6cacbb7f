// One whole trip driven through the dashboard controller with recording ports: a booking of two
// destinations (a polygon fence with two invoices, then a circle fence), from the accepted
// booking to the restart after the truck has left the origin at the end.

import { afterEach, describe, expect, it } from 'vitest';
import { smallBooking, SMALL_BOOKING, type SimPoint } from '../sim/bookings.ts';
import type { DashboardController } from '../src/dashboard/DashboardController.ts';
import { isNoFence } from '../src/dashboard/geo.ts';
import { fixAt } from '../src/dashboard/testing/fakePorts.ts';
import type { PositionFix } from '../src/dashboard/ports.ts';
import type { Database } from '../src/store/db/Database.ts';
import { LDestination } from '../src/store/tables/Destination.ts';
import { LDropOffDetails } from '../src/store/tables/DropOffDetails.ts';
import { LFrieghtHeader } from '../src/store/tables/FrieghtHeader.ts';
import { LOdoReq, OdoModel } from '../src/store/tables/Odo.ts';
import { LOffline } from '../src/store/tables/Offline.ts';
import { controllers } from '../src/toolkit/controllers.ts';
import { openTestDatabase } from './context.ts';
import { parseBooking, saveTripRow, startDashboard, storeBooking } from './storeBooking.ts';

afterEach(() => controllers.clear());

const BATCH = SMALL_BOOKING.batchID;
const [FIRST, SECOND] = SMALL_BOOKING.destinations;
const ORIGIN = SMALL_BOOKING.origin.centre;

function at(point: SimPoint, northMetres = 0): { latitude: number; longitude: number } {
  return { latitude: point.lat + northMetres / 111_195, longitude: point.lng };
}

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

/** What the destination chooser does when the driver picks a destination (played by the test). */
async function chooseDestination(c: DashboardController, orderIndex: number): Promise<void> {
  const order = c.frieghtHeaderModel?.frieghtModelList?.[orderIndex];
  const dropOff = order?.dropOffDetailsModelList?.[0];
  if (!order || !dropOff) throw new Error('no such destination');
  c.isfrieghtModel(order);
  await c.statusListenerApi(order.transporeonID, 6);
  await LDropOffDetails.updateDeliveryStatus(c.db(), dropOff.transporeonID, 2, dropOff.branchCid);
  dropOff.status = '2';
  if (dropOff.isRad) c.addCircle(dropOff);
  else c.updatepolygonCoords(await c.getFenceList(dropOff.transporeonID, dropOff.cID, dropOff.branchCid));
  c.isArrivalAcknowledged = false;
  c.isArrivalDialogOpen = false;
  c.movementDetected = false;
  await c.updateDestinationDetails('onroute', 'DROPOFF');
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

    // Outside the origin, no odometer start yet: the odometer sheet, no evaluation.
    await drive(at(ORIGIN, 1500));
    expect(fake.tripActionCalls.map((call) => call.action)).toEqual(['showOdoRequirement']);
    await LOdoReq.save(db, new OdoModel({ locatorID: BATCH, odoType: 'odometer start', odometer: '1000' }));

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
    expect(fake.sms).toEqual([
      `Zorvanta |Arriving(O)\n\nThe fleet request for FO# ${BATCH} has arrived at ${SMALL_BOOKING.origin.companyName}.` +
        '\n\n\nGate-In: 03/01/2025 8:03 AM\nDriver: JUAN DELA CRUZ\nPlate#: ABC 1234',
    ]);
    const arrival = fake.dialog('Delivery Update');
    expect(arrival.back()).toBe(false);
    await drive(at(ORIGIN));
    arrival.press(true);
    await drive(at(ORIGIN));
    expect(fake.sounds).toHaveLength(1);
    expect(await queued()).toEqual([]);

    // Loading: the status button starts it, the loading page (played here) saves it.
    await c.btnFunction();
    await c.settled();
    expect(c.deliveryStatus).toBe('onloading');
    expect(fake.pageNames()).toEqual(['/zorvanta_loading_product']);
    expect(await queued()).toEqual([
      `loading start ${FIRST.transporeonID} 0`,
      `loading start ${SECOND.transporeonID} 12`,
    ]);
    await c.updateDestinationDetails('loaded', 'PICKUP');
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
    expect(fake.tripActionCalls.filter((call) => call.action === 'movementDetectedDialog')).toHaveLength(1);
    expect(await timeRecords(db, 'initial time in')).toMatchObject([
      { transporeonID: SECOND.transporeonID, status: null },
    ]);
    expect(await queued()).toEqual([]);

    // The first destination (polygon, two invoices): the near alert at 700 m, then the arrival.
    await chooseDestination(c, 0);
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
    expect(fake.sms.at(-1)).toBe(
      `Zorvanta |Arriving(D)\n\nThe fleet loaded with FO# ${FIRST.transporeonID} has arrived at ${FIRST.companyName}.` +
        ' Unloading will commence after receiving the One Time Delivery PIN.\n\nGate-In: 03/01/2025 8:12 AM' +
        '\nDriver: JUAN DELA CRUZ\nPlate#: ABC 1234',
    );
    fake.dialog('Delivery Update').press(true);
    await c.settled();
    expect(fake.pageNames().at(-1)).toBe('/requirement_page');

    // Unloaded (played here); a polygon fence starts no gate-out on leaving, the "Confirmation" does.
    let gateOuts = 0;
    fake.tripActions.customersGateOut = async (dashboard) => {
      gateOuts += 1;
      const dropOff = dashboard.frieghtModel?.dropOffDetailsModelList?.[0];
      if (!dropOff) throw new Error('no destination');
      await LDropOffDetails.updateDeliveryStatus(db, dropOff.transporeonID, 0, dropOff.branchCid);
      dropOff.status = '0';
      dashboard.updatedropOffCount(dashboard.dropOffCount + 1);
      const pending = (dashboard.frieghtHeaderModel?.frieghtModelList ?? []).filter(
        (order) => order.dropOffDetailsModelList?.[0]?.status !== '0',
      );
      if (pending.length > 0) await dashboard.updateDestinationDetails('selectdestination', 'DROPOFF');
      else await dashboard.returningMarker();
    };
    await c.updateDestinationDetails('dropped', 'DROPOFF');
    await drive(at(FIRST.centre, 600));
    expect(gateOuts).toBe(0);
    await c.btnFunction();
    fake.dialog('Confirmation').press(true);
    await c.settled();
    expect(gateOuts).toBe(1);
    expect(c.deliveryStatus).toBe('selectdestination');

    // The second destination (circle of 100 m): the provisional record is confirmed at arrival.
    await drive(at(FIRST.centre, 600));
    await chooseDestination(c, 1);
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
    await c.updateDestinationDetails('dropped', 'DROPOFF');
    await drive(at(SECOND.centre, 300));
    expect(gateOuts).toBe(2);
    expect(c.deliveryStatus).toBe('returning');
    expect(isNoFence(c.polygonCoords)).toBe(false);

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
    expect(fake.sms.at(-1)).toBe(
      `Zorvanta |POD Return\n\nFleet handling FO# ${BATCH} bound for  has returned, the total turnaround time is` +
        ' 1 day and 2 hours 5 minutes.\n\n\nDepartture: 02/28/2025 6:13 AM\nArrival:03/01/2025 8:18 AM' +
        '\nDriver :Juan Dela Cruz\nPlate# :ABC 1234',
    );

    // Out of the origin: the odometer end first, then the trip ends and the application restarts.
    await drive(at(ORIGIN, 1500));
    expect(fake.tripActionCalls.filter((call) => call.action === 'showOdoRequirement')).toHaveLength(2);
    expect(fake.restarts).toBe(0);
    await LOdoReq.save(db, new OdoModel({ locatorID: BATCH, odoType: 'odometer end', odometer: '1180' }));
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
