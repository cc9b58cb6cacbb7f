// Storing a downloaded booking tree: the header, then per freight order the order and its
// pick-ups, drop-offs, trucker-admin contacts, invoices, truck, driver and helper, and for a
// pushed booking the trip's first destination. Each step runs in a transaction (or a savepoint)
// of its own, so a step that fails leaves nothing half-written and ends only itself.

import { platform } from '../../platform/index.ts';
import type { Database } from '../../store/db/Database.ts';
import { Session } from '../../store/Session.ts';
import { LCoordinates } from '../../store/tables/Coordinates.ts';
import { DestinationModel, LDestination } from '../../store/tables/Destination.ts';
import { LUser, type UserModel } from '../../store/tables/Driver.ts';
import { LDropOffDetails, type DropOffDetailsModel } from '../../store/tables/DropOffDetails.ts';
import { LFrieght } from '../../store/tables/Frieght.ts';
import { HEADER_OFFERED, LFrieghtHeader, type FrieghtHeaderModel } from '../../store/tables/FrieghtHeader.ts';
import { LHelper, type HelperModel } from '../../store/tables/Helper.ts';
import { LInvoiceDetials, type InvoiceDetailsModel } from '../../store/tables/Invoice.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { LPickUpDetails, type PickUpDetailsModel } from '../../store/tables/PickUpDetails.ts';
import { LProduct } from '../../store/tables/Product.ts';
import { LStakeHolder } from '../../store/tables/StackHolderDetails.ts';
import { LVehicle, VehicleModel } from '../../store/tables/Vehicle.ts';
import { LVrqTruckker, type VrqTruckerModel } from '../../store/tables/VrqTruckerAdmin.ts';
import { pointOf } from '../../store/geo.ts';
import { BEHAVIOUR } from '../../store/routeStatus.ts';

const FAILED = Symbol('failed');

/** Runs one step in a transaction; a failure is written to the console and ends only this step. */
async function step<T>(
  db: Database,
  what: string,
  work: (txn: Database) => Promise<T>,
): Promise<T | typeof FAILED> {
  try {
    return await db.transaction(work);
  } catch (error) {
    platform.console.error(`Storing the booking: ${what} failed:`, error);
    return FAILED;
  }
}

/** Replaces the stored header of the batch (and its pick-ups) by this one, offered in the booking list. */
export function saveFrieghtHeader(db: Database, header: FrieghtHeaderModel): Promise<void> {
  return db.transaction(async (txn) => {
    await LFrieghtHeader.deleteSpecific(txn, header.bATCHID);
    await LPickUpDetails.deletePickUpBatchID(txn, header.bATCHID);
    header.sTATUS = HEADER_OFFERED;
    await LFrieghtHeader.save(txn, header);
  });
}

/** Of the pick-ups of one batch only the first is stored, with its fence points and stakeholders. */
export async function savePickUpDetails(db: Database, pickUps: readonly PickUpDetailsModel[]): Promise<void> {
  for (const pickUp of pickUps) {
    if (await LPickUpDetails.isPickUpExist(db, pickUp.batchID)) continue;
    await LPickUpDetails.save(db, pickUp);
    await LCoordinates.deleteCoordinates(db, pickUp.cID, pickUp.transporeonID, pickUp.branchCid);
    for (const point of pickUp.coordinatesModelList ?? []) await LCoordinates.save(db, point);
    for (const holder of pickUp.stakeHolderList ?? []) await LStakeHolder.save(db, holder);
  }
}

export async function saveDropOffDetails(
  db: Database,
  dropOffs: readonly DropOffDetailsModel[],
): Promise<void> {
  for (const dropOff of dropOffs) {
    await LDropOffDetails.deleteDropOffs(db, dropOff.transporeonID, dropOff.branchCid);
    await LDropOffDetails.save(db, dropOff);
    await LCoordinates.deleteCoordinates(db, dropOff.cID, dropOff.transporeonID, dropOff.branchCid);
    for (const point of dropOff.coordinatesModelList ?? []) await LCoordinates.save(db, point);
  }
}

export async function saveVrqTruckerAdmin(db: Database, contacts: readonly VrqTruckerModel[]): Promise<void> {
  await LVrqTruckker.delete(db);
  for (const contact of contacts) await LVrqTruckker.save(db, contact);
}

/**
 * Stores each invoice not stored yet for the batch, then its SKU lines, keeping their row ids. An
 * order's later invoices are told from a copy by their number: the order holds an invoice by
 * then, and they would be lost.
 */
export async function saveInvoice(
  db: Database,
  invoices: readonly InvoiceDetailsModel[],
  batchID: string | null,
): Promise<void> {
  const stored = new Set<string>();
  const toStore: InvoiceDetailsModel[] = [];
  for (const invoice of invoices) {
    const key = JSON.stringify([invoice.transporeonID, invoice.forRefNo]);
    const storedBefore =
      stored.size === 0 && (await LInvoiceDetials.isExist(db, batchID, invoice.transporeonID));
    if (!stored.has(key) && !storedBefore) toStore.push(invoice);
    stored.add(key);
  }
  // Each table's rows in one go, in the order given: a booking brings thousands of SKU lines.
  await LInvoiceDetials.saveAll(db, toStore);
  const lines = invoices.flatMap((invoice) => invoice.productModelList);
  const ids = await LProduct.saveAll(db, lines);
  lines.forEach((line, index) => (line.id = ids[index] ?? null));
}

/** Queue record types whose sender reads the truck's own columns back. */
const REGISTRATION_UPDATE = 'update vehicle registration';
const PHONE_UPDATE = 'update phone';

/**
 * The pushed truck over the stored one: the server's columns come from the push; what the
 * device owns (the sending and account holds, the token, SOS, the version marks, the picture)
 * stays, and so do a registration and a phone number that the queue has still to send.
 */
export async function mergedTruck(db: Database, pushed: VehicleModel): Promise<VehicleModel> {
  const stored = await LVehicle.getVehicle(db);
  if (stored === null) return pushed;
  const merged = new VehicleModel({
    ...pushed,
    isOfflineSendingHold: stored.isOfflineSendingHold,
    isHold: stored.isHold,
    holdMessage: stored.holdMessage,
    token: stored.token,
    sOS: stored.sOS,
    appVersion: stored.appVersion,
    updateStatus: stored.updateStatus,
    picture: stored.picture,
  });
  if (await LOffline.isExist(db, REGISTRATION_UPDATE)) {
    merged.registrationExpiry = stored.registrationExpiry;
    merged.registraionImage = stored.registraionImage;
  }
  if (await LOffline.isExist(db, PHONE_UPDATE)) merged.phoneNumber = stored.phoneNumber;
  return merged;
}

/** Replaces the stored truck by the pushed one (see `mergedTruck`); answers what was stored. */
export async function updateVechleDetails(db: Database, truck: VehicleModel): Promise<VehicleModel> {
  const merged = await mergedTruck(db, truck);
  await LVehicle.delete(db);
  await LVehicle.save(db, merged);
  return merged;
}

export async function updateUserDetails(db: Database, driver: UserModel): Promise<void> {
  await LUser.deleteViaBatchID(db, driver.batchID);
  driver.currentDriver = 0;
  await LUser.save(db, driver);
}

export async function saveHelper(db: Database, helper: HelperModel): Promise<void> {
  await LHelper.delete(db);
  await LHelper.save(db, helper);
}

/** The trip's first destination of a booking: its origin, to be picked up. */
export function firstDestination(header: FrieghtHeaderModel): DestinationModel {
  const pickUp = header.frieghtModelList?.[0]?.pickUpDetailsModelList?.[0];
  const origin = pointOf(pickUp?.coordinatesModelList?.[0]);
  if (origin === null) throw new Error(`The booking ${String(header.bATCHID)} has no pick-up position`);
  return new DestinationModel({
    batchID: header.bATCHID,
    deliveryID: header.bATCHID,
    latitude: origin.latitude,
    longitude: origin.longitude,
    deliveryBehavior: BEHAVIOUR.pickup,
    routeStatus: 'onpick',
    status: 1,
  });
}

/**
 * The details of each freight order, order after order. Answers the first destination it
 * stored when `createFirstDestination` asked for one and no trip runs (none, or the last one
 * returned); null otherwise.
 */
export async function saveFrieghtDetails(
  db: Database,
  header: FrieghtHeaderModel,
  createFirstDestination: boolean,
): Promise<DestinationModel | null> {
  const batchID = header.bATCHID;
  let truckStored: VehicleModel | null = null;
  // One commit for the whole booking, each step a savepoint within it: thousands of rows in a
  // few hundred commits cost more in commits than in rows. A step that fails still leaves
  // nothing of itself and ends only itself; an error that ends the storing keeps the steps
  // done before it.
  let ended: { error: unknown } | null = null;
  await db.transaction(async (all) => {
    try {
      await all.transaction(async (txn) => {
        await LInvoiceDetials.deleteInvoicesPerBatch(txn, batchID);
        await LProduct.deleteProductViaBatchID(txn, batchID);
      });
      for (const order of header.frieghtModelList ?? []) {
        await all.transaction(async (txn) => {
          await LFrieght.deleteFreight(txn, order.transporeonID);
          await LFrieght.save(txn, order);
        });
        await step(all, 'pick-ups', (txn) => savePickUpDetails(txn, order.pickUpDetailsModelList ?? []));
        await step(all, 'drop-offs', (txn) => saveDropOffDetails(txn, order.dropOffDetailsModelList ?? []));
        await step(all, 'trucker admins', (txn) => saveVrqTruckerAdmin(txn, order.vrqTruckerModelList ?? []));
        await step(all, 'invoices', (txn) => saveInvoice(txn, order.invoiceDetailsModelList ?? [], batchID));
        const truck = order.vehicleModel;
        if (truck) {
          const stored = await step(all, 'truck', (txn) => updateVechleDetails(txn, truck));
          if (stored !== FAILED) truckStored = stored;
        }
        const driver = order.userModel;
        if (driver) {
          driver.batchID = batchID;
          await step(all, 'driver', (txn) => updateUserDetails(txn, driver));
        }
        const helper = order.helperModel;
        if (helper) await step(all, 'helper', (txn) => saveHelper(txn, helper));
      }
    } catch (error) {
      ended = { error };
    }
  });
  // The session takes the truck once it is stored for good.
  if (truckStored !== null) Session.getInstance().vehicleModel = truckStored;
  if (ended !== null) throw (ended as { error: unknown }).error;
  if (!createFirstDestination) return null;
  const current = await LDestination.getDestinationDetails(db);
  if (current && current.routeStatus !== 'returned') return null;
  const row = firstDestination(header);
  await db.transaction(async (txn) => {
    await LDestination.delete(txn);
    await LDestination.save(txn, row);
  });
  return row;
}
