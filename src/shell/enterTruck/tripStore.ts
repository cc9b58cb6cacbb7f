/*
 * Clears the stored trip data, one table after another, when the installation is set up for a
 * truck. `EnterTruckController.finalSubmit` passes in the transaction in which it also stores the
 * new server set and vehicle, so the deletes belong to that same unit of work. It runs only after
 * the server has found the new truck.
 */
import type { Database } from '../../store/db/Database.ts';
import { LCoordinates } from '../../store/tables/Coordinates.ts';
import { LDocsImages } from '../../store/tables/DocsImage.ts';
import { LDropOffDetails } from '../../store/tables/DropOffDetails.ts';
import { LFrieght } from '../../store/tables/Frieght.ts';
import { LFrieghtHeader } from '../../store/tables/FrieghtHeader.ts';
import { LInvoiceDetials } from '../../store/tables/Invoice.ts';
import { LLog } from '../../store/tables/Log.ts';
import { LNotification } from '../../store/tables/Notification.ts';
import { LPadlockImages } from '../../store/tables/PadlockImage.ts';
import { LPickUpDetails } from '../../store/tables/PickUpDetails.ts';
import { LProduct } from '../../store/tables/Product.ts';
import { LSignatureImage } from '../../store/tables/SignatureImage.ts';
import { LTag } from '../../store/tables/TagImages.ts';
import { LTimeInOut } from '../../store/tables/TimeInOut.ts';
import { LVehicle } from '../../store/tables/Vehicle.ts';

/**
 * Empties every table of the previous truck's trips and the truck itself. The current
 * destination, the offline queue, driving events, server and logger settings, cancel reasons,
 * drivers and idle records stay.
 */
export async function clearTripStore(database: Database): Promise<void> {
  // Each delete is awaited before the next starts, and the first failure rejects the whole call
  // and skips the rest. Called with a plain database instead of a transaction, that could leave
  // some tables emptied and others full.
  await LCoordinates.delete(database);
  await LDocsImages.delete(database);
  await LDropOffDetails.delete(database);
  await LFrieght.delete(database);
  await LFrieghtHeader.delete(database);
  await LInvoiceDetials.delete(database);
  await LNotification.deleteNotification(database);
  await LPadlockImages.delete(database);
  await LPickUpDetails.delete(database);
  await LProduct.delete(database);
  await LSignatureImage.delete(database);
  await LTag.delete(database);
  await LTimeInOut.delete(database);
  await LLog.delete(database);
  // Removes the previous truck's row, so the caller must save the new vehicle after this function
  // has finished; saved earlier, it would be deleted here.
  await LVehicle.delete(database);
}
