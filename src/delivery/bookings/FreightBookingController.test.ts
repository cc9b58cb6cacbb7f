/*
 * Drives the booking list against a test database, with the server's answers scripted in advance.
 * start() builds the database, the dashboard and the controller; offered() adds one refresh for
 * the acceptance tests. A refresh returns while its bookings are still being stored, so tests that
 * look at stored rows or driver names first await stored(), or go through an acceptance that waits
 * for its own booking. The assertions compare three places: the list on the page, the tables and
 * the recorded overlay calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { offeredBookings, smallBooking, SMALL_BOOKING } from '../../../sim/bookings.ts';
import { openTestDatabase } from '../../../test/context.ts';
import { parseBooking, saveTripRow, startDashboard } from '../../../test/storeBooking.ts';
import type { ResultMap } from '../../server/request.ts';
import { NO_DATA } from '../../server/SFreight.ts';
import type { Database } from '../../store/db/Database.ts';
import { Session } from '../../store/Session.ts';
import { LDestination } from '../../store/tables/Destination.ts';
import { LUser } from '../../store/tables/Driver.ts';
import { LFrieghtHeader, type FrieghtHeaderModel } from '../../store/tables/FrieghtHeader.ts';
import { LInvoiceDetials } from '../../store/tables/Invoice.ts';
import { controllers } from '../../toolkit/controllers.ts';
import { FreightBookingController } from './FreightBookingController.ts';

// The registry is shared by the module, so a controller left in it would reach the next test.
afterEach(() => controllers.clear());

/**
 * Months count from zero, so 2 is March; the dashboard's clock in start() stands at nine on the
 * same day.
 */
const DAY = new Date(2025, 2, 1);

/** The stand-in's offers as downloaded; `status` edits the header STATUS of every booking. */
function download(status = '4'): FrieghtHeaderModel[] {
  return offeredBookings(DAY).map((json) => parseBooking({ ...json, STATUS: status }));
}

/**
 * Each refresh takes the next answer. `prepare` runs before the dashboard starts, so its rows are
 * there from the beginning.
 */
async function start(answers: ResultMap<FrieghtHeaderModel[]>[], prepare?: (db: Database) => Promise<void>) {
  const { db } = await openTestDatabase();
  await prepare?.(db);
  const { c, fake } = await startDashboard(db, { clock: new Date(2025, 2, 1, 9) });
  const calls: (string | null)[] = [];
  const list = controllers.put(
    new FreightBookingController(async (vehicleID) => {
      calls.push(vehicleID);
      const next = answers.shift();
      // The controller catches this error: a refresh too many shows up as an error overlay and a
      // count of 0, not as a thrown error.
      if (!next) throw new Error('no answer left');
      return next;
    }),
  );
  // Waits for onInit, which sets the database and the dashboard; a refresh before that throws.
  await controllers.started(FreightBookingController);
  return { db, c, fake, list, calls };
}

/**
 * Batch ids in page order, so comparisons also check the sorting.
 */
const batches = (list: FreightBookingController) => list.freightHeaderModelList.map((h) => h.bATCHID);
const ok = (value: FrieghtHeaderModel[]): ResultMap<FrieghtHeaderModel[]> => ({
  Result: true,
  Msg: 'Success',
  value,
});

describe('the booking list refresh', () => {
  it('stores the newly assigned bookings as offered, newest first, each card naming its own driver', async () => {
    const { db, list, fake } = await start([ok(download())]);
    expect(await list.getUpdatedFreightHeaderList()).toBe(3);
    expect(batches(list)).toEqual(['BATCH-2003', 'BATCH-2002', 'BATCH-2001']);
    // Driver names are filled in at the end of each store, hence the wait before they are
    // compared.
    await list.stored();
    expect(list.freightHeaderModelList.map((h) => h.assignedDriver)).toEqual([
      'Juan Dela Cruz',
      'Maria Reyes',
      'Juan Dela Cruz',
    ]);
    // 10 is the offered status: the bookings arrive with 4 and the refresh rewrites them before
    // storing.
    const stored = await LFrieghtHeader.getFrieghtHeaderModelList(db, 10);
    expect(stored.map((h) => h.bATCHID).sort()).toEqual(['BATCH-2001', 'BATCH-2002', 'BATCH-2003']);
    // Both invoices of the first destination's order are kept.
    expect((await LInvoiceDetials.getAllInvoicePerBatchID(db, 'BATCH-2001')).length).toBe(3);
    // The last two overlay calls: the progress display opened and was dismissed, with no error
    // between.
    expect(fake.overlay.slice(-2)).toEqual([{ kind: 'progress', text: 'Please wait!' }, { kind: 'dismiss' }]);

    // A new start of the list shows the stored offers, closed and without names.
    controllers.remove(FreightBookingController);
    // Built with the default download, which is not called because starting the list reads stored
    // rows alone.
    const again = controllers.put(new FreightBookingController());
    await controllers.started(FreightBookingController);
    expect(batches(again)).toEqual(['BATCH-2003', 'BATCH-2002', 'BATCH-2001']);
    // The driver's name is put on the downloaded object after its header was saved, so the row
    // read back has none.
    expect(again.freightHeaderModelList.every((h) => h.isOpen === false && !h.assignedDriver)).toBe(true);
  });

  // Status 5 is not the newly assigned one, so the refresh lists the bookings and starts no store.
  it('lists but stores nothing of bookings not newly assigned, and an empty answer empties the page', async () => {
    const { db, list } = await start([ok(download('5')), { Result: false, Msg: NO_DATA }]);
    expect(await list.getUpdatedFreightHeaderList()).toBe(3);
    await list.stored();
    expect(await LFrieghtHeader.getFrieghtHeaderModelList(db, 10)).toEqual([]);
    expect(batches(list)).toHaveLength(3);

    // NO_DATA comes with a false Result but counts as an empty download, so the list is replaced
    // by nothing.
    expect(await list.getUpdatedFreightHeaderList()).toBe(0);
    expect(list.freightHeaderModelList).toEqual([]);
  });

  it('keeps the stored offers and the page when the download fails', async () => {
    const { db, list, fake } = await start([ok(download()), { Result: false, Msg: 'Server down' }]);
    await list.getUpdatedFreightHeaderList();
    await list.stored();
    // The count is 0 here as for an empty answer; the error text and the three remaining cards
    // tell the two apart. The refresh returns before it deletes the stored offers.
    expect(await list.getUpdatedFreightHeaderList()).toBe(0);
    expect(fake.overlayTexts('error')).toEqual(['Server down']);
    expect(batches(list)).toHaveLength(3);
    expect(await LFrieghtHeader.getFrieghtHeaderModelList(db, 10)).toHaveLength(3);
  });
});

describe('accepting a booking', () => {
  // Does not await stored(), so a test can accept a booking whose store may still be running.
  async function offered(prepare?: (db: Database) => Promise<void>) {
    const started = await start([ok(download())], prepare);
    await started.list.getUpdatedFreightHeaderList();
    const closed: string[] = [];
    const context = { close: () => closed.push('page') };
    // Returns the object from the list itself and fails with the batch id if it is absent.
    const booking = (batchID: string) => {
      const found = started.list.freightHeaderModelList.find((h) => h.bATCHID === batchID);
      if (!found) throw new Error(`${batchID} is not offered`);
      return found;
    };
    return { ...started, closed, context, booking };
  }

  // The two states that allow acceptance: no trip row, or one whose route status is "returned".
  it.each([
    ['no trip row', null],
    ['a returned trip', 'returned'],
  ])(
    'with %s starts one "onpick" trip at the origin and hands back to the dashboard',
    async (_case, status) => {
      const { db, c, fake, list, closed, context, booking } = await offered(async (db) => {
        if (status) await saveTripRow(db, 'BATCH-OLD', { lat: 1, lng: 2 }, status, 'RETURNED');
      });
      // Opened first, so that the closed drawer at the end shows acceptance closed it.
      fake.drawerOpen = true;
      // Accepted at once: the store started by the refresh is waited for.
      await list.routeFreightBooking(context, booking('BATCH-2002'));
      // Acceptance loads the freight details in a detached task; the dashboard's header is checked
      // after that has ended.
      await c.settled();
      const rows = await db.rawQuery('SELECT * FROM TblDestination');
      // A single row also proves that BATCH-OLD was deleted when the new trip was saved.
      expect(rows).toHaveLength(1);
      // The position is the first point of the pick-up's fence, 0.001 degrees north and west of
      // the centre, not the centre itself.
      expect(await LDestination.getDestinationDetails(db)).toMatchObject({
        batchID: 'BATCH-2002',
        deliveryID: 'BATCH-2002',
        routeStatus: 'onpick',
        deliveryBehavior: 'PICKUP',
        status: 1,
        latitude: SMALL_BOOKING.origin.centre.lat + 0.001,
        longitude: SMALL_BOOKING.origin.centre.lng - 0.001,
      });
      // Back from 10 to 4: acceptance updates the stored header.
      expect((await LFrieghtHeader.getFrieghtHeaderDetails(db, 'BATCH-2002'))?.sTATUS).toBe(4);
      expect(batches(list)).toEqual(['BATCH-2003', 'BATCH-2001']);
      // Maria drives BATCH-2002, so both the stored current driver and the session must have
      // changed to her.
      expect((await LUser.getUser(db, null))?.firstName).toBe('Maria');
      expect(Session.getInstance().userModel?.firstName).toBe('Maria');
      expect(c.frieghtHeaderModel?.bATCHID).toBe('BATCH-2002');
      expect(c.deliveryStatus).toBe('onpick');
      expect(closed).toEqual(['page']);
      expect(fake.drawerOpen).toBe(false);
    },
  );

  // "onroute" is not "returned", so acceptance stops before it writes: trip, offer, list and page
  // stay as they were.
  it('changes nothing during an unfinished trip', async () => {
    const { db, list, fake, closed, context, booking } = await offered(async (db) => {
      await saveTripRow(db, 'BATCH-OLD', { lat: 1, lng: 2 }, 'onroute', 'DROPOFF');
    });
    await list.routeFreightBooking(context, booking('BATCH-2001'));
    expect(fake.overlayTexts('error')).toContain('You still have ongoing delivery');
    expect((await LDestination.getDestinationDetails(db))?.batchID).toBe('BATCH-OLD');
    expect((await LFrieghtHeader.getFrieghtHeaderDetails(db, 'BATCH-2001'))?.sTATUS).toBe(10);
    expect(batches(list)).toHaveLength(3);
    expect(closed).toEqual([]);
  });

  it('refuses a booking whose pick-up stop has no position, keeping the finished trip', async () => {
    const placeless = parseBooking(smallBooking(DAY));
    // With no coordinates the fence is empty, latitude and longitude become NaN, and the booking
    // counts as not placed.
    for (const pickUp of placeless.frieghtModelList?.flatMap((o) => o.pickUpDetailsModelList ?? []) ?? [])
      pickUp.coordinatesModelList = [];
    const closed: string[] = [];
    const { db, list, fake } = await start([ok([placeless])], async (db) => {
      await saveTripRow(db, 'BATCH-OLD', { lat: 1, lng: 2 }, 'returned', 'RETURNED');
    });
    await list.getUpdatedFreightHeaderList();
    await list.routeFreightBooking({ close: () => closed.push('page') }, placeless);
    expect(fake.overlayTexts('error')).toContain(
      'This booking has no pick-up location yet. Refresh the list and try again.',
    );
    // The position is checked before the transaction that deletes the old trip, so a refusal
    // leaves that row in place.
    expect((await LDestination.getDestinationDetails(db))?.batchID).toBe('BATCH-OLD');
    expect(closed).toEqual([]);
  });
});
