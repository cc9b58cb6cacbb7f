// The trip actions on a stored booking, each from the trip state it starts in: the destination
// prompt and chooser, tagging, the cancel dialog's codes, cancelling a store, the change of route,
// the end of loading, the stakeholder SMS, the odometer sheet, SOS and the QR button.

import { afterEach, describe, expect, it } from 'vitest';
import { SMALL_BOOKING, type SimPoint } from '../sim/bookings.ts';
import { STAND_IN_CODES } from '../sim/codes.ts';
import type { DashboardController } from '../src/dashboard/DashboardController.ts';
import { fixAt } from '../src/app/testing/fakePorts.ts';
import type { Database } from '../src/store/db/Database.ts';
import { Session } from '../src/store/Session.ts';
import { CoordinatesModel } from '../src/store/tables/Coordinates.ts';
import { LDestination } from '../src/store/tables/Destination.ts';
import { DropOffDetailsModel, LDropOffDetails } from '../src/store/tables/DropOffDetails.ts';
import { FrieghtModel } from '../src/store/tables/Frieght.ts';
import { LoggerDetailsModel } from '../src/store/tables/LoggerDetails.ts';
import { LOdoReq, OdoModel } from '../src/store/tables/Odo.ts';
import { LNotification, type NotifyModel } from '../src/store/tables/Notification.ts';
import { LOffline } from '../src/store/tables/Offline.ts';
import { LTimeInOut, TimeInOutModel } from '../src/store/tables/TimeInOut.ts';
import { NotifyController } from '../src/services/notifications/NotifyController.ts';
import { ReasonCancelModel } from '../src/store/tables/ReasonCancel.ts';
import { StakeHolderModel } from '../src/store/tables/StackHolderDetails.ts';
import { controllers } from '../src/toolkit/controllers.ts';
import { storedSmallTrip, startDriving } from './storeBooking.ts';

// The controllers registry and the Session singleton outlive a single test. Without this reset the
// next start could meet the last test's dashboard, and a bypass set by the cancel dialog cases
// would leak into later ones.
afterEach(() => {
  controllers.clear();
  Session.getInstance().loggerDetailsModel = null;
});

const BATCH = SMALL_BOOKING.batchID;
const ORIGIN = SMALL_BOOKING.origin.centre;
/**
 * The expectations below write the branch ids out: '0' goes with FIRST and '12' with SECOND. A
 * change to either destination in the booking has to be followed there.
 */
const [FIRST, SECOND] = SMALL_BOOKING.destinations;

/**
 * Shifts the latitude alone, at about 111,195 m to a degree, so no correction for longitude is
 * needed. 500 m north adds roughly 0.0045 degrees. The default of 0 gives the point itself.
 */
function at(point: SimPoint, northMetres = 0): { latitude: number; longitude: number } {
  return { latitude: point.lat + northMetres / 111_195, longitude: point.lng };
}

/**
 * Gives each queued record as "type refID status", oldest first, so that slice(before) later
 * yields just what a step added. The third word depends on the type: a branch id for "frieght
 * status", the reason's id for "cancel destination", the destination's cID for "tag picture".
 */
async function queued(db: Database): Promise<string[]> {
  return (await LOffline.getOffline(db))
    .reverse()
    .map((r) => `${String(r.type)} ${String(r.refID)} ${String(r.status)}`);
}

/** The stored trip; `chosen` is the destination driven to (STATUS 2, the row's DELIVERYID). */
function storedTrip(
  routeStatus: string,
  behaviour: string,
  chosen: (typeof SMALL_BOOKING.destinations)[number] | null = null,
  prepare?: (db: Database) => Promise<void>,
): Promise<Database> {
  return storedSmallTrip(routeStatus, behaviour, async (db) => {
    if (chosen) {
      await LDropOffDetails.updateDeliveryStatus(db, chosen.transporeonID, 2, chosen.branchCid);
      await LDestination.updateDeliveryID(db, BATCH, chosen.transporeonID);
    }
    // Runs after the chosen destination is written, so a test's own preparation has the last word
    // on the rows it touches.
    await prepare?.(db);
  });
}

const start = startDriving;

/** The trip's odometer start is recorded, so the position pipeline runs. */
async function odometerStarted(db: Database): Promise<void> {
  // Without this record a fix away from the origin opens the odometer sheet instead, as the
  // odometer sheet test shows with a fix at 1500 m.
  await LOdoReq.save(db, new OdoModel({ locatorID: BATCH, odoType: 'odometer start', odometer: '1' }));
}

/**
 * Hands out the controller's own list, so a push or a changed field is seen by the dashboard at
 * once. With no header it returns a fresh empty array, and a push to that would be lost.
 */
function orders(c: DashboardController): FrieghtModel[] {
  return c.frieghtHeaderModel?.frieghtModelList ?? [];
}

describe('the destination prompt and chooser', () => {
  it('lists the pending destinations nearest first and chooses the one tapped', async () => {
    const db = await storedTrip('selectdestination', 'DROPOFF');
    const { c, fake } = await start(db);
    // This order exists in memory alone, with no row in the database. Status '1' on its drop-off
    // makes it count as pending.
    const third = new FrieghtModel({ transporeonID: 'FO-4003', batchID: BATCH, branchCid: '0' });
    third.dropOffDetailsModelList = [new DropOffDetailsModel({ transporeonID: 'FO-4003', status: '1' })];
    orders(c).push(third);
    // Puts the order's first drop-off at a single point the given number of kilometres due north
    // of the origin, so the distance shown can be read straight from the argument.
    const place = (order: FrieghtModel | undefined, km: number) => {
      const dropOff = order?.dropOffDetailsModelList?.[0];
      if (dropOff) dropOff.coordinatesModelList = [new CoordinatesModel(toPoint(at(ORIGIN, km * 1000)))];
    };
    // The distances are deliberately out of list order: 5.2, 1.2 and 3.2 km must come out as
    // second, third, first. A chooser that kept the list order would fail.
    place(orders(c)[0], 5.2);
    place(orders(c)[1], 1.2);
    place(third, 3.2);
    // Distances are measured from the user's location, so it has to be set before the chooser
    // entries are read.
    c.userLocation = fixAt(at(ORIGIN));

    await c.movementDetectedDialog();
    expect(c.movementDetected).toBe(true);
    fake.dialog('Movement detected').press(true);
    await c.settled();
    const { chooserEntries } = await import('../src/dashboard/destinations.ts');
    // The number is the place in the sorted list, not the index of the order: the second order
    // becomes number 1 because it is 1.20 km away.
    expect(chooserEntries(c).map((e) => [e.number, e.id, e.distance])).toEqual([
      [1, SECOND.transporeonID, '1.20 km'],
      [2, 'FO-4003', '3.20 km'],
      [3, FIRST.transporeonID, '5.20 km'],
    ]);
    expect(chooserEntries(c)[0]).toMatchObject({
      branch: 'Golden Grocer Cubao Branch',
      companyName: 'GOLDEN GROCER',
    });
    // The order with branch id '0' is shown as "Main Branch", whereas the one with branch '12'
    // above carries a branch name of its own.
    expect(chooserEntries(c)[2]?.branch).toBe('Main Branch');

    // The value the sheet closes with is the id of the tapped destination. Everything checked
    // below follows from it: the order in memory, the fence, the trip row, the drop-off's status
    // and the queue.
    fake.sheet('destinationChooser').close(SECOND.transporeonID);
    await c.settled();
    expect(c.movementDetected).toBe(false);
    expect(c.frieghtModel?.transporeonID).toBe(SECOND.transporeonID);
    expect(c.deliveryStatus).toBe('onroute');
    expect(c.circles).toHaveLength(1);
    const row = await LDestination.getDestinationDetails(db);
    expect([row?.routeStatus, row?.deliveryBehavior, row?.deliveryID]).toEqual([
      'onroute',
      'DROPOFF',
      SECOND.transporeonID,
    ]);
    // The status is written as the number 2 elsewhere in this file but reads back as text, hence
    // the quoted value.
    expect(
      (await LDropOffDetails.getDropOffDetailsViaTransporeon(db, SECOND.transporeonID, '12'))?.status,
    ).toBe('2');
    expect(await queued(db)).toContain(`frieght status ${SECOND.transporeonID} 12`);
  });

  it('with nothing pending starts the way back instead of "onroute"', async () => {
    const db = await storedTrip('selectdestination', 'DROPOFF', null, async (store) => {
      // Status 0 takes a drop-off out of the pending ones. With both at 0, the next fix finds
      // nothing to offer.
      for (const d of SMALL_BOOKING.destinations)
        await LDropOffDetails.updateDeliveryStatus(store, d.transporeonID, 0, d.branchCid);
    });
    const { c, fake, drive } = await start(db);
    // The fix lies 500 m from a destination, well away from the origin, so the trip has clearly
    // moved and a prompt would be due if anything were pending.
    await drive(at(FIRST.centre, 500));
    expect(fake.dialogsOpened.filter((d) => d.title === 'Movement detected')).toEqual([]);
    expect(c.deliveryStatus).toBe('returning');
    expect((await LDestination.getDestinationDetails(db))?.routeStatus).toBe('returning');
    expect(c.markers.some((m) => m.kind === 'origin')).toBe(true);
  });
});

/**
 * Turns a fix's latitude and longitude into the lat and lng names that the coordinates model and
 * the booking points use.
 */
function toPoint(position: { latitude: number; longitude: number }) {
  return { lat: position.latitude, lng: position.longitude };
}

describe('tagging a destination', () => {
  it('a destination to be tagged: "tag", no fence; a photo is required, then the fence moves to the truck and the arrival follows', async () => {
    const db = await storedTrip('selectdestination', 'DROPOFF');
    const { c, fake } = await start(db);
    const dropOff = orders(c)[0]?.dropOffDetailsModelList?.[0] as DropOffDetailsModel;
    // Set on the order in memory, not in the table, because the choice below reads the loaded
    // order. These two values are what send the destination to "tag" rather than "onroute".
    dropOff.isRetag = 0;
    dropOff.isRad = '0';
    c.userLocation = fixAt(at(FIRST.centre, 3000));
    // A marker's id is the order id with the branch id directly behind it. The marker is pushed by
    // hand so that its removal by the choice can be seen.
    const markerID = `${FIRST.transporeonID}${FIRST.branchCid}`;
    c.markers.push({ id: markerID, kind: 'destination', position: at(FIRST.centre), rotation: 0 });

    await c.selectWareHouseFunction(FIRST.transporeonID);
    await c.settled();
    expect(c.deliveryStatus).toBe('tag');
    expect(c.markers.some((m) => m.id === markerID)).toBe(false);
    expect(c.polylines.size).toBe(0);

    await c.btnFunction();
    expect(fake.sheetKinds()).toEqual(['tagging']);
    // A save without a photo must leave the sheet open, so that the driver can still take one.
    await c.saveTagLocation();
    expect(fake.overlayTexts('error')).toEqual(['Please provide destination image!']);
    expect(fake.sheet('tagging').isClosed).toBe(false);

    // The promise is kept and not awaited yet: it resolves after the camera page closes, and that
    // happens three lines further down. Awaiting it here would hang the test.
    const photo = c.tagLocationCamera(0);
    await c.settled();
    // The image has to be in the fake file store before the page closes with its path, since the
    // path is all that the page hands back.
    fake.files.set('/media/7.jpg', new Uint8Array([0xff, 0xd8]));
    fake.pages.at(-1)?.close({ imageID: '7', imagePath: '/media/7.jpg' });
    await photo;
    expect(fake.delays).toContain(1000);
    c.confirmTagging();
    fake.dialog('DESTINATION TAGGING').press(true);
    await c.settled();

    expect(fake.sheets[0]?.isClosed).toBe(true);
    const here = toPoint(at(FIRST.centre, 3000));
    // The fence is still stored as four points, but all of them now hold the truck's position,
    // 3000 m north of the old centre. The radius, not the outline, gives it its size.
    const points = await db.rawQuery('SELECT LAT, LNG FROM TblCoordinates WHERE CID = ?', [FIRST.cID]);
    expect(points).toHaveLength(4);
    expect(points.every((p) => p['LAT'] === here.lat && p['LNG'] === here.lng)).toBe(true);
    const stored = await LDropOffDetails.getDropOffDetailsViaTransporeon(db, FIRST.transporeonID, '0');
    // The row and the order in memory must agree on the new radius. If the memory copy kept its
    // old value, fixes would be judged against a fence other than the stored one.
    expect([stored?.isRad, stored?.radValue, dropOff.radValue]).toEqual(['1', 100, 100]);
    expect(c.deliveryStatus).toBe('dropoff');
    const types = await queued(db);
    expect(types).toContain(`tag picture ${FIRST.transporeonID} ${FIRST.cID}`);
    expect(types).toContain(`update dropoff coordinates ${FIRST.transporeonID} 0`);
    expect(await db.rawQuery('SELECT LOCATIORID FROM TblTagImages')).toEqual([{ LOCATIORID: FIRST.cID }]);
  });
});

describe('tagging a destination with a fence of its own', () => {
  // Columns are the stored ISRAD, the stored RADVALUE and the radius expected after tagging. With
  // neither set, the result falls back to 100 m; a stored circle of 250 m stays at 250.
  it.each<[string, string | null, number | null, number]>([
    ['a polygon becomes the 100 m circle around the new point', null, null, 100],
    ['a circle keeps its radius', '1', 250, 250],
  ])('%s, and the next fix 20 m away is still inside', async (_name, isRad, radValue, radius) => {
    const db = await storedTrip('tag', 'DROPOFF', FIRST, async (store) => {
      // Written to the table before the start, unlike the test above, because here the trip begins
      // in "tag" and the dashboard has to load these values itself.
      await store.update('TblDropOffDetails', { ISRETAG: '0', ISRAD: isRad, RADVALUE: radValue }, 'CID = ?', [
        FIRST.cID,
      ]);
    });
    const { c, fake, drive } = await start(db);
    const here = at(FIRST.centre, 3000);
    c.userLocation = fixAt(here);
    await c.btnFunction();
    const photo = c.tagLocationCamera(0);
    await c.settled();
    fake.files.set('/media/8.jpg', new Uint8Array([0xff, 0xd8]));
    fake.pages.at(-1)?.close({ imageID: '8', imagePath: '/media/8.jpg' });
    await photo;
    c.confirmTagging();
    fake.dialog('DESTINATION TAGGING').press(true);
    await c.settled();
    expect(c.deliveryStatus).toBe('dropoff');
    const stored = await LDropOffDetails.getDropOffDetailsViaTransporeon(db, FIRST.transporeonID, '0');
    expect([stored?.isRad, stored?.radValue]).toEqual(['1', radius]);
    // Exactly one circle may be drawn, centred on the truck. A second entry would mean that the
    // old fence had stayed on the map.
    expect(c.circles.map((circle) => [circle.centre, circle.radiusMetres])).toEqual([
      [{ latitude: here.latitude, longitude: here.longitude }, radius],
    ]);
    // The arrival dialog is answered first, so the next fix meets a dashboard with no dialog open.
    fake.dialog('Delivery Update').press(true);
    await c.settled();

    // 3020 m from the old centre is 20 m from the new one, inside either radius. Judged by the old
    // fence, the truck would have left the store, which would show as an automatic unload and a
    // time-out record.
    await drive(at(FIRST.centre, 3020));
    expect(c.deliveryStatus).toBe('dropoff');
    expect(fake.dialogsOpened.map((d) => d.content['message'])).not.toContainEqual(
      expect.stringContaining('automatic unload'),
    );
    expect(await queued(db)).not.toContainEqual(expect.stringContaining('destination time out'));
  });
});

describe('the cancel-destination dialog', () => {
  const PIN = '482913';
  const STALE = '111111';
  const MASTER = STAND_IN_CODES.masterDeliveryPin;

  // Opens the dialog on FIRST with a known PIN, and SECOND holding a different one. A null bypass
  // leaves the session without logger settings, which is not the same case as a bypass of 0.
  async function openDialog(bypass: number | null) {
    const db = await storedTrip('onroute', 'DROPOFF', FIRST, async (store) => {
      await store.update('TblDropOffDetails', { OTP: PIN }, 'TRANSPOREONID = ?', [FIRST.transporeonID]);
      await store.update('TblDropOffDetails', { OTP: STALE }, 'TRANSPOREONID = ?', [SECOND.transporeonID]);
    });
    const started = await start(db);
    if (bypass !== null)
      Session.getInstance().loggerDetailsModel = new LoggerDetailsModel({ otpByPass: bypass });
    // An earlier dialog loaded another destination's PIN into the field.
    started.c.destinationOtp = STALE;
    started.c.showCancel(false);
    return { db, ...started, sheet: started.fake.sheet('cancelDestination') };
  }

  // Columns are the code typed, the bypass setting, whether the code is accepted, and the error
  // texts. The master PIN counts with bypass 1 and is refused with 0 or without settings. The
  // stale PIN is refused even with the bypass on, so the bypass does not let any code through.
  it.each([
    ["the destination's stored PIN", PIN, 0, true, []],
    ['the master PIN with the bypass', MASTER, 1, true, []],
    ['the master PIN without the bypass', MASTER, 0, false, ['OTP is invalid!']],
    ['the master PIN without logger settings', MASTER, null, false, ['OTP is invalid!']],
    ['a stale PIN of another destination', STALE, 1, false, ['OTP is invalid!']],
    ['no code', '', 1, false, ['Please input OTP']],
  ])('%s', async (_case, code, bypass, accepted, errors) => {
    const { c, fake, sheet } = await openDialog(bypass);
    c.isotpInput(code);
    sheet.cancel.confirm(true);
    await c.settled();
    // An accepted code shows as inStoreRadius turning true, which moves the dialog from asking for
    // the code to asking for the reason. The sheet stays open in both outcomes.
    expect(c.inStoreRadius).toBe(accepted);
    expect(fake.overlayTexts('error')).toEqual(errors);
    expect(sheet.isClosed).toBe(false);
  });

  it('"cancel" closes it in verification mode with the code forgotten', async () => {
    const { c, sheet } = await openDialog(1);
    c.isotpInput(PIN);
    sheet.cancel.confirm(true);
    await c.settled();
    // The same callback serves both buttons: true goes one step forward, false leaves. Leaving
    // after an accepted PIN must also reset the flag, or the next opening would skip the code.
    sheet.cancel.confirm(false);
    expect(sheet.isClosed).toBe(true);
    expect([c.inStoreRadius, c.otpInput]).toEqual([false, '']);
    expect(sheet.cancel.message).toBe(
      `Do you want to cancel and remove ${FIRST.companyName} to your destination(s)`,
    );
  });

  it('cancels every drop-off of the store, with its reason, and restarts once that is stored', async () => {
    const { db, c, fake, sheet } = await openDialog(0);
    // A second drop-off of the same store in the batch.
    await LDropOffDetails.save(
      db,
      new DropOffDetailsModel({
        transporeonID: 'FO-4009',
        batchID: BATCH,
        customerCode: FIRST.customerCode,
        branchCid: '0',
        status: '1',
      }),
    );
    c.isotpInput(PIN);
    // The confirm button is pressed four times in all: this press checks the PIN, the second fails
    // for want of a reason, the third because "Others" needs a text, and the last one cancels.
    sheet.cancel.confirm(true);
    await c.settled();
    sheet.cancel.confirm(true);
    await c.settled();
    const others = new ReasonCancelModel({ cID: '7', description: 'Others' });
    c.updatereasonCancelModel(others);
    sheet.cancel.confirm(true);
    await c.settled();
    expect(fake.overlayTexts('error')).toEqual([
      'Please select a cancel reason!',
      'Please input other reason!',
    ]);
    // Taken after the refused presses, so the slice below holds the records of the final confirm
    // alone.
    const before = (await queued(db)).length;

    c.otherReasonController.text = 'Store closed for inventory';
    sheet.cancel.confirm(true);
    await c.settled();
    expect(sheet.isClosed).toBe(true);
    expect(fake.restarts).toBe(1);
    const rows = await db.rawQuery(
      'SELECT TRANSPOREONID, STATUS, CANCELREMARKS FROM TblDropOffDetails WHERE CUSTOMERCODE = ? ORDER BY TRANSPOREONID',
      [FIRST.customerCode],
    );
    expect(rows).toEqual([
      { TRANSPOREONID: FIRST.transporeonID, STATUS: '0', CANCELREMARKS: 'Store closed for inventory' },
      { TRANSPOREONID: 'FO-4009', STATUS: '0', CANCELREMARKS: 'Store closed for inventory' },
    ]);
    // Each drop-off queues its cancel and then its status, one order after the other. The 7 is the
    // chosen reason's id, and the 0 at the end of the status entries is the branch id.
    expect((await queued(db)).slice(before)).toEqual([
      `cancel destination ${FIRST.transporeonID} 7`,
      `frieght status ${FIRST.transporeonID} 0`,
      'cancel destination FO-4009 7',
      'frieght status FO-4009 0',
    ]);
    const cancelRecord = (await LOffline.getOffline(db)).find((r) => r.type === 'cancel destination');
    expect(cancelRecord?.date).toBe('0');
    // The second destination is left: the restarted dashboard rebuilds "selectdestination".
    controllers.clear();
    // Starting again on the same database stands for the app restart: whatever the new dashboard
    // knows must come from the stored rows.
    const restarted = await start(db);
    expect(restarted.c.deliveryStatus).toBe('selectdestination');
    expect(restarted.c.frieghtHeaderModel?.dropOffIndex).toBe(1);
  });
});

describe('the change of route', () => {
  it('puts the destination back among the pending ones; the restarted dashboard prompts again', async () => {
    const db = await storedTrip('onroute', 'DROPOFF', FIRST);
    const { c, fake } = await start(db);
    expect(c.frieghtModel?.transporeonID).toBe(FIRST.transporeonID);
    await c.changeRoute();
    await c.settled();
    expect(fake.restarts).toBe(1);
    expect((await LDestination.getDestinationDetails(db))?.routeStatus).toBe('selectdestination');
    // Back to '1', the pending status, from the 2 that the setup wrote. Without this the chooser
    // would no longer offer the destination.
    expect(
      (await LDropOffDetails.getDropOffDetailsViaTransporeon(db, FIRST.transporeonID, '0'))?.status,
    ).toBe('1');
    expect([c.polylines.size, c.circles.length]).toEqual([0, 0]);
    // Putting a destination back queues no status record for it, unlike choosing or cancelling
    // one.
    expect(await queued(db)).not.toContain(`frieght status ${FIRST.transporeonID} 0`);

    controllers.clear();
    const restarted = await start(db);
    // With "selectdestination" stored, a fix away from the origin is enough to bring the prompt
    // back, and both destinations are on offer again.
    await restarted.drive(at(FIRST.centre, 2000));
    expect(restarted.fake.dialog('Movement detected')).toBeTruthy();
    expect(restarted.c.dropOfflistModel.map((d) => d.transporeonID)).toEqual([
      FIRST.transporeonID,
      SECOND.transporeonID,
    ]);
  });
});

describe('the end of loading', () => {
  it('with 2 orders and 3 drop-offs queues per invoice and per drop-off, keeps an existing PIN and draws the others', async () => {
    const db = await storedTrip('onloading', 'PICKUP', null, async (store) => {
      await LDropOffDetails.save(
        store,
        new DropOffDetailsModel({
          transporeonID: 'FO-4009',
          batchID: BATCH,
          customerCode: 'C-1009',
          branchCid: '0',
          otp: '654321',
        }),
      );
    });
    // A new PIN is 100000 plus the draw, which keeps it at six digits: 12345 gives 112345 and
    // 899998 gives 999998. Two draws suffice for three drop-offs because the third already has its
    // PIN.
    const { c, fake } = await start(db, (f) => (f.secureDraws = [12345, 899998]));
    const before = (await queued(db)).length;
    await c.saveProductsLoading(false);
    await c.settled();
    expect(c.deliveryStatus).toBe('loaded');
    const fresh = (await queued(db)).slice(before);
    const count = (type: string) => fresh.filter((entry) => entry.startsWith(`${type} `)).length;
    // The PIN is queued for all three drop-offs, including the one that kept its old value. The
    // dispatch message goes out once for the whole trip.
    expect([
      count('load items'),
      count('drop off otp'),
      count('loading end'),
      count('broadcast dispatch message'),
    ]).toEqual([3, 3, 3, 1]);
    expect(fresh.filter((entry) => entry.startsWith('frieght status'))).toEqual([
      `frieght status ${FIRST.transporeonID} 0`,
    ]);
    // One time record for each drop-off. The same count is checked again after a second save,
    // where six rows would mean that the first three had not been replaced.
    expect(
      await db.rawQuery(
        "SELECT transporeonID FROM TblTimeInOut WHERE deliveryBehavior = 'loading end' ORDER BY ID",
      ),
    ).toHaveLength(3);
    const pins = await db.rawQuery('SELECT TRANSPOREONID, OTP FROM TblDropOffDetails ORDER BY TRANSPOREONID');
    expect(pins).toEqual([
      { TRANSPOREONID: FIRST.transporeonID, OTP: '112345' },
      { TRANSPOREONID: SECOND.transporeonID, OTP: '999998' },
      { TRANSPOREONID: 'FO-4009', OTP: '654321' },
    ]);
    expect(fake.loadingControllerRemoved).toBe(1);
    // A second end of loading replaces the unconfirmed "loading end" time records.
    await c.saveProductsLoading(false);
    await c.settled();
    expect(
      await db.rawQuery("SELECT ID FROM TblTimeInOut WHERE deliveryBehavior = 'loading end'"),
    ).toHaveLength(3);
  });
});

describe('the automatic unloading', () => {
  it('zeroes the loaded quantities, records the time-out, texts the stakeholders and goes straight to the gate-out', async () => {
    const db = await storedTrip('dropoff', 'DROPOFF', SECOND, async (store) => {
      // The gate-in of 08:10 against the test's clock of 9:00 gives the 50 minutes expected in the
      // SMS.
      await LDropOffDetails.updateGateIn(
        store,
        '2025-03-01 08:10:00.000',
        SECOND.transporeonID,
        SECOND.branchCid,
      );
    });
    const { c, fake } = await start(db);
    expect(c.frieghtModel?.transporeonID).toBe(SECOND.transporeonID);
    await c.updateProductsShorcut(false);
    await c.settled();
    const loaded = await db.rawQuery('SELECT DISTINCT LOADEDQTY FROM TblProduct WHERE TRANSPOREONID = ?', [
      SECOND.transporeonID,
    ]);
    // DISTINCT folds all products of the order into one row, so a single product with a quantity
    // left would add a second row and fail the check.
    expect(loaded).toEqual([{ LOADEDQTY: '0' }]);
    // FIRST is still pending, so the trip returns to choosing a destination and does not start the
    // way back.
    expect(c.deliveryStatus).toBe('selectdestination');
    expect((await LDestination.getDestinationDetails(db))?.routeStatus).toBe('selectdestination');
    const types = await queued(db);
    for (const type of [
      'unload items',
      'destination time out',
      'destination unloading end',
      'initial time out',
    ])
      expect(types).toContain(`${type} ${SECOND.transporeonID} 12`);
    // One message for each of the two stakeholders. Only the first line is compared here; the
    // duration is checked on its own below.
    expect(fake.sms.map((sms) => sms.text.split('\n')[0])).toEqual([
      'Zorvanta |Delivered',
      'Zorvanta |Delivered',
    ]);
    expect(fake.sms[0]?.text).toContain('Duration: 0 day(s) 0 hours and 50 minutes\n');
    fake.dialog('Success').press(true);
    await c.settled();
    // The unload was done without opening its page, so answering the dialog must not pop one. A
    // pop here would take away the dashboard itself.
    expect(fake.pagesPopped).toEqual([]);
  });
});

describe('the delivered SMS without a gate-in time', () => {
  // Neither case has a gate-in on the drop-off. The first falls back to the "destination time in"
  // record: 8:20 to 9:00 is 40 minutes. The second has nothing to fall back on, and the parts left
  // out leave empty lines before the gate-out.
  it.each<[string, string | null, string]>([
    [
      'takes the stored arrival record',
      '2025-03-01 08:20:00',
      'Gate-In: 03/01/2025 8:20 AM\nGate-Out: 03/01/2025 9:00 AM\nDuration: 0 day(s) 0 hours and 40 minutes\n',
    ],
    [
      'with no arrival at all still goes, without gate-in and duration',
      null,
      '\n\n\nGate-Out: 03/01/2025 9:00 AM\n',
    ],
  ])('%s', async (_name, arrivalRecord, expected) => {
    const db = await storedTrip('dropoff', 'DROPOFF', SECOND, async (store) => {
      if (arrivalRecord === null) return;
      await LTimeInOut.save(
        store,
        new TimeInOutModel({
          transporeonID: SECOND.transporeonID,
          dateTime: arrivalRecord,
          deliveryBehavior: 'destination time in',
          branchCID: SECOND.branchCid,
        }),
      );
    });
    const { c, fake } = await start(db);
    await c.updateProductsShorcut(false);
    await c.settled();
    expect(fake.sms).toHaveLength(2);
    for (const sms of fake.sms) {
      expect(sms.text.startsWith('Zorvanta |Delivered')).toBe(true);
      // Comparing the end of the text proves that nothing follows the gate-out when there is no
      // duration to give.
      expect(sms.text.endsWith(expected)).toBe(true);
    }
  });
});

describe('the stakeholder SMS', () => {
  it('a failed send to the first of three stakeholders still reaches the other two', async () => {
    const db = await storedTrip('onroute', 'DROPOFF', FIRST);
    const { c, fake } = await start(db, (f) => f.failingNumbers.add('0917000A'));
    const pickUp = orders(c)[0]?.pickUpDetailsModelList?.[0];
    if (!pickUp) throw new Error('no pick-up');
    // The list is replaced on the loaded order, and the failing number comes first on purpose: a
    // loop that stopped at the first error would send nothing at all.
    pickUp.stakeHolderList = ['0917000A', '0917000B', '0917000C'].map(
      (contactNo) => new StakeHolderModel({ contactNo }),
    );
    // The call is not awaited, so the sends run in the background, and settled() waits for them.
    // The failure therefore surfaces as an error text and a background error, not as a rejection
    // here.
    c.sendSms('Zorvanta |Test');
    await c.settled();
    expect(fake.sms.map((sms) => sms.to)).toEqual(['0917000B', '0917000C']);
    expect(fake.overlayTexts('error')).toEqual([
      'The SMS to 0917000A was not sent: The SMS to 0917000A failed',
    ]);
    expect(c.backgroundErrors.map((e) => e.step)).toEqual(['stakeholder SMS to 0917000A']);
  });
});

describe('the odometer sheet', () => {
  it('opens with its reading cleared, refuses a missing photo, and the back key needs a reading and a photo', async () => {
    const db = await storedTrip('onpick', 'PICKUP', null, async (store) => {
      // The previous reading belongs to another locator id, 'OLD', which shows that the comparison
      // reaches across trips.
      await LOdoReq.save(
        store,
        new OdoModel({ locatorID: 'OLD', odoType: 'odometer end', odometer: '001500' }),
      );
    });
    const { c, fake, drive } = await start(db);
    // Typed before the sheet exists. Had it survived the opening, an old reading could be saved as
    // the new one.
    c.isOdoInput('009999');
    await drive(at(ORIGIN, 1500));
    expect(fake.sheetKinds()).toEqual(['odometer']);
    expect(c.odoInput).toBe('');
    const { canLeaveOdoSheet } = await import('../src/dashboard/odometer.ts');
    await c.validateOdoMeter();
    c.isOdoInput('001400');
    // A reading alone does not let the back key through; the photo is still missing.
    expect(canLeaveOdoSheet(c)).toBe(false);
    await c.validateOdoMeter();
    c.odoModel.imagePath = '/media/1.jpg';
    c.odoModel.image = new Uint8Array([1]);
    // Leaving asks merely for a reading and a photo, not for a valid reading: 001400 may leave,
    // while the validation on the next line refuses it for being below 001500.
    expect(canLeaveOdoSheet(c)).toBe(true);
    await c.validateOdoMeter();
    expect(fake.overlayTexts('error')).toEqual([
      'Please provide vehicle odometer & image!',
      'Please provide vehicle odometer & image!',
      'Odometer reading must be greater than previous odo reading',
    ]);
    // One above the previous 001500, so the smallest whole reading that passes. It is stored as
    // typed, with the leading zeros.
    c.isOdoInput('001501');
    await c.validateOdoMeter();
    await c.settled();
    // Called without a kind, the fake's lookup throws when no sheet is open, so this checks that
    // the sheet has closed.
    expect(fake.sheet).toThrow();
    expect(c.odoMeterDetected).toBe(false);
    expect((await LOdoReq.getOdoImage(db, BATCH, 'odometer start'))?.odometer).toBe('001501');
    expect(fake.delays).toContain(2000);
    expect(c.odoModel.imagePath).toBeNull();
  });
});

describe('the near-destination notice in the inbox', () => {
  it.each([
    ['a whole-number order id', '4001'],
    ['an order id with letters', FIRST.transporeonID],
  ])('%s: both notices of the order share an id the inbox marks and deletes by', async (_name, orderID) => {
    const db = await storedTrip('onroute', 'DROPOFF', FIRST);
    const { c, drive } = await start(db);
    // The id is changed in memory after the start, so the notices are built from an id that the
    // stored rows do not have.
    if (c.frieghtModel) c.frieghtModel.transporeonID = orderID;
    // Two fixes at different distances, 700 m and 400 m, each raise a notice of their own for the
    // same order.
    await drive(at(FIRST.centre, 700));
    await drive(at(FIRST.centre, 400));
    const near = (await LNotification.getNotificationList(db)).filter(
      (n) => n.TITLE === 'Zorvanta |Arriving',
    );
    expect(near).toHaveLength(2);
    const id = near[0]?.NOTIFICATIONID ?? null;
    // The inbox works with numeric ids. An order id of digits is used as it is, so '4001' gives
    // 4001; one with letters must still give a whole number, and the same one both times.
    expect(Number.isSafeInteger(id)).toBe(true);
    expect(near[1]?.NOTIFICATIONID).toBe(id);
    if (/^\d+$/.test(orderID)) expect(id).toBe(Number(orderID));

    const inbox = new NotifyController();
    inbox.database = db;
    await inbox.getAllNotification();
    const unread = inbox.isquantity;
    await inbox.updateIsViewed(id, 0);
    // Marking goes by the shared id, so one tap takes two notices off the unread count.
    expect((await LNotification.getNotificationList(db)).filter((n) => n.isViewed === 0)).toHaveLength(
      unread - 2,
    );
    inbox.onClose();
    // Both cards are taken from the list before the first delete, because that delete removes both
    // rows at once.
    const [first, second] = inbox.list.filter((n) => n.NOTIFICATIONID === id);
    expect(await inbox.deleteNotification(first as NotifyModel)).toBe(true);
    expect((await LNotification.getNotificationList(db)).filter((n) => n.NOTIFICATIONID === id)).toEqual([]);
    // The other card of that id matches no row any more: it leaves the list all the same.
    expect(await inbox.deleteNotification(second as NotifyModel)).toBe(true);
    expect(inbox.list.filter((n) => n.NOTIFICATIONID === id)).toEqual([]);
    // Marking is stricter than deleting: with no row left for the id it rejects, where the delete
    // above still succeeded.
    await expect(inbox.updateIsViewed(id, 0)).rejects.toThrow('No stored notification');
  });
});

describe('the back key on the arrival and return dialogs', () => {
  it('closes the origin arrival, whose guard then holds until the loading is saved; not the return', async () => {
    const db = await storedTrip('onpick', 'PICKUP', null, odometerStarted);
    const { c, fake, drive } = await start(db);
    await drive(at(ORIGIN));
    const arrival = fake.dialog('Delivery Update');
    expect(arrival.kind).toBe('okWithImage');
    expect(arrival.back()).toBe(true);
    // Called without a title, the lookup throws when no dialog is open.
    expect(fake.dialog).toThrow();
    // Still at the origin with the dialog gone. The guard flag keeps this fix from announcing the
    // arrival again, which is why the sound below has played once.
    await drive(at(ORIGIN, 10));
    expect(c.isArrivalDialogOpen).toBe(true);
    expect(fake.sounds).toEqual(['audio/pickup.mp3']);
    await c.btnFunction();
    await c.settled();
    await c.saveProductsLoading(false);
    await c.settled();
    expect(c.isArrivalDialogOpen).toBe(false);

    const back = await storedTrip('returning', 'RETURNING', SECOND, odometerStarted);
    // The second trip has a database of its own, so the first dashboard must leave the registry
    // before the next start.
    controllers.clear();
    const returning = await start(back);
    await returning.drive(at(ORIGIN));
    // back() gives false when the dialog refuses the back key. The return has to be answered with
    // its button, and its flag stays set.
    expect(returning.fake.dialog('Delivery Update').back()).toBe(false);
    expect(returning.c.isReturningAlertOpen).toBe(true);
  });
});

describe('a photo step with the camera refused', () => {
  it('says why no camera opens, and the next tap with the camera allowed opens it', async () => {
    const db = await storedTrip('onpick', 'PICKUP');
    const { c, fake } = await start(db);
    fake.cameraGranted = false;
    // This can be awaited, unlike a photo step that opens the camera: with the camera refused
    // there is no page to wait for.
    await c.odoMeterCamera();
    await c.settled();
    const refused = fake.dialog('Camera not allowed');
    expect(refused.content['message']).toContain(
      "Allow the camera for this app in the browser's site settings",
    );
    expect(fake.pageNames()).not.toContain('/camera_screen');
    expect(c.odoModel.imagePath ?? null).toBeNull();
    refused.press(true);
    await c.settled();
    expect(refused.closed).toBe(true);
    fake.cameraGranted = true;
    // Not awaited, because the promise stays open as long as the camera page does. The poll waits
    // for the page to appear instead.
    void c.odoMeterCamera();
    await expect.poll(() => fake.pageNames()).toContain('/camera_screen');
  });
});

describe('the odometer end back at the origin', () => {
  it('is asked once the return dialog is answered, not over it', async () => {
    const db = await storedTrip('returning', 'RETURNING', SECOND, odometerStarted);
    const { c, fake, drive } = await start(db);
    await drive(at(ORIGIN));
    const returned = fake.dialog('Delivery Update');
    // The status is already "returned" while the dialog is open, so the status alone cannot be
    // what holds the odometer sheet back.
    expect(c.deliveryStatus).toBe('returned');
    await drive(at(ORIGIN, 10));
    expect(fake.sheetKinds()).toEqual([]);
    returned.press(true);
    await c.settled();
    // Answering the dialog does not open the sheet by itself; the next fix at the origin does.
    await drive(at(ORIGIN, 20));
    expect(fake.sheetKinds()).toEqual(['odometer']);
  });
});

describe('SOS and the QR button', () => {
  it('switches on with a GPS report and off without; each switch records an "SOS" event at the SOS row', async () => {
    const db = await storedTrip('onroute', 'DROPOFF', FIRST);
    const { c, fake, drive } = await start(db);
    // The truck moves 500 m between the two switches, so that the position recorded by each can be
    // told apart.
    await drive(at(FIRST.centre, 3000));
    c.switchSOS();
    await c.settled();
    await drive(at(FIRST.centre, 2500));
    c.switchSOS();
    await c.settled();
    // Two switches but one report, so it comes from switching on. Switching off sends none.
    expect(fake.gpsReports.map((r) => [r.to, r.log.triggerStatus])).toEqual([
      ['9170000001', 'dashboard controller'],
    ]);
    const events = await db.rawQuery(
      "SELECT STATUS, LAT, TRANSPOREONID FROM TblExceptions WHERE TYPE = 'SOS' ORDER BY CID",
    );
    // Both events carry the latitude of the first switch, although the truck was at 2500 m when
    // SOS went off. The second event is tied to where the SOS began.
    const north = at(FIRST.centre, 3000).latitude;
    expect(events).toEqual([
      { STATUS: 1, LAT: north, TRANSPOREONID: FIRST.transporeonID },
      { STATUS: 0, LAT: north, TRANSPOREONID: FIRST.transporeonID },
    ]);
    // A type may itself contain spaces, so the last two words, the refID and the status, are cut
    // off and the rest is joined again: "log status X 1" becomes "log status".
    const types = (await queued(db)).map((entry) => entry.split(' ').slice(0, -2).join(' '));
    expect(types.filter((t) => t === 'log status')).toHaveLength(2);
    expect(types.filter((t) => t === 'log')).toHaveLength(1);
    expect((await db.rawQuery('SELECT SOS FROM TblVehicle'))[0]).toEqual({ SOS: 0 });

    c.qrBotton();
    expect(fake.sheet('qrCode').detail).toBe(BATCH);
    c.updatedeliveryStatus('active');
    // In status "active" the button opens nothing, so the count stays at the one sheet from the
    // first press.
    c.qrBotton();
    expect(fake.sheetKinds().filter((kind) => kind === 'qrCode')).toHaveLength(1);
  });
});
