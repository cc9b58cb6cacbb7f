/*
 * Each test pushes a message through the background handler and then checks what it left behind:
 * notifications, inbox rows, store tables, session, overlay and, where one was started, the
 * dashboard. The simulator is started once, while the devices, database context and service are
 * made anew before each test. The push helper waits for the handler, then for detached work, then
 * for the dashboard, so the checks see a settled state. What a test needs in the store must be
 * saved before the dashboard starts or the message is pushed, because both work from it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { largeBooking, SMALL_BOOKING, smallBooking } from '../sim/bookings.ts';
import { startSim, type Sim } from '../sim/server.ts';
import { openTestContext } from './context.ts';
import { standInServerCred } from './serverContext.ts';
import { parseBooking, saveTripRow, startDashboard, storeSmallBooking } from './storeBooking.ts';
import { storeLogRow, storeTruck } from './trackingContext.ts';
import { DashboardController } from '../src/dashboard/DashboardController.ts';
import { isNoFence } from '../src/store/geo.ts';
import { fixAt, type FakePorts } from '../src/app/testing/fakePorts.ts';
import { createNodeDevices, type NodeDevices } from '../src/platform/node/index.ts';
import { resetRequestValues } from '../src/server/request.ts';
import type { Database } from '../src/store/db/Database.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';
import { Session } from '../src/store/Session.ts';
import { LDestination } from '../src/store/tables/Destination.ts';
import { LUser } from '../src/store/tables/Driver.ts';
import { LDropOffDetails } from '../src/store/tables/DropOffDetails.ts';
import { LFrieghtHeader } from '../src/store/tables/FrieghtHeader.ts';
import { LLog } from '../src/store/tables/Log.ts';
import { LNotification } from '../src/store/tables/Notification.ts';
import { LOdoReq, OdoModel } from '../src/store/tables/Odo.ts';
import { LOffline, OfflineModel } from '../src/store/tables/Offline.ts';
import { LServerCred } from '../src/store/tables/ServerCredentials.ts';
import { LVehicle } from '../src/store/tables/Vehicle.ts';
import { controllers } from '../src/toolkit/controllers.ts';
import { overlay } from '../src/toolkit/MessageOverlay.ts';
import { settleDetached } from '../src/services/detached.ts';
import { NotifyController } from '../src/services/notifications/NotifyController.ts';
import { FirebaseNotificationService } from '../src/services/push/FirebaseNotificationService.ts';

const BATCH = SMALL_BOOKING.batchID;
const ORIGIN = SMALL_BOOKING.origin.centre;

/**
 * The simulator lives as long as the suite; the other three are replaced before each test, so
 * helpers must read them when called and not keep a copy.
 */
let sim: Sim;
let db: Database;
let devices: NodeDevices;
let service: FirebaseNotificationService;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(async () => {
  await DbHelper.closeInstance();
  await sim.close();
});
beforeEach(async () => {
  // Controllers, service, request values, overlay and session are shared by the whole process, so
  // anything left by one test would show up in the next. The service is reset here and fetched
  // again only once the new platform and the server credentials are in place.
  controllers.clear();
  FirebaseNotificationService.reset();
  resetRequestValues();
  overlay.dismiss();
  const session = Session.getInstance();
  session.userModel = null;
  session.vehicleModel = null;
  session.serverCredModal = null;
  devices = createNodeDevices();
  // The platform is built around this test's devices, which is why the notifications and restarts
  // it causes can be read from them later. It also gets the simulator's certificate authority.
  ({ db } = await openTestContext({ ...devices, trustedCa: sim.ca }));
  await LServerCred.save(db, standInServerCred(sim));
  service = FirebaseNotificationService.getInstance();
  // Fixed draws make the ids predictable: 0.25 leads to 624999 for the first message and 0.5 to
  // 649999 for the second. Once the list is used up, each further draw gives 0.
  const draws = [0.25, 0.5];
  service.random = () => draws.shift() ?? 0;
});
// The simulator is shared, so a fault set in one test would otherwise still apply in the next.
afterEach(() => sim.clearFaults());

/** The dashboard of the UI context, started on the store, with a position as its screen gives it. */
async function onDashboard(): Promise<{ c: DashboardController; fake: FakePorts }> {
  const started = await startDashboard(db);
  started.c.locationUpdateCount += 1;
  started.c.userLocation = fixAt({ latitude: ORIGIN.lat, longitude: ORIGIN.lng });
  return started;
}

async function push(data: Record<string, string>, dashboard?: DashboardController): Promise<void> {
  // Work that the handler starts without awaiting it is settled second, and the dashboard last,
  // since either may still be changing the store or the screen state when the handler returns.
  await service.myBackgroundHandler({ data });
  await settleDetached();
  await dashboard?.settled();
}

const shownTitles = () => devices.notifications.shown.map((n) => n.title);
const inbox = () => LNotification.getNotificationList(db);

describe('push messages: notification and inbox', () => {
  it('two messages raise two notifications on channels of their own; the inbox rows carry the drawn ids', async () => {
    // The counter is registered, started and loaded while the inbox is still empty, so the 2
    // checked below comes from the two messages.
    const counter = controllers.put(new NotifyController());
    await controllers.started(NotifyController);
    await counter.getAllNotification();
    await push({ title: 'Trip Notice', body: 'Drive SAFELY' });
    await push({ title: 'Second', body: 'Two' });

    // The shown id is the drawn id plus one, while the channel name carries the drawn id itself:
    // 624999 gives notification 625000 on the channel ending in 624999.
    expect(devices.notifications.shown.map((n) => [n.id, n.details.channel.id, n.title, n.body])).toEqual([
      [625000, 'UPDATE_CHANNEL_ID624999', 'Trip Notice', 'Drive SAFELY'],
      [650000, 'UPDATE_CHANNEL_ID649999', 'Second', 'Two'],
    ]);
    expect(devices.notifications.shown[0]?.smallIcon).toBe('app_icon');
    const rows = await inbox();
    // The newest row comes first. The inbox holds title and body in lower case, whereas the
    // notification above keeps the sender's capitals.
    expect(rows.map((row) => [row.NOTIFICATIONID, row.TITLE, row.BODY, row.STATUS, row.isViewed])).toEqual([
      [649999, 'second', 'two', 1, 0],
      [624999, 'trip notice', 'drive safely', 1, 0],
    ]);
    expect(rows[0]?.DATECREATED).toMatch(/^\d\d\/\d\d\/\d{4} \d{1,2}:\d\d [AP]M$/);
    // The registered inbox counted both at once, as the store does.
    expect(counter.isquantity).toBe(2);
    // A recount has to replace the number: adding the two stored rows to the running count would
    // give 4.
    await counter.getAllNotification();
    expect(counter.isquantity).toBe(2);
  });

  it('"account activated" restarts the application once the message is filed', async () => {
    await push({ title: 'Account Activated', body: 'Welcome back' });
    expect(devices.restart.count).toBe(1);
    expect((await inbox()).map((row) => row.TITLE)).toEqual(['account activated']);
  });
});

describe('push messages: holds, odometer and GPS log', () => {
  // Text that is no number is stored as null, not refused, so "two" ends the hold of 1 just as "2"
  // changes it.
  it.each([
    ['2', 2],
    ['two', null],
  ])(
    'a body keyword in capitals with "sendingStatus" %s sets the hold to %s and gives the queue its attempts back',
    async (sendingStatus, hold) => {
      // The hold starts at 1, so both expected results, 2 and null, differ from what was there
      // before.
      await storeTruck(db, { isOfflineSendingHold: 1 });
      await LOffline.save(
        db,
        new OfflineModel({ refID: 'A', type: 'log', attempt: 3, sendingStatus: 'queued' }),
      );
      await LOffline.save(
        db,
        new OfflineModel({ refID: 'B', type: 'log', attempt: 1, sendingStatus: 'sending' }),
      );
      // Gives the reset named in the title something to delete; without this row the empty table
      // at the end would prove nothing.
      await LOdoReq.save(db, new OdoModel({ locatorID: BATCH, odoType: 'odometer start' }));

      await push({
        title: 'Odometer Reset Activated',
        body: 'Please OVERIDE OFFLINE SENDING STATUS now',
        sendingStatus,
      });

      expect((await LVehicle.getVehicle(db))?.isOfflineSendingHold).toBe(hold);
      expect(Session.getInstance().vehicleModel?.isOfflineSendingHold).toBe(hold);
      const queued = (await LOffline.getOffline(db)).map((r) => [r.refID, r.attempt, r.sendingStatus]);
      // Both records go back to pending, but the attempts differ: A drops from 3 to 0, while B
      // keeps its 1.
      expect(queued).toEqual([
        ['B', 1, 'pending'],
        ['A', 0, 'pending'],
      ]);
      // The title was matched too.
      expect(await db.rawQuery('SELECT * FROM tblOdo')).toEqual([]);
      expect(shownTitles()).toEqual(['Odometer Reset Activated']);
    },
  );

  it('"gps on" stores the newest row again as a new, unsent row and queues it', async () => {
    // The row is marked as sent, so a null status on the copy shows that this field was not
    // carried over.
    await storeLogRow(db, 60_000, { sendStatus: 'SENT', triggerStatus: 'location change' });
    const [sent] = await db.rawQuery('SELECT * FROM tblLog');
    await push({ title: 'GPS ON', body: 'Send your position' });

    const rows = await db.rawQuery('SELECT * FROM tblLog ORDER BY cID');
    expect(rows).toHaveLength(2);
    const copy = rows[1] ?? {};
    // The copy needs an id of its own, because the queue record checked below refers to its log
    // row by that id.
    expect(copy['logID']).not.toBe(sent?.['logID']);
    expect(copy['sendStatus']).toBeNull();
    expect(copy['LOGUNIQUEDATETIME']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(copy['tDate']).not.toBe(sent?.['tDate']);
    expect([copy['latitude'], copy['longitude'], copy['triggerStatus']]).toEqual([
      14.5,
      121,
      'location change',
    ]);
    expect((await LOffline.getOffline(db)).map((r) => [r.type, r.refID, r.action, r.status])).toEqual([
      ['log', copy['logID'], 'Saving', 'waiting'],
    ]);
    expect(await LLog.getLastLog(db)).toMatchObject({ logID: copy['logID'] });
  });
});

describe('push messages: the pushed route status on the dashboard', () => {
  it('"freight status" with "Active" in any case clears the trip and deletes its row', async () => {
    await storeSmallBooking(db, new Date());
    await saveTripRow(db, BATCH, ORIGIN, 'onroute', 'DROPOFF', 'yes');
    const { c, fake } = await onDashboard();
    // One marker of the truck and one of the trip: clearing must remove the second and leave the
    // first.
    c.markers = [
      { id: 'DriverID1', kind: 'truck', position: { latitude: 1, longitude: 1 }, rotation: 0 },
      { id: 'PU-3001', kind: 'origin', position: { latitude: 2, longitude: 2 }, rotation: 0 },
    ] as typeof c.markers;
    c.circles = [{ id: 'myCircle', centre: { latitude: 1, longitude: 1 }, radiusMetres: 50 }];
    // Makes sure a trip is loaded, since the nulls expected after the push would otherwise hold
    // from the start.
    expect(c.frieghtModel).not.toBeNull();

    // The word is found inside "INACTIVE" too, so this status clears the trip just as "active"
    // does.
    await push({ title: 'FREIGHT STATUS', body: 'Cleared', routeStatus: 'INACTIVE' }, c);

    expect(await LDestination.getDestinationDetails(db)).toBeNull();
    // The same controller stays registered: the trip is cleared in place and the dashboard is not
    // rebuilt.
    expect(controllers.find(DashboardController)).toBe(c);
    // The status ends as the plain "active" and not as the pushed text.
    expect([c.deliveryStatus, c.destinationModel, c.frieghtModel, c.dropOffCount, c.totalDropOff]).toEqual([
      'active',
      null,
      null,
      0,
      0,
    ]);
    expect(c.markers.map((marker) => marker.id)).toEqual(['DriverID1']);
    expect([c.polylines.size, c.circles.length, isNoFence(c.polygonCoords)]).toEqual([0, 0, true]);
    expect(fake.gpsLogNotes.at(-1)).toBe('overirde status');
    expect(shownTitles()).toEqual(['FREIGHT STATUS']);
  });

  it('"freight status" with "active" does nothing while the dashboard holds no destination', async () => {
    await storeTruck(db);
    const { c, fake } = await onDashboard();
    await push({ title: 'Freight Status', body: 'x', routeStatus: 'active' }, c);
    // A cleared trip would read the same here, so it is the absent log note below that shows
    // nothing was cleared.
    expect([c.deliveryStatus, c.destinationModel]).toEqual(['active', null]);
    expect(fake.gpsLogNotes).not.toContain('overirde status');
    expect(shownTitles()).toEqual(['Freight Status']);
  });

  it('"freight status" with "tag" applies the status and marks the first drop-off pending', async () => {
    const header = await storeSmallBooking(db, new Date());
    const first = header.frieghtModelList?.[0]?.dropOffDetailsModelList?.[0];
    // The drop-off is set to 2 before the dashboard loads the trip, so the later 1 is a visible
    // change both in the loaded model and in the store.
    await LDropOffDetails.updateDeliveryStatus(db, first?.transporeonID ?? null, 2, first?.branchCid ?? null);
    await saveTripRow(db, BATCH, ORIGIN, 'onroute', 'DROPOFF', 'yes');
    const { c, fake } = await onDashboard();
    expect(c.frieghtModel?.dropOffDetailsModelList?.[0]?.status).toBe('2');

    await push(
      { title: 'Freight Status', body: 'Tag it', routeStatus: 'tag', deliveryBehavior: 'DROPOFF' },
      c,
    );

    expect(await LDestination.getDestinationDetails(db)).toMatchObject({
      routeStatus: 'tag',
      deliveryBehavior: 'DROPOFF',
    });
    expect(c.deliveryStatus).toBe('tag');
    expect(c.frieghtModel?.dropOffDetailsModelList?.[0]?.status).toBe('1');
    // Read again from the store, because the check above only covers the copy the dashboard holds
    // in memory.
    const stored = await LDropOffDetails.getDropOffDetailsList(
      db,
      first?.transporeonID ?? null,
      first?.branchCid ?? null,
    );
    expect(stored[0]?.status).toBe('1');
    expect(fake.gpsLogNotes.at(-1)).toBe('destination details');
  });
});

describe('push messages: a pushed freight booking', () => {
  it('an already stored booking gives the info message and no notification', async () => {
    await storeSmallBooking(db, new Date());
    await push({ title: 'Freight Booking', body: 'New booking', batchID: BATCH, driverID: '501' });
    expect(overlay.content).toEqual({ kind: 'info', text: 'This freight booking is already exist!' });
    expect(shownTitles()).toEqual([]);
    // The handler stops at the info message, so a repeated booking leaves no inbox row either.
    expect(await inbox()).toEqual([]);
  });

  it('while no trip runs: stores the booking, starts its trip at the origin and reloads the dashboard', async () => {
    // A truck but no booking is stored, so there is no trip in the way of the new one.
    await storeTruck(db);
    const { c, fake } = await onDashboard();
    await push({ title: 'Freight Booking', body: 'New booking', batchID: BATCH, driverID: '501' }, c);

    expect(await LFrieghtHeader.getFrieghtHeaderDetails(db, BATCH)).toMatchObject({
      sTATUS: 10,
      isTransfer: 0,
    });
    const row = await LDestination.getDestinationDetails(db);
    expect(row).toMatchObject({
      batchID: BATCH,
      deliveryID: BATCH,
      deliveryBehavior: 'PICKUP',
      routeStatus: 'onpick',
      status: 1,
    });
    // The trip row starts at the first corner of the first pick-up's fence, not at its centre, and
    // the expected corner is taken from a freshly parsed booking.
    const corner =
      parseBooking(smallBooking()).frieghtModelList?.[0]?.pickUpDetailsModelList?.[0]
        ?.coordinatesModelList?.[0];
    expect([row?.latitude, row?.longitude]).toEqual([Number(corner?.lat), Number(corner?.lng)]);
    // The dashboard rebuilt the trip and asked for the pending delivery.
    expect(c.frieghtHeaderModel?.bATCHID).toBe(BATCH);
    expect(fake.dialog('Delivery Schedule').content['message']).toBe('You have pending delivery');
    const driver = await LUser.getUser(db, row);
    // The driver is marked as current in two places, the stored row and the session's user, and
    // the two have to agree.
    expect([driver?.driverID, driver?.currentDriver, Session.getInstance().userModel?.currentDriver]).toEqual(
      ['501', 1, 1],
    );
    expect(overlay.content).toEqual({ kind: 'progress', text: 'Please wait', closeOnTap: true });
    expect(shownTitles()).toEqual(['Freight Booking']);
    expect(controllers.find(NotifyController).isquantity).toBe(1);
  });

  // The last column also picks the branch below: a text means the running trip stays, null means
  // the new booking takes over.
  it.each([
    ['a trip runs', 'onroute', 'DROPOFF', false, 'A new freight order was added to your booking list.'],
    ['the trip returned with its odometer end', 'returned', 'RETURNED', true, null],
  ])('while %s', async (_case, routeStatus, behaviour, odometerEnd, info) => {
    await storeSmallBooking(db, new Date());
    await saveTripRow(db, BATCH, ORIGIN, routeStatus, behaviour, 'yes');
    if (odometerEnd) await LOdoReq.save(db, new OdoModel({ locatorID: BATCH, odoType: 'odometer end' }));
    // The booking has to be known to the simulator before the push, as the message carries only
    // its id and the handler downloads the rest.
    sim.state.bookings.push(
      largeBooking({ batchID: 'BATCH-3001', drops: 1, invoicesPerDrop: 1, skuLinesPerInvoice: 1 }),
    );
    await push({ title: 'Freight Booking', body: 'Another', batchID: 'BATCH-3001', driverID: '501' });

    // The booking is stored in both cases; what differs is whether the trip row moves on to it.
    expect(await LFrieghtHeader.getFrieghtHeaderDetails(db, 'BATCH-3001')).toMatchObject({ sTATUS: 10 });
    const row = await LDestination.getDestinationDetails(db);
    if (info) {
      expect(overlay.content).toEqual({ kind: 'info', text: info });
      expect(row?.batchID).toBe(BATCH);
      expect(shownTitles()).toEqual([]);
    } else {
      // The finished trip gives way: the row now names the new batch and is back at "onpick".
      expect([row?.batchID, row?.routeStatus]).toEqual(['BATCH-3001', 'onpick']);
      expect(shownTitles()).toEqual(['Freight Booking']);
    }
  });

  it('a failed download shows its message and the handler goes on to the notification', async () => {
    await storeTruck(db);
    // No booking with this id was added to the simulator, so the download fails.
    await push({ title: 'Freight Booking', body: 'New', batchID: 'BATCH-NONE', driverID: '501' });
    expect(overlay.content).toMatchObject({ kind: 'error' });
    // The failure leaves no header behind, so a later push of the same id is not taken for a
    // booking that already exists.
    expect(await LFrieghtHeader.isExist(db, 'BATCH-NONE')).toBe(false);
    expect(shownTitles()).toEqual(['Freight Booking']);
  });
});
