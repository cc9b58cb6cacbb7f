// Start-up of the dashboard from each stored trip state, the checks that follow it, and the
// exits that offer the automatic loading and unloading.

import { afterEach, describe, expect, it } from 'vitest';
import { smallBooking, SMALL_BOOKING } from '../sim/bookings.ts';
import { isNoFence } from '../src/store/geo.ts';
import { fixAt } from '../src/app/testing/fakePorts.ts';
import type { Database } from '../src/store/db/Database.ts';
import { LDestination } from '../src/store/tables/Destination.ts';
import { LDropOffDetails } from '../src/store/tables/DropOffDetails.ts';
import { LLog, LogModel } from '../src/store/tables/Log.ts';
import { LOdoReq, OdoModel } from '../src/store/tables/Odo.ts';
import { LOffline, OfflineModel } from '../src/store/tables/Offline.ts';
import { LPickUpDetails } from '../src/store/tables/PickUpDetails.ts';
import { LVehicle } from '../src/store/tables/Vehicle.ts';
import { controllers } from '../src/toolkit/controllers.ts';
import { openTestDatabase } from './context.ts';
import {
  at,
  parseBooking,
  saveTripRow,
  storeBooking,
  storedSmallTrip,
  startDriving,
} from './storeBooking.ts';

// Each case writes a trip state straight into the database, starts a dashboard with fake ports
// over it, and checks the controller, the stored rows and the queue of offline records. Answers of
// the fake server are set in the callback handed to start, so that start-up already meets them.
// Positions are then driven in and dialogs pressed, with settled waiting for the work they cause.
// Cases that start a second dashboard clear the controllers registry in between and keep the
// database, so the later start reads what the earlier one left.
afterEach(() => controllers.clear());

const BATCH = SMALL_BOOKING.batchID;
const ORIGIN = SMALL_BOOKING.origin.centre;
const [FIRST, SECOND] = SMALL_BOOKING.destinations;

/**
 * The queue is read newest first, so it is reversed to give the order of writing. Each entry reads
 * as type and refID, such as "update token 1001".
 */
async function queuedTypes(db: Database): Promise<string[]> {
  return (await LOffline.getOffline(db)).reverse().map((r) => `${String(r.type)} ${String(r.refID)}`);
}

const storedTrip = storedSmallTrip;
const start = startDriving;

describe('dashboard start-up', () => {
  it('without a trip row: "active", nothing loaded or shown, the activation log only with a position', async () => {
    const db = await storedTrip(null);
    const first = await start(db);
    expect(first.c.deliveryStatus).toBe('active');
    expect(first.c.frieghtHeaderModel).toBeNull();
    expect(first.fake.openDialogs()).toEqual([]);
    // With no log row there is no position to report, so no activation is sent.
    expect(first.fake.effects.filter((e) => e.what === 'updateActivation')).toEqual([]);
    expect(await queuedTypes(db)).toEqual(['update token 1001']);

    // The second start: a GPS log row exists, and the stored token is unchanged.
    controllers.clear();
    await LLog.save(
      db,
      new LogModel({ logID: 'L1', latitude: 14.5, longitude: 121.0, tDate: '2025-03-01 08:00:00' }),
    );
    const second = await start(db);
    // The numbers leave as text, so 121.0 becomes "121", and the date is cut to its day.
    expect(second.fake.effects.filter((e) => e.what === 'updateActivation')).toMatchObject([
      { detail: { latitude: '14.5', longitude: '121', date: '2025-03-01', serialNumber: 'SN-1' } },
    ]);
    // Still one entry after two starts: an unchanged token is not queued again.
    expect(await queuedTypes(db)).toEqual(['update token 1001']);
  });

  it('in "onloading": the row keeps it, memory shows "onpick" and the next fix in the origin announces the arrival', async () => {
    const db = await storedTrip('onloading', 'PICKUP', async (store) => {
      // With the start reading stored, the fix in the origin is evaluated for arrival instead of
      // asking for the odometer.
      await LOdoReq.save(store, new OdoModel({ locatorID: BATCH, odoType: 'odometer start', odometer: '5' }));
    });
    const { c, fake, drive } = await start(db);
    // The row and the controller differ on purpose here: start-up steps back to "onpick" in memory
    // without rewriting the row.
    expect((await LDestination.getDestinationDetails(db))?.routeStatus).toBe('onloading');
    expect(c.deliveryStatus).toBe('onpick');
    expect(c.markers.map((m) => m.id)).toEqual([
      SMALL_BOOKING.origin.cID,
      `${FIRST.transporeonID}${FIRST.branchCid}`,
      `${SECOND.transporeonID}${SECOND.branchCid}`,
    ]);
    await drive(at(ORIGIN));
    expect(c.deliveryStatus).toBe('startloading');
    expect(fake.sounds).toEqual(['audio/pickup.mp3']);
  });

  it('in "returned" with the odometer end: the trip ends at once, from the last logged position', async () => {
    const db = await storedTrip('returned', 'RETURNED', async (store) => {
      // This reading lets the trip end during start-up; the next case leaves it out and the trip
      // stays.
      await LOdoReq.save(store, new OdoModel({ locatorID: BATCH, odoType: 'odometer end', odometer: '9' }));
      // No fix is given in this case, so the logged position is the one the time-out records can
      // carry.
      await LLog.save(
        store,
        new LogModel({ logID: 'L1', latitude: 14.55, longitude: 121.02, tDate: '2025-03-01 08:00:00' }),
      );
    });
    const { c, fake } = await start(db);
    expect(await LDestination.getDestinationDetails(db)).toBeNull();
    expect(c.deliveryStatus).toBe('active');
    expect(fake.restarts).toBe(1);
    // One time-out for each of the two orders comes first, and the end of the batch closes the
    // trip after them.
    expect(await queuedTypes(db)).toEqual([
      'update token 1001',
      `returning time out ${FIRST.transporeonID}`,
      `returning time out ${SECOND.transporeonID}`,
      `end freight batch ${BATCH}`,
    ]);
    const records = await db.rawQuery(
      "SELECT lat, lng FROM TblTimeInOut WHERE deliveryBehavior = 'returning time out'",
    );
    expect(records).toEqual([
      { lat: '14.55', lng: '121.02' },
      { lat: '14.55', lng: '121.02' },
    ]);
  });

  it('in "returned" without the odometer end: the origin fence is drawn and the status stays', async () => {
    const db = await storedTrip('returned', 'RETURNED');
    const { c, fake, drive } = await start(db);
    expect(c.deliveryStatus).toBe('returned');
    expect(c.markers.map((m) => m.kind)).toEqual(['origin']);
    expect(c.polygonCoords).toHaveLength(4);
    // Out of the origin the end reading is asked for first, so the row keeps its status and
    // nothing restarts.
    await drive(at(ORIGIN, 1500));
    expect((await LDestination.getDestinationDetails(db))?.routeStatus).toBe('returned');
    expect(fake.sheetKinds()).toEqual(['odometer']);
    expect(fake.restarts).toBe(0);
  });

  // The comparison is exact: "OnRoute" differs from "onroute" in its capitals and so falls back to
  // "active".
  it.each(['OnRoute', 'paused', ''])(
    'reads a stored route status %j that is none of the words as "active": nothing is announced at a stop',
    async (word) => {
      const db = await storedTrip(word, 'DROPOFF');
      const { c, fake, drive } = await start(db);
      expect(c.deliveryStatus).toBe('active');
      // The centre of a stop would announce an arrival in "onroute"; in "active" it must stay
      // silent.
      await drive(at(FIRST.centre));
      expect(c.deliveryStatus).toBe('active');
      expect(fake.openDialogs()).toEqual([]);
      expect(fake.sounds).toEqual([]);
    },
  );

  it('stores an unsupported-version hold, covers the dashboard with "Activation" and offers the update', async () => {
    const db = await storedTrip(null);
    const { c, fake } = await start(db, (f) => {
      f.server.isHold = { Result: false, Msg: 'This Version Is Not Supported' };
    });
    // The refusal is stored with the vehicle as hold value 2.
    expect((await LVehicle.getVehicle(db))?.isHold).toBe(2);
    const activation = fake.dialog('Activation');
    activation.press(true);
    await c.settled();
    expect(fake.pageNames()).toEqual(['/update_app']);
    // Pressing the button opens the update page but leaves the dialog up, so the dashboard stays
    // covered.
    expect(activation.closed).toBe(false);
  });

  it('gives exhausted queue records their attempts back when sending is not held', async () => {
    const db = await storedTrip(null, 'PICKUP', async (store) => {
      // A record with three attempts used up; start-up has to set the count back to 0.
      await LOffline.save(
        store,
        new OfflineModel({ refID: 'R1', type: 'log', action: 'Saving', attempt: 3 }),
      );
    });
    await start(db);
    expect((await LOffline.getOffline(db)).find((r) => r.refID === 'R1')?.attempt).toBe(0);
  });

  it('wipes the trip on a discrepancy once the driver continues', async () => {
    const db = await storedTrip('onpick');
    const { c, fake } = await start(db, (f) => {
      f.server.discrepancy = { Result: true, Msg: 'Discrepancy found: 3 orders' };
    });
    const dialog = fake.dialog('Discrepancy found!');
    // The dialog shows the server's message with " in current freight." added to it.
    expect(dialog.content['message']).toBe('Discrepancy found: 3 orders in current freight.');
    dialog.press(true);
    await c.settled();
    // Both sides have to be emptied: the stored row, and the status, count, header and markers
    // held in memory.
    expect(await LDestination.getDestinationDetails(db)).toBeNull();
    expect([c.deliveryStatus, c.totalDropOff, c.frieghtHeaderModel, c.markers]).toEqual([
      'active',
      0,
      null,
      [],
    ]);
  });
});

describe('booking loader and booking list', () => {
  it('shows the pending-delivery dialog only when asked, before the booking is read', async () => {
    const db = await storedTrip('onpick');
    const { c, fake } = await start(db);
    expect(fake.openDialogs()).toEqual([]);
    // Start-up showed no dialog for the same stored trip; the true argument asks for it.
    await c.getFrieghtDetails(true);
    await c.settled();
    expect(fake.dialog('Delivery Schedule').content['message']).toBe('You have pending delivery');
    expect(c.frieghtHeaderModel?.bATCHID).toBe(BATCH);
  });

  it('refreshes the booking list only without an ongoing trip and without a queued trip end', async () => {
    const db = await storedTrip('onroute', 'DROPOFF');
    const { c, fake } = await start(db, (f) => {
      f.freightBookingsOffered = 2;
    });
    // Looks just at the effects added by this one call and returns the first message or dialog
    // title among them, so earlier output cannot be mistaken for the answer.
    const attempt = async (): Promise<string> => {
      const before = fake.effects.length;
      await c.refreshBookingFreight();
      await c.settled();
      const effect = fake.effects.slice(before).find((e) => e.port === 'overlay' || e.port === 'dialogs');
      return effect?.port === 'dialogs'
        ? String((effect.detail as { title: string }).title)
        : String(effect?.detail);
    };
    expect(await attempt()).toBe('You still have ongoing delivery');
    // "returned" no longer counts as ongoing, so the refusal moves on to the next check, the
    // queued end of the trip.
    await LDestination.updateRouteStatus(db, BATCH, 'returned');
    await LOffline.save(db, new OfflineModel({ refID: BATCH, type: 'end freight batch', action: 'Saving' }));
    expect(await attempt()).toBe('Please send your remaining offline records first');
    // Removing the record leaves the queue without a trip end, and the third attempt gets through
    // to the booking dialog.
    await db.execute("DELETE FROM tblOffline WHERE type = 'end freight batch'");
    expect(await attempt()).toBe('Freight Booking');
    fake.dialog('Freight Booking').press(true);
    await c.settled();
    expect(fake.pageNames()).toEqual(['/freight_bookings']);
  });
});

describe('leaving the origin with a one-order booking', () => {
  it.each([
    ['known coordinates', 1, 'onroute', false],
    ['coordinates to be tagged', 0, 'tag', true],
  ])('%s: status %s', async (_name, isRetag, status, noFence) => {
    const { db } = await openTestDatabase();
    const booking = parseBooking(smallBooking(new Date(2025, 2, 1)));
    // With one order left there is nothing to choose, so leaving the origin goes straight on to
    // that destination instead of "selectdestination".
    booking.frieghtModelList = booking.frieghtModelList?.slice(0, 1) ?? null;
    const dropOff = booking.frieghtModelList?.[0]?.dropOffDetailsModelList?.[0];
    // The flag decides the outcome: 1 leads to "onroute" with a fence, 0 to "tag" without one.
    if (dropOff) dropOff.isRetag = isRetag;
    await storeBooking(db, booking);
    await saveTripRow(db, BATCH, ORIGIN, 'loaded', 'PICKUP', 'yes');
    const { c, fake, drive } = await start(db);
    await drive(at(ORIGIN, 1500));
    expect([c.deliveryStatus, c.destinationModel?.deliveryBehavior]).toEqual([status, 'DROPOFF']);
    expect(isNoFence(c.polygonCoords)).toBe(noFence);
    // The single stop is marked as the chosen one in the store, though no driver picked it.
    expect(
      (await LDropOffDetails.getDropOffDetailsViaTransporeon(db, FIRST.transporeonID, '0'))?.status,
    ).toBe('2');
    expect(await queuedTypes(db)).toContain(`frieght status ${FIRST.transporeonID}`);
    expect(c.polylines.size).toBe(1);
    expect(fake.sounds).toEqual([]);
  });
});

describe('the status button', () => {
  it('toggles the test circle in "active", does nothing in "onloading", ends the trip in "returned" without the gate', async () => {
    const db = await storedTrip(null);
    const idle = await start(db);
    idle.c.onPositionFix(fixAt(at(ORIGIN)));
    await idle.c.btnFunction();
    // The first press draws a circle of 100 m and the second takes it away again.
    expect(idle.c.circles).toMatchObject([{ id: 'myCircle', radiusMetres: 100 }]);
    await idle.c.btnFunction();
    expect(idle.c.circles).toEqual([]);
    controllers.clear();

    await saveTripRow(db, BATCH, ORIGIN, 'onloading', 'PICKUP', 'yes');
    const loading = await start(db);
    // Start-up turns a stored "onloading" into "onpick" in memory, so the status is put back by
    // hand to reach the button's "onloading" branch.
    loading.c.deliveryStatus = 'onloading';
    const before = loading.fake.effects.length;
    await loading.c.btnFunction();
    await loading.c.settled();
    // Neither a page, a dialog nor a message may come from the press.
    expect(loading.fake.effects.slice(before)).toEqual([]);
    controllers.clear();

    // The old row goes first, so that the next start finds the "returned" trip and not the loading
    // one.
    await LDestination.delete(db);
    await saveTripRow(db, BATCH, ORIGIN, 'returned', 'RETURNED', 'yes');
    const back = await start(db);
    back.c.onPositionFix(fixAt(at(ORIGIN, 1500)));
    await back.c.settled();
    // The fix outside the origin does not end the trip, as no end reading is stored; the button
    // then ends it without asking for one.
    expect(back.fake.restarts).toBe(0);
    await back.c.btnFunction();
    await back.c.settled();
    expect(back.fake.restarts).toBe(1);
    expect(await LDestination.getDestinationDetails(db)).toBeNull();
  });
});

describe('guards', () => {
  it('forgets the arrival and exit guards of an earlier trip when a trip row is loaded', async () => {
    const db = await storedTrip(null);
    const { c } = await start(db);
    // Sets the guards as an earlier trip would leave them. If they survived the loading of a new
    // row, its arrival or exit could be taken as already answered.
    c.guards.arrivalAnswered();
    c.guards.arrivalDialogOpened();
    c.guards.noActionAnswered(true);
    c.guards.returningAlertOpened();
    await saveTripRow(db, BATCH, ORIGIN, 'onpick', 'PICKUP', 'yes');
    await c.getFrieghtDetails(true);
    await c.settled();
    expect([c.isArrivalAcknowledged, c.isArrivalDialogOpen, c.isNoAction, c.isReturningAlertOpen]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('announces one arrival for two fixes that arrive in the same turn', async () => {
    const db = await storedTrip('onpick', 'PICKUP', async (store) => {
      await LOdoReq.save(store, new OdoModel({ locatorID: BATCH, odoType: 'odometer start', odometer: '5' }));
    });
    const { c, fake } = await start(db);
    // Both fixes are handed over without waiting in between, so the second comes in while the
    // first is still being worked on. The third, after settling, checks that the arrival stays
    // announced.
    c.onPositionFix(fixAt(at(ORIGIN)));
    c.onPositionFix(fixAt(at(ORIGIN, 10)));
    await c.settled();
    c.onPositionFix(fixAt(at(ORIGIN, 20)));
    await c.settled();
    expect(fake.sounds).toEqual(['audio/pickup.mp3']);
    // Two records belong to one arrival, one for each order; a second announcement would make
    // four.
    expect((await queuedTypes(db)).filter((type) => type.startsWith('origin time in'))).toHaveLength(2);
  });
});

describe('leaving a stop before its work is saved', () => {
  it('the origin: "origin time out" without a position, gate-in kept, one alert, AUTO LOAD', async () => {
    const db = await storedTrip('startloading', 'PICKUP');
    // Stored before the start, so that the check below can tell whether the exit overwrote it.
    await LPickUpDetails.updateGateIn(db, FIRST.transporeonID, '2025-03-01 08:30:00');
    const { c, fake, drive } = await start(db);
    await drive(at(ORIGIN, 1500));
    // A second fix outside must not raise the alert again: one sound stands for both.
    await drive(at(ORIGIN, 1600));
    expect(fake.sounds).toEqual(['audio/exitorigin.mp3']);
    expect(
      await db.rawQuery("SELECT lat, lng FROM TblTimeInOut WHERE deliveryBehavior = 'origin time out'"),
    ).toEqual([
      { lat: null, lng: null },
      { lat: null, lng: null },
    ]);
    expect((await LPickUpDetails.getPickUpDetails(db, FIRST.transporeonID))?.gateIn).toBe(
      '2025-03-01 08:30:00',
    );
    const alert = fake.dialog('Delivery Update');
    expect(alert.content['okText']).toBe('AUTO LOAD');
    alert.press(true);
    await c.settled();
    expect(alert.closed).toBe(true);
    // The automatic loading ends in "loaded".
    expect(c.deliveryStatus).toBe('loaded');
    expect(fake.dialog('Success').content['message']).toBe('Products are now loaded');
  });

  it('a destination in "dropoff": the pipeline offers AUTO UNLOAD; CANCEL offers nothing more', async () => {
    const db = await storedTrip('dropoff', 'DROPOFF', async (store) => {
      // Marks the second destination as the chosen stop and ties the trip row to it, so that
      // start-up draws its circle.
      await LDropOffDetails.updateDeliveryStatus(store, SECOND.transporeonID, 2, SECOND.branchCid);
      await LDestination.updateDeliveryID(store, BATCH, SECOND.transporeonID);
    });
    const { c, fake, drive } = await start(db);
    expect(c.circles).toHaveLength(1);
    // Geofencing does not depend on the camera following the truck.
    c.updateisFollow(false);
    // The circle has a radius of 100 m: 50 m is still inside and quiet, 250 m is outside and
    // brings the alert.
    await drive(at(SECOND.centre, 50));
    expect(fake.openDialogs()).toEqual([]);
    await drive(at(SECOND.centre, 250));
    const alert = fake.dialog('Delivery Update');
    expect(alert.content['okText']).toBe('AUTO UNLOAD');
    expect(await queuedTypes(db)).toContain(`destination time out ${SECOND.transporeonID}`);
    // Cancelling keeps the status at "dropoff", and the next fix, still outside at 300 m, brings
    // neither a sound nor a dialog.
    alert.press(false);
    await drive(at(SECOND.centre, 300));
    expect(fake.sounds).toEqual(['audio/exitdestination.mp3']);
    expect(fake.openDialogs()).toEqual([]);
    expect(c.deliveryStatus).toBe('dropoff');
  });
});
