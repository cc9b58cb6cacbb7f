// A downloaded booking stored whole: its header, orders, stops, fences, stakeholders, invoices
// and SKU lines, with the booking's truck and current driver.

import type { Database } from './db/Database.ts';
import { LCoordinates } from './tables/Coordinates.ts';
import { LUser } from './tables/Driver.ts';
import { LDropOffDetails } from './tables/DropOffDetails.ts';
import { LFrieght, type FrieghtModel } from './tables/Frieght.ts';
import { LFrieghtHeader, type FrieghtHeaderModel } from './tables/FrieghtHeader.ts';
import { LInvoiceDetials, type InvoiceDetailsModel } from './tables/Invoice.ts';
import { LPickUpDetails } from './tables/PickUpDetails.ts';
import { LProduct } from './tables/Product.ts';
import { LStakeHolder } from './tables/StackHolderDetails.ts';
import { LVehicle } from './tables/Vehicle.ts';

/** The booking's header, orders, stops, fences, stakeholders, invoices and SKU lines, in one transaction. */
export async function saveBookingTree(db: Database, header: FrieghtHeaderModel): Promise<void> {
  await db.transaction(async (txn) => {
    await LFrieghtHeader.save(txn, header);
    for (const order of header.frieghtModelList ?? []) {
      await LFrieght.save(txn, order);
      for (const pickUp of order.pickUpDetailsModelList ?? []) {
        await LPickUpDetails.save(txn, pickUp);
        for (const point of pickUp.coordinatesModelList ?? []) await LCoordinates.save(txn, point);
        for (const holder of pickUp.stakeHolderList ?? []) await LStakeHolder.save(txn, holder);
      }
      for (const dropOff of order.dropOffDetailsModelList ?? []) {
        await LDropOffDetails.save(txn, dropOff);
        for (const point of dropOff.coordinatesModelList ?? []) await LCoordinates.save(txn, point);
      }
      for (const invoice of order.invoiceDetailsModelList ?? []) {
        await LInvoiceDetials.save(txn, invoice);
        for (const line of invoice.productModelList ?? []) await LProduct.save(txn, line);
      }
    }
  });
}

/** Stores a booking, its truck and its driver (the current driver of the batch). */
export async function storeBooking(db: Database, header: FrieghtHeaderModel): Promise<FrieghtHeaderModel> {
  await saveBookingTree(db, header);
  const first = header.frieghtModelList?.[0];
  if (first?.vehicleModel) await LVehicle.save(db, first.vehicleModel);
  if (first?.userModel) {
    first.userModel.batchID = header.bATCHID;
    first.userModel.currentDriver = 1;
    await LUser.save(db, first.userModel);
  }
  return header;
}

/** The stored invoices of a freight order, one per invoice number, each with its stored SKU lines. */
export async function readInvoices(db: Database, order: FrieghtModel): Promise<InvoiceDetailsModel[]> {
  const invoices = await LInvoiceDetials.getIvoicesPerTransporeonID(
    db,
    order.batchID,
    order.customerCode,
    order.branchCid,
  );
  for (const invoice of invoices) {
    invoice.productModelList = await LProduct.getProductList(db, invoice.transporeonID, invoice.forRefNo);
  }
  return invoices;
}
