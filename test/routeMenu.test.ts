// The route menu on a stored trip, from the dashboard's state: its buttons, the cancel reasons,
// the code expected inside and outside the destination's radius, re-tagging and Cancel Frieght.

import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../src/config/settings.ts';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import { STAND_IN_CODES } from '../sim/codes.ts';
import { fixAt } from '../src/app/testing/fakePorts.ts';
import type { ResultMap } from '../src/server/request.ts';
import { Session } from '../src/store/Session.ts';
import { LDestination } from '../src/store/tables/Destination.ts';
import { LDropOffDetails } from '../src/store/tables/DropOffDetails.ts';
import { LoggerDetailsModel } from '../src/store/tables/LoggerDetails.ts';
import { LOffline } from '../src/store/tables/Offline.ts';
import { LCancelReason, ReasonCancelModel } from '../src/store/tables/ReasonCancel.ts';
import { LSMS, SMSModel } from '../src/store/tables/SMS.ts';
import { LVrqTruckker, VrqTruckerModel } from '../src/store/tables/VrqTruckerAdmin.ts';
import { controllers } from '../src/toolkit/controllers.ts';
import { Navigator } from '../src/toolkit/Navigator.ts';
import { storedSmallTrip, startDriving } from './storeBooking.ts';
import { openRouteMenu } from '../src/delivery/routeMenu/RouteMenu.tsx';
import { RouteMenuController, type FetchReasons } from '../src/delivery/routeMenu/RouteMenuController.ts';

// The session outlives a test, so the bypass flag set by the radius cases has to be cleared along
// with the controllers.
afterEach(() => {
  controllers.clear();
  Session.getInstance().loggerDetailsModel = null;
});

const BATCH = SMALL_BOOKING.batchID;
/**
 * Skips the first destination; the tests drive to the second one.
 */
const [, SECOND] = SMALL_BOOKING.destinations;
const PIN = '482913';
const MASTER = STAND_IN_CODES.masterDeliveryPin;

/**
 * Ids count from "1" in the order given, so reasons('A', 'B') gets ids 1 and 2.
 */
function reasons(...descriptions: string[]): ReasonCancelModel[] {
  return descriptions.map((description, i) => new ReasonCancelModel({ cID: String(i + 1), description }));
}

/** The trip heading for the circle-fenced destination, its PIN stored, and the route menu open. */
async function menuOnTrip(
  options: { behaviour?: string; stored?: ReasonCancelModel[]; fetch?: FetchReasons } = {},
) {
  // These writes finish before startDriving below, so the dashboard starts from a trip already
  // heading for the second destination with its PIN in place.
  const db = await storedSmallTrip('onroute', options.behaviour ?? 'DROPOFF', async (store) => {
    await LDropOffDetails.updateDeliveryStatus(store, SECOND.transporeonID, 2, SECOND.branchCid);
    await LDestination.updateDeliveryID(store, BATCH, SECOND.transporeonID);
    await store.update('TblDropOffDetails', { OTP: PIN }, 'TRANSPOREONID = ?', [SECOND.transporeonID]);
    for (const reason of options.stored ?? []) await LCancelReason.save(store, reason);
  });
  const { c, fake } = await startDriving(db);
  // Must be registered before openRouteMenu, which reuses a registered menu; put in later, the
  // replaced download would not be the one in use.
  if (options.fetch) controllers.put(new RouteMenuController('Menu', options.fetch));
  const navigator = new Navigator();
  // Gives the menu dialog a page to lie on, so a test can see what is on top once the dialog has
  // closed.
  navigator.push('page', null, { name: '/zorvanta_dashboard' });
  const menu = openRouteMenu(navigator);
  // Waits for the controller's start to finish, so the tests don't act on a menu that is still
  // loading.
  await controllers.started(RouteMenuController);
  return { db, c, fake, menu, navigator };
}

const labels = (menu: RouteMenuController) => menu.display().map((b) => b.text);

describe('the route menu', () => {
  it('offers by the destination behaviour; Contacts shows the contact buttons until "Okay"', async () => {
    const pickup = await menuOnTrip({ behaviour: 'PICKUP' });
    expect(labels(pickup.menu)).toEqual(['Cancel Frieght']);
    // Without this, the second opening would get the registered menu of the pickup trip back
    // instead of a new one.
    controllers.clear();

    const { menu, navigator, fake } = await menuOnTrip();
    expect(labels(menu)).toEqual(['Change Route', 'Cancel Route', 'Retagging', 'Contacts']);
    expect(navigator.top?.kind).toBe('dialog');
    menu.contacts();
    expect([menu.menu, labels(menu)]).toEqual(['contacts', ['Customer', 'Salesman', 'GTM', 'OM']]);
    // Index 2 is "GTM". If the button were missing, the optional call would do nothing and the
    // check on the message below would fail.
    await menu.display()[2]?.action();
    expect(fake.overlayTexts('info')).toEqual(['Service Not available']);
    // Going back does not close the contacts; okay() does, and returns the menu to its main
    // buttons.
    expect(await navigator.maybePop()).toBe(false);
    menu.okay();
    expect([menu.menu, navigator.top?.name]).toEqual(['Menu', '/zorvanta_dashboard']);
    // The next opening gets the registered menu, back on the main buttons.
    expect(openRouteMenu(navigator)).toBe(menu);
  });
});

describe('Cancel Route', () => {
  it('five stored reasons A-E: quick A, B, C and the list D, E', async () => {
    const { c, fake, menu } = await menuOnTrip({ stored: reasons('A', 'B', 'C', 'D', 'E') });
    await menu.cancelRoute();
    // The first three reasons become buttons and the rest go to the list, so five split into three
    // and two.
    expect(c.cancelReasonButtonList.map((r) => r.description)).toEqual(['A', 'B', 'C']);
    expect(c.cancelReasonList.map((r) => r.description)).toEqual(['D', 'E']);
    expect(fake.sheetKinds()).toEqual(['cancelDestination']);
    // Opening the sheet has also closed the menu dialog.
    expect(menu.menuDialog).toBeNull();
  });

  // Columns: the case, the download's answer, the expected quick reasons, the sheets expected when
  // there are none, and the error texts.
  it.each<[string, ResultMap<ReasonCancelModel[]>, string[], string[], string[]]>([
    [
      'two downloaded reasons are both quick ones',
      { Result: true, Msg: '', value: reasons('A', 'B') },
      ['A', 'B'],
      [],
      [],
    ],
    [
      'a failed download says so',
      { Result: false, Msg: 'Error during getCancelReaonList. offline' },
      [],
      [],
      ['The cancel reasons could not be downloaded: Error during getCancelReaonList. offline'],
    ],
    [
      'an empty download says so',
      { Result: true, Msg: '', value: [] },
      [],
      [],
      ['The server lists no cancel reasons'],
    ],
  ])('none stored: %s', async (_case, answer, quick, sheets, errors) => {
    const { db, c, fake, menu } = await menuOnTrip({ fetch: async () => answer });
    await menu.cancelRoute();
    expect(c.cancelReasonButtonList.map((r) => r.description)).toEqual(quick);
    // With at least one quick reason the sheet opens. A failed or an empty download opens no sheet
    // and leaves just the error.
    expect(fake.sheetKinds()).toEqual(quick.length > 0 ? ['cancelDestination'] : sheets);
    expect(fake.overlayTexts('error')).toEqual(errors);
    // Downloaded reasons are also stored, so the table ends up with the same list, or empty when
    // nothing came.
    expect((await LCancelReason.getReasonCancelList(db)).map((r) => r.description)).toEqual(quick);
  });

  // Inside the radius the destination's PIN is enough without the bypass. The master code needs
  // bypass 1 on either side of the radius, and a wrong code is refused outside even with bypass 1.
  it.each([
    ['inside', 0, PIN, 0, true],
    ['inside', 0, MASTER, 0, false],
    ['inside', 0, MASTER, 1, true],
    ['outside', 3000, MASTER, 0, false],
    ['outside', 3000, MASTER, 1, true],
    ['outside', 3000, '907000', 1, false],
  ])(
    '%s the radius (%i m): code %s with bypass %i accepted: %s',
    async (place, metres, code, bypass, accepted) => {
      // With reasons stored, cancelRoute has no need to download them, so these cases don't depend
      // on a server.
      const { c, fake, menu } = await menuOnTrip({ stored: reasons('A', 'B', 'C') });
      Session.getInstance().loggerDetailsModel = new LoggerDetailsModel({ otpByPass: bypass });
      const centre = SECOND.centre;
      // One degree of latitude is about 111,195 m, so 3000 m moves the truck some 0.027 degrees
      // north, and 0 m puts it on the centre. The position has to be set before cancelRoute, which
      // compares it with the radius.
      c.userLocation = fixAt({ latitude: centre.lat + metres / 111_195, longitude: centre.lng });
      await menu.cancelRoute();
      const sheet = fake.sheet('cancelDestination');
      const inside = place === 'inside';
      expect([c.inStoreRadiusChecker, sheet.cancel.swapShown]).toEqual([inside, inside]);
      // Inside, the field holds the destination's own PIN; outside it keeps what it held.
      expect(c.destinationOtp).toBe(inside ? PIN : settings().masterDeliveryPin);
      c.isotpInput(code);
      sheet.cancel.confirm(true);
      await c.settled();
      // This flag holds the outcome of the code check, not the position: it is also true outside
      // the radius when the master code is accepted.
      expect(c.inStoreRadius).toBe(accepted);
      expect(fake.overlayTexts('error')).toEqual(accepted ? [] : ['OTP is invalid!']);
    },
  );
});

describe('Retagging', () => {
  // `contacts` are set on the order in memory and `stored` ones are saved in the table, so a test
  // can choose which source the recipients come from.
  async function sendRetag(contacts: VrqTruckerModel[] | null, stored: VrqTruckerModel[] = []) {
    const trip = await menuOnTrip();
    const { db, c, fake, menu } = trip;
    // A row of another batch, there to show that a new request clears earlier ones. It goes even
    // when there is nobody to send to.
    await LSMS.save(db, new SMSModel({ body: 'old', phoneNumber: '09170000000', status: 0, batchID: 'OLD' }));
    for (const contact of stored) await LVrqTruckker.save(db, contact);
    if (c.frieghtModel) c.frieghtModel.vrqTruckerModelList = contacts;
    // Object.assign changes the existing user in place, or starts from an empty object if there is
    // none. The name appears in the text of the SMS.
    c.updateUser(Object.assign(c.user ?? {}, { firstName: 'Ramon', lastName: 'Cruz' }) as typeof c.user);
    menu.retagging();
    const dialog = fake.dialog('Re-Tagging Request');
    expect(dialog.content['message']).toBe(
      'Do you want to retag GOLDEN GROCER CUBAO BRANCH Golden Grocer\n\n\nBy tapping Yes button it will' +
        ' attempt to send a sms request, Please verify to your phone inbox.',
    );
    dialog.press(true);
    // The press starts the sending without waiting for it; the rows are read after the controller
    // has finished its work.
    await c.settled();
    // Sorting by ID gives the rows in the order they were stored, which the tests compare with the
    // order of the contacts.
    return { ...trip, dialog, rows: await db.rawQuery('SELECT * FROM TblSMS ORDER BY ID') };
  }

  const admin = (n: string) => new VrqTruckerModel({ fullname: `Admin ${n}`, contactNo: n });

  it('two contacts: the same SMS to each, one request row each, earlier rows gone', async () => {
    const { fake, dialog, rows } = await sendRetag([admin('09171111111'), admin('09172222222')]);
    const text =
      `ZORVANTA ENTERPRISES\n\n${BATCH}\nRamon Cruz is requesting a re-tagging for GOLDEN GROCER CUBAO` +
      ` BRANCH Golden Grocer with a customer code C-1002 and branch id 12\n\nReply APRV C-1002 to approve.`;
    expect(dialog.closed).toBe(true);
    expect(fake.retaggingSms).toEqual([
      { to: '09171111111', text },
      { to: '09172222222', text },
    ]);
    expect(
      rows.map((r) => [
        r['PHONENUMBER'],
        r['BODY'],
        r['STATUS'],
        r['BATCHID'],
        r['CUSTOMERCODE'],
        r['BRANCHID'],
      ]),
    ).toEqual([
      ['09171111111', text, 0, BATCH, 'C-1002', '12'],
      ['09172222222', text, 0, BATCH, 'C-1002', '12'],
    ]);
  });

  // Covers both ways an order can lack contacts: an empty list with one contact stored, then null
  // with none stored. The registry is cleared in between so that the second trip starts afresh.
  it('without contacts of its own the order uses the stored ones; with none: "No Recipients!" and no row', async () => {
    const stored = await sendRetag([], [admin('09173333333')]);
    expect(stored.fake.retaggingSms.map((s) => s.to)).toEqual(['09173333333']);
    controllers.clear();
    const none = await sendRetag(null);
    expect([none.fake.retaggingSms, none.rows]).toEqual([[], []]);
    expect(none.fake.overlayTexts('info')).toEqual(['No Recipients!']);
  });

  it('a failed send stores no request for that number and says so', async () => {
    const trip = await menuOnTrip();
    trip.fake.failingNumbers.add('09171111111');
    // Calls the sending directly, without the dialog. The first number fails and the second still
    // gets its SMS and its row, so one failure does not stop the loop.
    await trip.menu.sendRetagging(trip.c.frieghtModel?.dropOffDetailsModelList?.[0] as never, [
      admin('09171111111'),
      admin('09172222222'),
    ]);
    const rows = await trip.db.rawQuery('SELECT PHONENUMBER FROM TblSMS');
    expect(rows).toEqual([{ PHONENUMBER: '09172222222' }]);
    expect(trip.fake.overlayTexts('error')).toEqual(['The SMS to 09171111111 failed']);
  });
});

describe('Cancel Frieght', () => {
  it('on Yes: no trip row, "active", no booking in memory, only the truck marker; nothing queued', async () => {
    const { db, c, fake, menu } = await menuOnTrip({ behaviour: 'PICKUP' });
    c.userLocation = fixAt({ latitude: SECOND.centre.lat, longitude: SECOND.centre.lng });
    // Adds a truck marker by copying an existing one under the id DriverID1. It is the one marker
    // expected to remain after the cancellation.
    c.updatemarkers([...c.markers, { ...(c.markers[0] as (typeof c.markers)[number]), id: 'DriverID1' }]);
    // The trip may already have queued records, so the count is compared with this one rather than
    // with zero.
    const queuedBefore = (await LOffline.getOffline(db)).length;
    menu.cancelFreightBooking();
    const dialog = fake.dialog('Cancel');
    expect(dialog.content['message']).toBe('Cancel freight booking');
    dialog.press(true);
    await c.settled();
    expect(dialog.closed).toBe(true);
    expect(await LDestination.getDestinationDetails(db)).toBeNull();
    expect([c.deliveryStatus, c.dropOffCount, c.totalDropOff]).toEqual(['active', 0, 0]);
    expect([c.destinationModel, c.frieghtHeaderModel, c.frieghtModel]).toEqual([null, null, null]);
    // The fence is reset to zero coordinates; an empty list would pass this check as well.
    expect(c.polygonCoords.every((p) => p.latitude === 0 && p.longitude === 0)).toBe(true);
    expect(c.polylines.size).toBe(0);
    expect(c.markers.map((m) => m.id)).toEqual(['DriverID1']);
    expect((await LOffline.getOffline(db)).length).toBe(queuedBefore);
    expect(fake.restarts).toBe(0);
  });

  it('on No nothing changes', async () => {
    const { db, c, fake, menu } = await menuOnTrip({ behaviour: 'PICKUP' });
    menu.cancelFreightBooking();
    // Answering No must leave both the stored trip row and the booking in memory, so the checks
    // below cover the two separately.
    fake.dialog('Cancel').press(false);
    await c.settled();
    expect(await LDestination.getDestinationDetails(db)).not.toBeNull();
    expect(c.frieghtHeaderModel).not.toBeNull();
  });
});
