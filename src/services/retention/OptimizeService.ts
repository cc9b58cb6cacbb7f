// The 30-day clean-up of local data: GPS log rows and whole bookings (with their orders, stops'
// evidence, invoices, products and SMS rows) older than the cut-off. Nothing that the offline
// queue still has to send is deleted.

import { platform } from '../../platform/index.ts';
import { nextTurn } from '../../store/nextTurn.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { formatDateTime, parseDateTime } from '../../store/dateTime.ts';
import { LCoordinates } from '../../store/tables/Coordinates.ts';
import { LDocsImages } from '../../store/tables/DocsImage.ts';
import { LDropOffDetails } from '../../store/tables/DropOffDetails.ts';
import { LFrieght } from '../../store/tables/Frieght.ts';
import { LFrieghtHeader } from '../../store/tables/FrieghtHeader.ts';
import { LInvoiceDetials } from '../../store/tables/Invoice.ts';
import { LLog } from '../../store/tables/Log.ts';
import { LOdoReq } from '../../store/tables/Odo.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { LPadlockImages } from '../../store/tables/PadlockImage.ts';
import { LPickUpDetails } from '../../store/tables/PickUpDetails.ts';
import { LProduct } from '../../store/tables/Product.ts';
import { LSignatureImage } from '../../store/tables/SignatureImage.ts';
import { LSMS } from '../../store/tables/SMS.ts';
import { LTag } from '../../store/tables/TagImages.ts';
import { LTimeInOut } from '../../store/tables/TimeInOut.ts';

export const RETENTION_DAYS = 30;
const CUT_OFF_PATTERN = 'yyyy-MM-dd';
const DAY_MS = 24 * 3600 * 1000;

/** The local date `RETENTION_DAYS` × 24 hours before `now`, as "yyyy-MM-dd". */
export function cutOffDate(now: Date = new Date()): string {
  return formatDateTime(new Date(now.getTime() - RETENTION_DAYS * DAY_MS), CUT_OFF_PATTERN);
}

/** A cut-off that names a real calendar day in the stored form; anything else deletes nothing. */
function isWellFormed(cutOff: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(cutOff)) return false;
  try {
    parseDateTime(`${cutOff} 00:00:00`);
    return true;
  } catch {
    return false;
  }
}

/** Runs one deletion; its failure is logged and the chain goes on. */
async function step(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    platform.console.error(`Clean-up of ${what} failed:`, error);
  }
}

export class OptimizeService {
  /** Starts the clean-up and returns at once; it reports nothing. */
  static all(database: Database): void {
    void OptimizeService.run(database);
  }

  /** The whole clean-up, for callers (and tests) that wait for it. */
  static async run(database: Database, now: Date = new Date()): Promise<void> {
    let cutOff: string;
    try {
      cutOff = cutOffDate(now);
    } catch (error) {
      platform.console.error('Clean-up skipped: no cut-off date:', error);
      return;
    }
    if (!isWellFormed(cutOff)) {
      platform.console.error(`Clean-up skipped: the cut-off ${JSON.stringify(cutOff)} is not a date`);
      return;
    }
    await step('GPS logs', () => OptimizeService.log(database, cutOff));
    await step('bookings', () => OptimizeService.freightHeader(database, cutOff));
  }

  /**
   * Deletes the GPS log rows dated before the cut-off that no queued "log" record names: weeks of
   * rows, on a connection of their own off the context's thread where the engine has one (the
   * slices and the checkpoints they set off would pause the context), else on `database`.
   */
  static async log(database: Database, cutOff: string): Promise<void> {
    const apart = await OptimizeService.apartFrom(database);
    try {
      await LLog.deleteOptimize(apart ?? database, cutOff);
    } finally {
      await apart?.close();
    }
  }

  /** A connection apart to the context's file, when `database` is the context's own. */
  private static async apartFrom(database: Database): Promise<Database | null> {
    return (await DbHelper.isContextDatabase(database)) ? DbHelper.openApart() : null;
  }

  /**
   * Cleans every booking created before the cut-off unless the queue still names it, one after
   * another with a turn of the event loop before each: side by side, their hundreds of
   * statements would run as one long pause of the context.
   */
  static async freightHeader(database: Database, cutOff: string): Promise<void> {
    const headers = await LFrieghtHeader.getToOptimizeList(database, cutOff);
    for (const { bATCHID: batchID } of headers) {
      if (batchID === null) continue;
      await nextTurn();
      if (await OptimizeService.isQueued(database, batchID)) continue;
      await nextTurn();
      // One commit per booking: on a phone's storage each commit is costly.
      await database.transaction(async (txn) => {
        await step(`the drop-offs of ${batchID}`, () => OptimizeService.dropOffDetails(txn, batchID));
        await step('freight orders', () => LFrieght.optimize(txn, batchID));
        await step('invoices', () => LInvoiceDetials.optimize(txn, batchID));
        await step('pick-ups', () => LPickUpDetails.deletePickUpBatchID(txn, batchID));
        await step('products', () => LProduct.deleteProductViaBatchID(txn, batchID));
        await step('SMS rows', () => LSMS.optimize(txn, batchID));
        await step('the booking header', () => LFrieghtHeader.deleteSpecific(txn, batchID));
      });
    }
  }

  /** Deletes what is kept per drop-off of the booking, keyed by each drop-off's freight order id. */
  static async dropOffDetails(database: Database, batchID: string): Promise<void> {
    for (const { transporeonID } of await LDropOffDetails.getDropOffDetailsListAll(database, batchID)) {
      await step('fence points', () => LCoordinates.optimize(database, transporeonID));
      await step('document photos', () => LDocsImages.optimize(database, transporeonID));
      await step('odometer rows', () => LOdoReq.optimize(database, transporeonID));
      await step('padlock photos', () => LPadlockImages.optimize(database, transporeonID));
      await step('signatures', () => LSignatureImage.optimize(database, transporeonID));
      await step('tagging photos', () => LTag.optimize(database, transporeonID));
      await step('time records', () => LTimeInOut.optimize(database, transporeonID));
    }
  }

  /** Whether a queued record names the booking, one of its freight orders or one of its stops. */
  private static async isQueued(database: Database, batchID: string): Promise<boolean> {
    const [orders, pickUp, dropOffs] = await Promise.all([
      LFrieght.getFrieghtDetailsAll(database, batchID),
      LPickUpDetails.getPickUpDetailsViaBatchId(database, batchID),
      LDropOffDetails.getDropOffDetailsListAll(database, batchID),
    ]);
    const ids = [...orders, ...(pickUp ? [pickUp] : []), ...dropOffs].flatMap(({ transporeonID }) =>
      transporeonID === null ? [] : [transporeonID],
    );
    return LOffline.namesAny(database, [batchID, ...new Set(ids)]);
  }
}
