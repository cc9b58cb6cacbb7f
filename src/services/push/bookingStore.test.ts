/*
 * Stores vehicles and whole bookings through the booking store and checks the resulting rows with
 * queries. The cases share one database and run in order, so each first clears the rows that would
 * disturb it. The last two store the same batch: what the failing one leaves behind is still there
 * when the last one stores the booking twice, and its row counts must hold all the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smallBooking, SMALL_BOOKING } from '../../../sim/bookings.ts';
import { openTestDatabase } from '../../../test/context.ts';
import { parseBooking } from '../../../test/storeBooking.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { Session } from '../../store/Session.ts';
import { LDestination } from '../../store/tables/Destination.ts';
import { LOffline, OfflineModel } from '../../store/tables/Offline.ts';
import { LProduct } from '../../store/tables/Product.ts';
import { LVehicle, VehicleModel } from '../../store/tables/Vehicle.ts';
import { saveFrieghtDetails, saveFrieghtHeader, updateVechleDetails } from './bookingStore.ts';

let db: Database;
// The parentheses make this a destructuring assignment to the outer `db`; without them the brace
// would open a function body.
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());

describe('storing a pushed booking', () => {
  it.each([
    ['with a registration update queued', true],
    ['with nothing queued', false],
  ])('keeps what the device owns of the truck, %s', async (_case, queued) => {
    await LVehicle.delete(db);
    // Both runs use the same reference, so the row queued by the first must be gone before the
    // second, which expects none.
    await LOffline.deleteOffline(
      db,
      new OfflineModel({ refID: '1001', type: 'update vehicle registration' }),
    );
    // The device's row differs from the pushed one in plate, speed limit, phone number and expiry,
    // so each expected value shows which side it came from.
    await LVehicle.save(
      db,
      new VehicleModel({
        vehicleID: '1001',
        plateNumber: 'OLD 1',
        speedlimit: 80,
        isOfflineSendingHold: 2,
        isHold: 1,
        holdMessage: 'On hold',
        token: 'token-7',
        sOS: 1,
        picture: new Uint8Array([1, 2]),
        registrationExpiry: '2027-03-31',
        registraionImage: new Uint8Array([9]),
        phoneNumber: '09990000000',
      }),
    );
    if (queued)
      await LOffline.save(
        db,
        new OfflineModel({
          refID: '1001',
          type: 'update vehicle registration',
          action: 'Saving',
          status: 'Vehicle',
        }),
      );
    // The hold, token, SOS and picture fields are left out here; finding them afterwards proves
    // they were carried over from the stored row.
    const pushed = new VehicleModel({
      vehicleID: '1001',
      plateNumber: 'ABC 1234',
      speedlimit: 60,
      registrationExpiry: '2026-12-31',
      phoneNumber: '09171234567',
    });

    await updateVechleDetails(db, pushed);

    const stored = await LVehicle.getVehicle(db);
    // The pushed truck must take the place of the stored row, not stand beside it.
    expect(await db.rawQuery('SELECT cID FROM tblVehicle')).toHaveLength(1);
    expect(stored).toMatchObject({
      plateNumber: 'ABC 1234',
      speedlimit: 60,
      phoneNumber: '09171234567',
      isOfflineSendingHold: 2,
      isHold: 1,
      holdMessage: 'On hold',
      token: 'token-7',
      sOS: 1,
      registrationExpiry: queued ? '2027-03-31' : '2026-12-31',
    });
    // Spreads the bytes into a plain array, so the comparison depends on the content and not on
    // which kind of byte array the database returns; null passes through unchanged.
    const bytes = (value: unknown) => (value instanceof Uint8Array ? [...value] : value);
    // The picture stays [1, 2] in both runs. The registration image stays [9] only while an update
    // is queued; otherwise the pushed truck, which has none, clears it to null.
    expect([bytes(stored?.picture), bytes(stored?.registraionImage)]).toEqual([[1, 2], queued ? [9] : null]);
  });

  it('lets a failing step end only itself, and an order that cannot be stored keep what came before it', async () => {
    const header = parseBooking(smallBooking());
    const [first, second] = header.frieghtModelList ?? [];
    if (!first || !second) throw new Error('the small booking has two freight orders');
    // An object cannot be bound as an SQL value, so a statement that uses it fails; the cast only
    // gets it past the type check.
    const unbindable = {} as unknown as string;
    const failingStop = first.dropOffDetailsModelList?.[0];
    if (failingStop) failingStop.companyName = unbindable;
    second.loadingDate = unbindable;
    // Emptied so that the vehicle found at the end must have been set by this call.
    Session.getInstance().vehicleModel = null;
    await saveFrieghtHeader(db, header);

    // The rejection comes from the second order's loading date. The first order's bad drop-off
    // must not cause it, or that order's invoices, checked below, could be missing.
    await expect(saveFrieghtDetails(db, header, false)).rejects.toThrow();

    const orders = await db.rawQuery('SELECT TRANSPOREONID FROM TblFrieght WHERE BATCHID = ?', [
      SMALL_BOOKING.batchID,
    ]);
    // The first order stays stored although the call as a whole rejected: there is no rollback
    // across orders.
    expect(orders.map((row) => row['TRANSPOREONID'])).toEqual([first.transporeonID]);
    expect(
      await db.rawQuery('SELECT 1 FROM TblDropOffDetails WHERE TRANSPOREONID = ?', [first.transporeonID]),
    ).toEqual([]);
    // The invoices belong to the same order whose drop-off failed, and all of them must be there.
    expect(
      (await db.rawQuery('SELECT 1 FROM TblInvoice WHERE TRANSPOREONID = ?', [first.transporeonID])).length,
    ).toBe(first.invoiceDetailsModelList?.length);
    expect(Session.getInstance().vehicleModel?.vehicleID).toBe(first.vehicleModel?.vehicleID);
  });

  it("stores the tree once, keeps the SKU lines' row ids and makes the first destination at the origin", async () => {
    // A booking becomes the first destination only while no trip runs, so any earlier row has to
    // go.
    await LDestination.delete(db);
    const header = parseBooking(smallBooking());
    // Both passes use the same parsed objects, so the second meets rows that already exist and
    // must add none.
    for (let pass = 0; pass < 2; pass += 1) {
      await saveFrieghtHeader(db, header);
      await saveFrieghtDetails(db, header, true);
    }
    const lines = header.frieghtModelList?.flatMap((order) =>
      (order.invoiceDetailsModelList ?? []).flatMap((invoice) => invoice.productModelList),
    );
    const stored = await LProduct.getProductListViaBatchID(db, SMALL_BOOKING.batchID);
    // Each line object must carry the id of its stored row even after the second pass; both sides
    // are sorted because the order does not matter.
    expect(stored.map((line) => line.id).sort()).toEqual(lines?.map((line) => line.id).sort());
    expect(
      await db.rawQuery('SELECT * FROM TblPickUpDetails WHERE BATCHID = ?', [SMALL_BOOKING.batchID]),
    ).toHaveLength(1);
    // The second pass also asks for a first destination but finds the one made by the first, so
    // one row remains.
    expect(await db.rawQuery('SELECT * FROM tblDestination')).toHaveLength(1);
    // Every invoice once, also an order's second one.
    const invoices = await db.rawQuery(
      'SELECT FORREFNO FROM TblInvoice WHERE BATCHID = ? ORDER BY FORREFNO',
      [SMALL_BOOKING.batchID],
    );
    expect(invoices.map((row) => row['FORREFNO'])).toEqual(['INV-9001', 'INV-9002', 'INV-9003']);
    expect(await LDestination.getDestinationDetails(db)).toMatchObject({
      batchID: SMALL_BOOKING.batchID,
      routeStatus: 'onpick',
      deliveryBehavior: 'PICKUP',
    });
  });
});
