// The end of loading at the origin and of unloading at a destination, the quantities the driver
// entered, and the stakeholder SMS.

import type { Database } from '../store/db/Database.ts';
import { Constant } from '../store/Constant.ts';
import { formatDateTime, parseDateTime, PATTERN_TRIM } from '../store/dateTime.ts';
import { LDropOffDetails } from '../store/tables/DropOffDetails.ts';
import type { FrieghtModel } from '../store/tables/Frieght.ts';
import { LInvoiceDetials } from '../store/tables/Invoice.ts';
import { LOffline } from '../store/tables/Offline.ts';
import { LProduct, type ProductModel } from '../store/tables/Product.ts';
import { LTimeInOut } from '../store/tables/TimeInOut.ts';
import { errorMessage } from '../trip/errorMessage.ts';
import { drawDeliveryPin } from '../trip/deliveryCode.ts';
import { getRejectedQty, getTotalRejectedAmount, isRejected } from '../trip/quantities.ts';
import { RECORD_TYPE, timeRecord, TIME_EVENT, type RecordPosition } from '../trip/records.ts';
import { newOfflineRecord, type RecordType } from '../services/queue/recordTypes.ts';
import { BEHAVIOUR, FREIGHT_STATUS } from '../store/routeStatus.ts';
import {
  deliveredSms,
  displayTime,
  documentsReturnMessage,
  LOADED_MESSAGE,
  TRIP_OVERLAY,
  unloadingDuration,
} from '../trip/texts.ts';
import type { DashboardPorts, DashboardTrip } from './ports.ts';
import { statusListenerApi, updateDestinationDetails } from '../trip/routeChange.ts';
import { startGateOut } from '../trip/gateOut.ts';

/** What loading and unloading uses of the trip: its slice of the state, the steps it calls, the ports it uses. */
export type CompletionTrip = Pick<
  DashboardTrip,
  | 'backgroundErrors'
  | 'customersGateOut'
  | 'db'
  | 'destinationModel'
  | 'detach'
  | 'frieghtHeaderModel'
  | 'frieghtModel'
  | 'getDropOffListAll'
  | 'getInvoiceList'
  | 'guards'
  | 'now'
  | 'onAnswer'
  | 'print'
  | 'updatedeliveryStatus'
  | 'updatedestinationModel'
  | 'userLocation'
> & {
  /**
   * Narrowing the ports makes the compiler reject a step here that reaches for anything else, such
   * as the camera or the sheets.
   */
  readonly ports: Pick<
    DashboardPorts,
    'deliveryPages' | 'dialogs' | 'navigator' | 'overlay' | 'random' | 'sms'
  >;
};

/** The drop-off pages stacked over the dashboard that the unloading's OK closes. */
const DROP_OFF_PAGES = 3;

function requireOrder(c: CompletionTrip): FrieghtModel {
  // Throws instead of returning null. Both callers run it first inside completing, so without a
  // current order nothing has been written yet and the driver sees the error on the overlay.
  const order = c.frieghtModel;
  if (!order) throw new Error('No freight order is current');
  return order;
}

function fixPosition(c: CompletionTrip): RecordPosition | null {
  // Without a location fix the position is null and the time records are still written; a missing
  // fix never blocks a completion.
  const fix = c.userLocation;
  return fix ? { lat: String(fix.latitude), lng: String(fix.longitude) } : null;
}

/**
 * Callers choose the handle: given a transaction, the queue entry commits or rolls back together
 * with the rows it reports. The status argument carries the branch ID in each call here.
 */
function queue(db: Database, refID: string | null, type: RecordType, status: string | null): Promise<void> {
  return LOffline.save(db, newOfflineRecord({ type, refID, status }));
}

/** Runs a completion: on failure the error replaces whatever the overlay shows, and the caller hears of it. */
async function completing(c: CompletionTrip, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    c.ports.overlay.error(errorMessage(error));
    // Rethrown so that awaiting callers such as shortcutLoading reject too. Work started through
    // detach is not awaited, so its failures do not pass through here.
    throw error;
  }
}

// Quantities ---------------------------------------------------------------------------------

/** Stores one SKU line's quantities and remark as it holds them. */
export function updateSingleProduct(
  c: CompletionTrip,
  line: ProductModel,
  loadedQty = line.loadedQty,
): Promise<void> {
  // The quantity goes to the store only; the line object keeps its own loadedQty. That lets the
  // shortcuts write another value, such as '0', without altering the lines in memory.
  return LProduct.updateProduct(
    c.db(),
    line.id,
    line.cID,
    line.transporeonID,
    line.orderQty,
    loadedQty,
    line.rejectedQty,
    line.rejectionRemarks,
    line.forRefNo,
  );
}

/** Starts the store of every line, in list order, without waiting. */
export function updateProducts(c: CompletionTrip, lines: readonly ProductModel[]): void {
  // Nothing here tells the caller when the rows are stored. A step that depends on stored
  // quantities should await updateSingleProduct for each line, as the shortcuts below do.
  for (const line of lines) c.detach('SKU quantities', () => updateSingleProduct(c, line));
}

/** Every SKU line of every invoice of the freight orders, in tree order. */
function linesOf(orders: readonly FrieghtModel[]): ProductModel[] {
  return orders.flatMap((order) =>
    (order.invoiceDetailsModelList ?? []).flatMap((invoice) => invoice.productModelList),
  );
}

export function getProductList(c: CompletionTrip): ProductModel[] {
  // Covers the current order only and is empty when there is none, unlike shortcutLoading, which
  // walks the whole booking.
  return linesOf(c.frieghtModel ? [c.frieghtModel] : []);
}

// Loading --------------------------------------------------------------------------------------

export async function saveProductsLoading(c: CompletionTrip, automatic: boolean): Promise<void> {
  await completing(c, async () => {
    const order = requireOrder(c);
    const db = c.db();
    for (const invoice of await LInvoiceDetials.getAllInvoicePerBatchID(db, order.batchID)) {
      await queue(db, invoice.transporeonID, RECORD_TYPE.loadItems, invoice.branchCid);
    }
    // Detached, so the loading records below do not wait for this status call.
    c.detach('freight status', () => statusListenerApi(c, order.transporeonID, FREIGHT_STATUS.loaded));
    // Time and position are taken once before the loop, so the drop-offs share the same end of
    // loading however long the writes take.
    const dateTime = formatDateTime(c.now(), PATTERN_TRIM);
    const position = fixPosition(c);
    for (const dropOff of await c.getDropOffListAll()) {
      // A PIN the booking already carries is kept; it is queued again all the same.
      const pin = drawDeliveryPin((bound) => c.ports.random.secureBelow(bound));
      // A PIN is drawn on each pass but used only when the drop-off has none, so repeating the end
      // of loading does not change a code already assigned.
      if (dropOff.otp === null || dropOff.otp === '') dropOff.otp = pin;
      // One transaction per drop-off: its PIN, its time record and both queue entries are stored
      // together or not at all. A failure on a later drop-off leaves the earlier ones committed.
      await db.transaction(async (txn) => {
        await LDropOffDetails.updateOtp(txn, dropOff);
        await queue(txn, dropOff.transporeonID, RECORD_TYPE.dropOffOtp, dropOff.branchCid);
        // Must come before the save below, which uses the same event and IDs; in the reverse order
        // the delete could take the new record with it.
        await LTimeInOut.deleteInitialTime(
          txn,
          TIME_EVENT.loadingEnd,
          dropOff.transporeonID,
          dropOff.branchCid,
        );
        await LTimeInOut.save(txn, timeRecord(dateTime, TIME_EVENT.loadingEnd, dropOff, position));
        await queue(txn, dropOff.transporeonID, TIME_EVENT.loadingEnd, dropOff.branchCid);
      });
    }
    // Queued after the loop, so the broadcast entry follows the PIN and loading-end entries of the
    // drop-offs.
    await queue(db, order.transporeonID, RECORD_TYPE.broadcastDispatch, order.branchCid);
    await updateDestinationDetails(c, 'loaded', BEHAVIOUR.pickup);
    c.guards.arrivalDialogClosed();
    c.ports.deliveryPages.removeLoadingController();
    c.ports.overlay.dismiss();
    const handle = c.ports.dialogs.ok({
      message: LOADED_MESSAGE,
      title: 'Success',
      icon: Constant.dialogIconSuccess,
    });
    // The function does not wait for the answer, so it can finish while the dialog is still open.
    // Only a manual loading has a page of its own to close.
    c.onAnswer(handle, 'loaded answer', () => {
      handle.close();
      if (!automatic) c.ports.navigator.popPages(1);
    });
  });
}

/** The automatic loading: every line of the booking loaded in full, then the end of loading. */
export async function shortcutLoading(c: CompletionTrip): Promise<void> {
  // Each write is awaited, so the full quantities are stored before the end of loading is queued:
  // a line ordered at 12 is stored as 12 loaded. Without a booking header there are no lines and
  // the loop does nothing.
  for (const line of linesOf(c.frieghtHeaderModel?.frieghtModelList ?? [])) {
    await updateSingleProduct(c, line, line.orderQty);
  }
  await saveProductsLoading(c, true);
}

export async function updateProductsShorcut(c: CompletionTrip, isLoading: boolean): Promise<void> {
  if (isLoading) {
    await shortcutLoading(c);
    return;
  }
  // Writes '0' as the loaded quantity of the current order's lines. The objects in memory keep
  // their values, and those are what the rejection totals in saveUnloadingItems are computed from.
  for (const line of getProductList(c)) await updateSingleProduct(c, line, '0');
  await saveUnloadingItems(c, true);
}

// Unloading ------------------------------------------------------------------------------------

export async function saveUnloadingItems(c: CompletionTrip, automatic: boolean): Promise<void> {
  // Shown before the work begins; on success it is dismissed ahead of the dialog, and on failure
  // completing puts the error in its place.
  c.ports.overlay.progress(TRIP_OVERLAY.loading, false);
  await completing(c, async () => {
    const order = requireOrder(c);
    const db = c.db();
    const dropOffController = c.ports.deliveryPages.dropOff();
    let lines: ProductModel[];
    // An automatic unloading has no page input, so it hands the order to the drop-off controller
    // and takes the order's own lines. A manual one uses the lines the drop-off page collected.
    if (automatic) {
      dropOffController.frieghtModel = order;
      lines = getProductList(c);
    } else {
      lines = dropOffController.productModelListTobeUpdated;
    }
    // This one instant feeds the stored records, the unloading duration and the SMS, so the three
    // agree.
    const now = c.now();
    const dateTime = formatDateTime(now, PATTERN_TRIM);
    const position = fixPosition(c);
    for (const invoice of await c.getInvoiceList()) {
      // Both time records and the three queue entries of an invoice commit together, so the queue
      // cannot announce a time that was not stored.
      await db.transaction(async (txn) => {
        await queue(txn, invoice.transporeonID, RECORD_TYPE.unloadItems, invoice.branchCid);
        await LTimeInOut.save(txn, timeRecord(dateTime, TIME_EVENT.destinationTimeOut, invoice, position));
        await LTimeInOut.save(
          txn,
          timeRecord(dateTime, TIME_EVENT.destinationUnloadingEnd, invoice, position),
        );
        await queue(txn, invoice.transporeonID, TIME_EVENT.destinationTimeOut, invoice.branchCid);
        await queue(txn, invoice.transporeonID, TIME_EVENT.destinationUnloadingEnd, invoice.branchCid);
      });
    }
    const arrived = await arrivalTime(c, order);
    // The invoices for the SMS are looked up by the first drop-off's customer code, or by null
    // when the order has no drop-offs.
    const first = order.dropOffDetailsModelList?.[0];
    const invoices = await LInvoiceDetials.getIvoices(
      db,
      order.batchID,
      first?.customerCode ?? null,
      order.branchCid,
    );
    // Null when no line was rejected, so deliveredSms can tell that case from a rejection with
    // figures.
    const rejection = isRejected(lines)
      ? { cases: getRejectedQty(lines), amount: getTotalRejectedAmount(lines) }
      : null;
    const arrival =
      arrived === null
        ? null
        : { gateInTime: displayTime(arrived), duration: unloadingDuration(arrived, now) };
    // Sending is detached: a slow or failed SMS neither delays the dialog nor fails the unloading.
    sendSms(c, deliveredSms(invoices, arrival, displayTime(now), rejection));
    // The automatic path starts the gate-out at once. The manual path awaits the 'dropped' update
    // first, so if that fails the success dialog does not open.
    if (automatic) startGateOut(c, true);
    else await updateDestinationDetails(c, 'dropped', c.destinationModel?.deliveryBehavior ?? null);
    c.ports.overlay.dismiss();
    const handle = c.ports.dialogs.ok({
      message: documentsReturnMessage(order.companyNameOrigin),
      title: 'Success',
      icon: Constant.dialogIconSuccess,
    });
    c.onAnswer(handle, 'unloaded answer', () => {
      handle.close();
      if (!automatic) c.ports.navigator.popPages(DROP_OFF_PAGES);
    });
  });
}

/**
 * When the truck arrived at the order's destination: its stored gate-in, else the stored
 * "destination time in" record, else unknown (the delivered text is still sent).
 */
async function arrivalTime(c: CompletionTrip, order: FrieghtModel): Promise<Date | null> {
  const db = c.db();
  const stored = await LDropOffDetails.getDropOffDetailsViaTransporeon(
    db,
    order.transporeonID,
    order.branchCid,
  );
  // A null or empty gate-in falls through to the time record, and the same test there falls
  // through to null.
  if (stored?.gateIn) return parseDateTime(stored.gateIn);
  const record = await LTimeInOut.getTimeInOut(
    db,
    order.transporeonID,
    TIME_EVENT.destinationTimeIn,
    order.branchCid,
  );
  if (record?.dateTime) return parseDateTime(record.dateTime);
  c.print('The delivered SMS has no gate-in time', order.transporeonID);
  return null;
}

// Stakeholder SMS ------------------------------------------------------------------------------

/** Sends a text to every stakeholder of the booking, without waiting. */
export function sendSms(c: CompletionTrip, text: string): void {
  c.detach('stakeholder SMS', () => sendSmsTakeHolder(c, text));
}

/** One SMS per stakeholder of the booking's first pick-up, in list order; a failed send does not stop the others. */
export async function sendSmsTakeHolder(c: CompletionTrip, text: string): Promise<void> {
  // A missing link anywhere in the chain gives an empty list, so no SMS goes out and no error is
  // raised.
  const holders =
    c.frieghtHeaderModel?.frieghtModelList?.[0]?.pickUpDetailsModelList?.[0]?.stakeHolderList ?? [];
  for (const holder of holders) {
    const number = holder.contactNo ?? '';
    // The try sits inside the loop, so a failure is recorded and shown for that number and the
    // next holder still gets the text. Sends run one at a time.
    try {
      await c.ports.sms.sendDeliveryUpdateMessage(number, text);
    } catch (error) {
      c.backgroundErrors.push({ step: `stakeholder SMS to ${number}`, error });
      c.ports.overlay.error(`The SMS to ${number} was not sent: ${errorMessage(error)}`);
    }
  }
}
