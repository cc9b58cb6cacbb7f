// Storing a downloaded booking: the booking list stores every newly offered booking this way, and
// the push handler the booking it downloads. The steps replace what the store holds of the batch.

import type { Database } from '../../store/db/Database.ts';
import { LCoordinates } from '../../store/tables/Coordinates.ts';
import { LUser } from '../../store/tables/Driver.ts';
import { LDropOffDetails } from '../../store/tables/DropOffDetails.ts';
import { LFrieght, type FrieghtModel } from '../../store/tables/Frieght.ts';
import { HEADER_OFFERED, LFrieghtHeader, type FrieghtHeaderModel } from '../../store/tables/FrieghtHeader.ts';
import { LHelper } from '../../store/tables/Helper.ts';
import { LInvoiceDetials } from '../../store/tables/Invoice.ts';
import { LPickUpDetails } from '../../store/tables/PickUpDetails.ts';
import { LProduct } from '../../store/tables/Product.ts';
import { LStakeHolder } from '../../store/tables/StackHolderDetails.ts';
import { LVehicle } from '../../store/tables/Vehicle.ts';
import { LVrqTruckker } from '../../store/tables/VrqTruckerAdmin.ts';
import { Session } from '../../store/Session.ts';

export class FirebaseNotificationService {
  /**
   * Stores a downloaded booking as offered (header status 10), replacing what the store holds of
   * its batch. One transaction: a failure leaves the batch as it was, never half a tree, and a
   * booking of many lines costs one commit. Completes once everything is stored.
   */
  static async savetoLocal(database: Database, header: FrieghtHeaderModel): Promise<void> {
    await database.transaction(async (txn) => {
      await FirebaseNotificationService.saveFrieghtHeader(txn, header);
      await FirebaseNotificationService.saveFrieghtDetails(txn, header);
    });
    const vehicle = header.frieghtModelList?.at(-1)?.vehicleModel;
    if (vehicle) Session.getInstance().vehicleModel = vehicle;
  }

  static async saveFrieghtHeader(db: Database, header: FrieghtHeaderModel): Promise<void> {
    await LFrieghtHeader.deleteSpecific(db, header.bATCHID);
    await LPickUpDetails.deletePickUpBatchID(db, header.bATCHID);
    header.sTATUS = HEADER_OFFERED;
    await LFrieghtHeader.save(db, header);
  }

  static async saveFrieghtDetails(db: Database, header: FrieghtHeaderModel): Promise<void> {
    await LInvoiceDetials.deleteInvoicesPerBatch(db, header.bATCHID);
    await LProduct.deleteProductViaBatchID(db, header.bATCHID);
    // Invoices stored by this run, so that an order's second invoice is not taken for a copy.
    const invoicesStored = new Set<string>();
    for (const order of header.frieghtModelList ?? []) {
      await LFrieght.deleteFreight(db, order.transporeonID);
      await LFrieght.save(db, order);
      await FirebaseNotificationService.savePickUpDetails(db, order);
      await FirebaseNotificationService.saveDropOffDetails(db, order);
      await FirebaseNotificationService.saveVrqTruckerAdmin(db, order);
      await FirebaseNotificationService.saveInvoice(db, order, header.bATCHID, invoicesStored);
      if (order.vehicleModel) await FirebaseNotificationService.updateVechleDetails(db, order);
      if (order.userModel) {
        order.userModel.batchID = header.bATCHID;
        await FirebaseNotificationService.updateUserDetails(db, order);
      }
      if (order.helperModel) {
        await LHelper.delete(db);
        await LHelper.save(db, order.helperModel);
      }
    }
  }

  /** Only the batch's first pick-up is stored: every order of a batch leaves from one origin. */
  static async savePickUpDetails(db: Database, order: FrieghtModel): Promise<void> {
    for (const pickUp of order.pickUpDetailsModelList ?? []) {
      if (await LPickUpDetails.isPickUpExist(db, order.batchID)) continue;
      await LPickUpDetails.save(db, pickUp);
      await LCoordinates.deleteCoordinates(db, pickUp.cID, pickUp.transporeonID, pickUp.branchCid);
      for (const point of pickUp.coordinatesModelList ?? []) await LCoordinates.save(db, point);
      for (const holder of pickUp.stakeHolderList ?? []) await LStakeHolder.save(db, holder);
    }
  }

  static async saveDropOffDetails(db: Database, order: FrieghtModel): Promise<void> {
    for (const dropOff of order.dropOffDetailsModelList ?? []) {
      await LDropOffDetails.deleteDropOffs(db, dropOff.transporeonID, dropOff.branchCid);
      await LDropOffDetails.save(db, dropOff);
      await LCoordinates.deleteCoordinates(db, dropOff.cID, dropOff.transporeonID, dropOff.branchCid);
      for (const point of dropOff.coordinatesModelList ?? []) await LCoordinates.save(db, point);
    }
  }

  static async saveVrqTruckerAdmin(db: Database, order: FrieghtModel): Promise<void> {
    await LVrqTruckker.delete(db);
    for (const contact of order.vrqTruckerModelList ?? []) await LVrqTruckker.save(db, contact);
  }

  static async saveInvoice(
    db: Database,
    order: FrieghtModel,
    batchID: string | null,
    stored: Set<string>,
  ): Promise<void> {
    for (const invoice of order.invoiceDetailsModelList ?? []) {
      const key = JSON.stringify([invoice.transporeonID, invoice.forRefNo]);
      if (!stored.has(key)) {
        invoice.batchID ??= batchID;
        await LInvoiceDetials.save(db, invoice);
        stored.add(key);
      }
      for (const line of invoice.productModelList) line.id = await LProduct.save(db, line);
    }
  }

  static async updateVechleDetails(db: Database, order: FrieghtModel): Promise<void> {
    if (!order.vehicleModel) return;
    await LVehicle.delete(db);
    await LVehicle.save(db, order.vehicleModel);
  }

  static async updateUserDetails(db: Database, order: FrieghtModel): Promise<void> {
    const driver = order.userModel;
    if (!driver) return;
    await LUser.deleteViaBatchID(db, driver.batchID);
    driver.currentDriver = 0;
    await LUser.save(db, driver);
  }
}
