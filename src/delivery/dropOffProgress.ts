// Where the drop-off at the current destination stands, written to the preferences after each
// step the driver takes, so that a reloaded or killed page reopens the drop-off where the driver
// was, with what was done, instead of asking for the PIN and the photos again.
//
// Only what lives in memory until the end of the drop-off is kept here (the PIN accepted, the
// photos' files, the processed lines, the unfinished invoices and the requirements page's
// entries); the store's own rows stay as they are until END writes them.

import type { Preferences } from '../platform/types.ts';
import type { FrieghtModel } from '../store/tables/Frieght.ts';
import type { InvoiceDetailsModel } from '../store/tables/Invoice.ts';
import type { ProductModel } from '../store/tables/Product.ts';

export const DROP_OFF_PROGRESS = 'DROP_OFF_PROGRESS';

/** The quantities and remarks the unloading and rejections of a line change. */
export interface ProcessedLine {
  id: number | null;
  transporeonID: string | null;
  loadedQty: string | null;
  orderQty: string | null;
  rejectedQty: string | null;
  rejectionRemarks: string | null;
}

export interface UnfinishedInvoice {
  forRefNo: string | null;
  transporeonID: string | null;
  /** The ids of its lines not yet unloaded or rejected in full, in order. */
  lines: (number | null)[];
}

/** A document photo of one slot of the requirements page. */
export interface DocumentPhoto {
  path: string;
  dateInserted: string | null;
  latitude: string | null;
  longitude: string | null;
}

/** What the requirements page holds before END stores it. */
export interface RequirementsProgress {
  odometer: string;
  odometerPhoto: string | null;
  documentStep: boolean;
  /** Per document slot, in slot order. */
  documents: (DocumentPhoto | null)[];
  /** The signature's PNG in Base64. */
  signature: string | null;
}

export interface DropOffProgress {
  /** The freight order and branch of the destination. */
  transporeonID: string | null;
  branchCid: string | null;
  batchID: string | null;
  pinAccepted: boolean;
  /** The padlock step is passed: the invoices are shown. */
  padlocksPassed: boolean;
  /** The photo file of each padlock row, in row order; null where none was taken. */
  padlockPhotos: (string | null)[];
  /** The processed lines, in the order processed. */
  processed: ProcessedLine[];
  unfinished: UnfinishedInvoice[];
  /** Once the requirements page has something to keep. */
  requirements: RequirementsProgress | null;
  /** The invoice search: its text and whether its field is shown (absent in progress kept before). */
  search?: { text: string; shown: boolean };
}

/** Whether a kept progress belongs to the drop-off of `order`. */
export function isProgressOf(progress: DropOffProgress, order: FrieghtModel | null): boolean {
  return (
    order !== null &&
    progress.transporeonID === order.transporeonID &&
    progress.branchCid === order.branchCid &&
    progress.batchID === order.batchID
  );
}

export function processedLine(line: ProductModel): ProcessedLine {
  return {
    id: line.id,
    transporeonID: line.transporeonID,
    loadedQty: line.loadedQty,
    orderQty: line.orderQty,
    rejectedQty: line.rejectedQty,
    rejectionRemarks: line.rejectionRemarks,
  };
}

export function unfinishedInvoice(invoice: InvoiceDetailsModel): UnfinishedInvoice {
  return {
    forRefNo: invoice.forRefNo,
    transporeonID: invoice.transporeonID,
    lines: invoice.productModelList.map((line) => line.id),
  };
}

const sameInvoice = (a: { forRefNo: string | null; transporeonID: string | null }, b: typeof a) =>
  a.forRefNo === b.forRefNo && a.transporeonID === b.transporeonID;

/**
 * Puts the kept progress onto the invoices read afresh from the store: the processed lines take
 * their kept quantities (the same line objects the unfinished invoices hold), the unfinished
 * invoices keep only their lines still to do. Answers the unfinished invoices and the processed
 * lines, both in their kept order.
 */
export function restoreInvoices(
  invoices: readonly InvoiceDetailsModel[],
  progress: Pick<DropOffProgress, 'processed' | 'unfinished'>,
): { unfinished: InvoiceDetailsModel[]; processed: ProductModel[] } {
  const lines = invoices.flatMap((invoice) => invoice.productModelList);
  const processed: ProductModel[] = [];
  for (const kept of progress.processed) {
    const line = lines.find((l) => l.id === kept.id && l.transporeonID === kept.transporeonID);
    if (!line) continue;
    line.loadedQty = kept.loadedQty;
    line.orderQty = kept.orderQty;
    line.rejectedQty = kept.rejectedQty;
    line.rejectionRemarks = kept.rejectionRemarks;
    processed.push(line);
  }
  const unfinished: InvoiceDetailsModel[] = [];
  for (const invoice of invoices) {
    const kept = progress.unfinished.find((entry) => sameInvoice(entry, invoice));
    if (!kept) continue;
    invoice.productModelList = invoice.productModelList.filter((line) => kept.lines.includes(line.id));
    unfinished.push(invoice);
  }
  return { unfinished, processed };
}

function isProgress(value: unknown): value is DropOffProgress {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p['pinAccepted'] === 'boolean' &&
    typeof p['padlocksPassed'] === 'boolean' &&
    Array.isArray(p['padlockPhotos']) &&
    Array.isArray(p['processed']) &&
    Array.isArray(p['unfinished'])
  );
}

/** The kept progress; null when there is none, or it cannot be read. */
export function readProgress(preferences: Preferences): DropOffProgress | null {
  const text = preferences.getString(DROP_OFF_PROGRESS);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isProgress(value) ? value : null;
  } catch {
    return null;
  }
}

export function writeProgress(preferences: Preferences, progress: DropOffProgress): Promise<void> {
  return preferences.setString(DROP_OFF_PROGRESS, JSON.stringify(progress));
}

export function removeProgress(preferences: Preferences): Promise<void> {
  return preferences.remove(DROP_OFF_PROGRESS);
}
