// The downloaded booking tree must fit the store: every model the parse fills saves as it is
// and reads back through the store's own reads with the same values.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import { SFreight } from '../src/server/SFreight.ts';
import { LCoordinates } from '../src/store/tables/Coordinates.ts';
import { LFrieght } from '../src/store/tables/Frieght.ts';
import { LFrieghtHeader } from '../src/store/tables/FrieghtHeader.ts';
import { LInvoiceDetials } from '../src/store/tables/Invoice.ts';
import { LProduct } from '../src/store/tables/Product.ts';
import { startServerContext, type ServerContext } from './serverContext.ts';
import { saveBookingTree } from './storeBooking.ts';

let context: ServerContext;
beforeAll(async () => {
  // One context serves the whole suite and is closed after it, so a further test would find the
  // booking saved by this one.
  context = await startServerContext();
});
afterAll(() => context.close());

describe('a downloaded booking in the store', () => {
  it('saves whole and reads back as the same destinations, fences, invoices and SKU lines', async () => {
    const result = await SFreight.getListFrieghtHeaderDetails(SMALL_BOOKING.vehicleID);
    expect(result.Msg).toBe('Success');
    const header = result.value?.find((booking) => booking.bATCHID === SMALL_BOOKING.batchID);
    // Fails with a clear message when the batch is absent, and narrows the type for the code
    // below.
    if (!header) throw new Error('the seeded booking was not offered');
    const { db } = context;
    await saveBookingTree(db, header);

    // `toMatchObject` compares only the fields named here; others on the stored header are not
    // checked.
    expect(await LFrieghtHeader.getFrieghtHeaderDetails(db, header.bATCHID)).toMatchObject({
      bATCHID: header.bATCHID,
      tOTALDROPS: header.tOTALDROPS,
    });
    const downloadedOrders = header.frieghtModelList ?? [];
    expect(downloadedOrders).toHaveLength(2);
    let linesChecked = 0;
    const destinations = await LFrieght.getFrieghtDetailsList(db, header.bATCHID);
    // The stored order's branch is compared with that of the downloaded order's first drop-off,
    // not with the order's own, which serves below as a key for the fence and invoice reads. The
    // sequence of orders must match too.
    expect(destinations.map((order) => [order.transporeonID, order.branchCid])).toEqual(
      downloadedOrders.map((order) => [order.transporeonID, order.dropOffDetailsModelList?.[0]?.branchCid]),
    );

    for (const order of downloadedOrders) {
      const pickUp = order.pickUpDetailsModelList?.[0];
      const dropOff = order.dropOffDetailsModelList?.[0];
      if (!pickUp || !dropOff) throw new Error('the seeded order lacks a stop');
      const pickUpFence = await LCoordinates.getCoordinatesList(
        db,
        order.transporeonID,
        pickUp.cID,
        order.branchCid,
      );
      // `Number` on both sides lets a coordinate held as text equal the same one held as a number.
      // The points are not sorted, because their sequence is what shapes a fence.
      expect(pickUpFence.map((point) => [Number(point.lat), Number(point.lng)])).toEqual(
        (pickUp.coordinatesModelList ?? []).map((point) => [Number(point.lat), Number(point.lng)]),
      );
      const invoices = await LInvoiceDetials.getIvoicesPerTransporeonID(
        db,
        header.bATCHID,
        dropOff.customerCode,
        order.branchCid,
      );
      // Sorted on both sides, so the invoices may be read back in any order; `map` makes new
      // arrays, which keeps the sort from reordering the models.
      expect(invoices.map((invoice) => invoice.forRefNo).sort()).toEqual(
        (order.invoiceDetailsModelList ?? []).map((invoice) => invoice.forRefNo).sort(),
      );
      for (const invoice of order.invoiceDetailsModelList ?? []) {
        const lines = await LProduct.getProductList(db, order.transporeonID, invoice.forRefNo);
        // Counted because an invoice without lines compares two empty lists and passes.
        linesChecked += lines.length;
        expect(lines.map((line) => [line.itemDesc, line.orderQty, line.loadedQty])).toEqual(
          (invoice.productModelList ?? []).map((line) => [line.itemDesc, line.orderQty, line.loadedQty]),
        );
      }
    }
    // Proves the inner loops compared something: if no order had an invoice with lines, the total
    // would be 0 and the test would fail here.
    expect(linesChecked).toBeGreaterThan(0);
  });
});
