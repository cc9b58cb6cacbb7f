import { deliveryTrip, type DeliveryTrip } from './tripPort.ts';
// The state of the drop-off at the current destination, shared by the drop-off pages (PIN,
// padlocks, invoices and SKU lines, requirements) and read and reset by the dashboard at a
// gate-out, at the unloading save and at a cancelled destination.
//
// Every effect goes through the registered dashboard's ports (store, dialogs, navigator, overlay,
// camera), so the whole drop-off runs in Node against the dashboard's recording ports.

import { platform } from '../platform/index.ts';
import { isDeliveryCodeAccepted } from '../trip/deliveryCode.ts';
import { takePhoto } from '../trip/photo.ts';
import type { DialogHandle } from '../trip/ports.ts';
import { quantityOf, quantityText } from '../trip/quantities.ts';
import { timeRecord, TIME_EVENT } from '../trip/records.ts';
import type { Database } from '../store/db/Database.ts';
import { newOfflineRecord } from '../services/queue/recordTypes.ts';
import { Constant } from '../store/Constant.ts';
import { formatDateTime, PATTERN_TRIM } from '../store/dateTime.ts';
import { Session } from '../store/Session.ts';
import { DocsImageModel } from '../store/tables/DocsImage.ts';
import { LDropOffDetails } from '../store/tables/DropOffDetails.ts';
import { LFrieght, type FrieghtModel } from '../store/tables/Frieght.ts';
import type { FrieghtHeaderModel } from '../store/tables/FrieghtHeader.ts';
import { LInvoiceDetials, type InvoiceDetailsModel } from '../store/tables/Invoice.ts';
import { LOffline } from '../store/tables/Offline.ts';
import type { PadlockImagesModel } from '../store/tables/PadlockImage.ts';
import { LProduct, type ProductModel } from '../store/tables/Product.ts';
import { LTimeInOut } from '../store/tables/TimeInOut.ts';
import { Controller } from '../toolkit/Controller.ts';
import { TextController } from '../toolkit/TextController.ts';
import { toasts } from '../toolkit/Toasts.ts';
import type { RejectDialogPort } from './dropOffDialogs.ts';
import {
  isProgressOf,
  processedLine,
  readProgress,
  removeProgress,
  restoreInvoices,
  unfinishedInvoice,
  writeProgress,
  type DropOffProgress,
  type RequirementsProgress,
} from './dropOffProgress.ts';
import { DROP_OFF_TEXT, INVOICE_ICON, rejectMessage } from './dropOffTexts.ts';
import {
  hasPhoto,
  padlockRows,
  padlocksSatisfied,
  savePadlockRows,
  showPadlockWarning,
} from './padlock/padlocks.ts';

/** What the padlock step uses of the dashboard. */
export type PadlockDashboard = Pick<
  DeliveryTrip,
  'db' | 'getInvoiceList' | 'deliveryStatus' | 'ports' | 'onAnswer' | 'afterPage'
>;

const UNLOADING_START = TIME_EVENT.destinationUnloadingStart;
export const REMOVE_INVOICE = 'remove invoice';

/** A page of the drop-off to open again, with its arguments. */
export interface ReopenedPage {
  name: string;
  args: unknown;
}

/** A page (or dialog) the caller can close; the SKU page hands its own route. */
export interface Closable {
  close(): unknown;
}

/** The same SKU line: ID together with TRANSPOREONID. */
function sameLine(a: ProductModel, id: number | null, transporeonID: string | null): boolean {
  return a.id === id && a.transporeonID === transporeonID;
}

/** The same invoice: FORREFNO together with TRANSPOREONID. */
function sameInvoice(a: InvoiceDetailsModel, b: InvoiceDetailsModel): boolean {
  return a.forRefNo === b.forRefNo && a.transporeonID === b.transporeonID;
}

/** Six new empty one-digit boxes. */
function newCodeBoxes(): TextController[] {
  return Array.from({ length: 6 }, () => new TextController());
}

/** A whole number typed into a field ("10"), or null for any other text ("10.0", "ten"). */
function wholeNumberOf(text: string): number | null {
  return /^\s*-?\d+\s*$/.test(text) ? Number(text) : null;
}

export class DropOffController extends Controller {
  readonly unloadedQtyController = new TextController();
  readonly rejectedQtyController = new TextController();
  readonly remarksController = new TextController();
  readonly searchController = new TextController();
  frieghtHeaderModel: FrieghtHeaderModel | null = null;
  /** The freight order of this destination; none means the controller is not initialised. */
  frieghtModel: FrieghtModel | null = null;
  invoiceDetailsList: InvoiceDetailsModel[] = [];
  /** The destination's invoices not yet finished. */
  invoiceBackUpDetailsList: InvoiceDetailsModel[] = [];
  /** Position of the opened invoice in the list shown when it was opened. */
  openedInvoiceIndex = 0;
  /** The invoice whose SKU page is open, held by identity so a search cannot swap it. */
  openedInvoice: InvoiceDetailsModel | null = null;
  productModelList: ProductModel[] = [];
  /** SKU lines of the opened invoice not yet processed. */
  backUpProductModelList: ProductModel[] = [];
  /** Processed SKU lines (unloaded or rejected), in the order processed; each line once. */
  productModelListTobeUpdated: ProductModel[] = [];
  padlockModelList: PadlockImagesModel[] = [];
  /** The photo file of each padlock row, kept so that a reopened drop-off finds its photos. */
  padlockPhotoPaths: (string | null)[] = [];
  /** One slot per invoice of the destination, filled by the requirements page. */
  docsImageList: DocsImageModel[] = [];
  otpControllers: TextController[] = newCodeBoxes();
  otpInput = '';
  isRequirementShown = false;
  ispadlockShown = false;
  /** The path of the last padlock photo taken. */
  photoPath = '';
  photoFile: Uint8Array | null = null;
  searchShown = false;
  totalProducts = 0;
  totalInvoice = 0;
  /** Set by the SKU page: the reject dialog on its navigator. */
  rejectDialog: RejectDialogPort | null = null;
  /** What the requirements page keeps of its entries, for a reopened drop-off. */
  requirementsProgress: RequirementsProgress | null = null;
  /** The progress writes, one after another in the order the steps were taken. */
  #progressWrites: Promise<void> = Promise.resolve();

  /** The registered dashboard controller, whose ports every step uses. */
  get dashboard(): DeliveryTrip {
    return deliveryTrip();
  }

  // Setters: assign, then refresh ----------------------------------------------------------------

  isRequirement(value: boolean): void {
    this.isRequirementShown = value;
    this.update();
  }
  ispadlock(value: boolean): void {
    this.ispadlockShown = value;
    this.update();
  }
  isUpdateImage(path: string): void {
    this.photoPath = path;
    this.update();
  }
  isotpInput(value: string): void {
    this.otpInput = value;
    this.update();
  }
  updateproductModelList(value: ProductModel[]): void {
    this.productModelList = value;
    this.update();
  }
  updateinvoiceDetailsList(value: InvoiceDetailsModel[]): void {
    this.invoiceDetailsList = value;
    this.update();
  }
  issearch(value: boolean): void {
    this.searchShown = value;
    this.update();
    void this.#keepProgress();
  }
  updatepadlockModelList(value: PadlockImagesModel[]): void {
    this.padlockModelList = value;
    this.update();
  }

  /** New empty PIN boxes; the typed code goes with the old ones, so it never reaches the next destination. */
  renewCodeBoxes(): void {
    this.otpControllers = newCodeBoxes();
    this.isotpInput('');
  }

  /** Whether the controller holds a drop-off: a current freight order. */
  get isInitialised(): boolean {
    return this.frieghtModel !== null;
  }

  /** Forgets the finished destination, so that the next one initialises the controller again. */
  resetForNextDestination(): void {
    this.forgetProgress();
    this.productModelListTobeUpdated = [];
    this.productModelList = [];
    this.frieghtModel = null;
    this.isRequirement(false);
    this.ispadlock(false);
    this.updatepadlockModelList([]);
  }

  // Initialisation -------------------------------------------------------------------------------

  async initialize(): Promise<void> {
    this.renewCodeBoxes();
    this.productModelList = [];
    this.backUpProductModelList = [];
    this.frieghtHeaderModel = this.dashboard.frieghtHeaderModel;
    this.frieghtModel = this.dashboard.frieghtModel;
    const order = this.frieghtModel;
    if (
      order &&
      (await LFrieght.getFrieghtDetails(this.dashboard.db(), order.transporeonID, order.branchCid))
    ) {
      // The slots are built from the list the dashboard loaded, before the store's list replaces it.
      this.generateInvoiceImage();
      await this.setInvoiceListData();
      await this.generatePadLock(this.dashboard);
    }
    this.update();
  }

  async setInvoiceListData(): Promise<void> {
    this.invoiceDetailsList = [];
    const order = this.dashboard.frieghtModel;
    const db = this.dashboard.db();
    const invoices = await LInvoiceDetials.getIvoicesPerTransporeonID(
      db,
      order?.batchID ?? null,
      order?.dropOffDetailsModelList?.[0]?.customerCode ?? null,
      order?.branchCid ?? null,
    );
    for (const invoice of invoices) {
      invoice.productModelList = await LProduct.getProductList(db, invoice.transporeonID, invoice.forRefNo);
    }
    this.invoiceDetailsList = invoices;
    this.invoiceBackUpDetailsList = invoices;
    if (order) {
      order.invoiceDetailsModelList = invoices;
      this.frieghtModel = order;
      const orders = this.dashboard.frieghtHeaderModel?.frieghtModelList;
      const at = orders?.findIndex((o) => o.transporeonID === order.transporeonID) ?? -1;
      if (orders && at >= 0) orders[at] = order;
    }
    this.totalInvoice = invoices.length;
    this.update();
  }

  generateInvoiceImage(): void {
    this.docsImageList = (this.frieghtModel?.invoiceDetailsModelList ?? []).map(
      (invoice) => new DocsImageModel({ locatorID: invoice.transporeonID, custDoCID: invoice.cID }),
    );
  }

  // The PIN step ---------------------------------------------------------------------------------

  /** "Verify": six typed digits that match the destination's PIN (or the master PIN where allowed). */
  async verifyOtp(): Promise<boolean> {
    const order = this.frieghtModel;
    const db = this.dashboard.db();
    const branch = order?.dropOffDetailsModelList?.[0]?.branchCid ?? null;
    const stored = await LDropOffDetails.getOtp(db, order?.transporeonID ?? null, branch);
    const typed = this.otpInput;
    if (
      !/^\d{6}$/.test(typed) ||
      !(await isDeliveryCodeAccepted(typed, stored, Session.getInstance().loggerDetailsModel))
    ) {
      toasts.show(DROP_OFF_TEXT.failOtp, 'long');
      return false;
    }
    // Kept before any record is written: a page killed half-way through resumes past the PIN
    // and completes the records that are missing, instead of writing them all again.
    await this.#keepProgress(true);
    for (const invoice of await this.dashboard.getInvoiceList()) {
      await db.transaction(async (txn) => {
        await LTimeInOut.deleteInitialTime(txn, UNLOADING_START, invoice.transporeonID, invoice.branchCid);
        await this.#recordUnloadingStart(txn, invoice, branch);
      });
    }
    this.ispadlock(true);
    return true;
  }

  async #recordUnloadingStart(
    txn: Database,
    invoice: InvoiceDetailsModel,
    branch: string | null,
  ): Promise<void> {
    const fix = this.dashboard.userLocation;
    const position = fix ? { lat: String(fix.latitude), lng: String(fix.longitude) } : null;
    const record = timeRecord(
      formatDateTime(this.dashboard.now(), PATTERN_TRIM),
      UNLOADING_START,
      invoice,
      position,
    );
    record.branchCID = branch;
    await LTimeInOut.save(txn, record);
    await LOffline.save(
      txn,
      newOfflineRecord({ type: UNLOADING_START, refID: invoice.transporeonID, status: invoice.branchCid }),
    );
  }

  /**
   * The verification page's back arrow: the PIN is asked again at the next opening, in new empty
   * boxes; the typed code stays, as it does for the rest of this destination.
   */
  leaveVerification(): void {
    this.ispadlock(false);
    this.otpControllers = newCodeBoxes();
    this.update();
    void this.#keepProgress();
  }

  // A reopened drop-off ----------------------------------------------------------------------------

  /** What is kept of this drop-off: the flags, the padlock photo files and the invoices' state. */
  #progress(pinAccepted: boolean): DropOffProgress {
    const order = this.frieghtModel;
    return {
      transporeonID: order?.transporeonID ?? null,
      branchCid: order?.branchCid ?? null,
      batchID: order?.batchID ?? null,
      pinAccepted,
      padlocksPassed: this.isRequirementShown,
      padlockPhotos: this.padlockModelList.map((row, at) =>
        hasPhoto(row) ? (this.padlockPhotoPaths[at] ?? null) : null,
      ),
      processed: this.productModelListTobeUpdated.map(processedLine),
      unfinished: this.invoiceBackUpDetailsList.map(unfinishedInvoice),
      requirements: this.requirementsProgress,
      search: { text: this.searchController.text, shown: this.searchShown },
    };
  }

  /** The requirements page's entries changed: kept with the rest of the drop-off. */
  keepRequirements(entries: RequirementsProgress): void {
    this.requirementsProgress = entries;
    void this.#keepProgress();
  }

  /**
   * Keeps where the drop-off stands; the state is taken now, the writes keep their order. `owner`
   * is the dashboard a step was handed, else the registered one.
   */
  #keepProgress(
    pinAccepted = this.ispadlockShown || this.isRequirementShown,
    owner: Pick<DeliveryTrip, 'ports'> | null = null,
  ): Promise<void> {
    if (this.frieghtModel === null) return this.#progressWrites;
    const progress = this.#progress(pinAccepted);
    return this.#queueProgressWrite(async () =>
      writeProgress(await (owner ?? this.dashboard).ports.store.preferences(), progress),
    );
  }

  /** Nothing of this drop-off is reopened any more (its END is storing it, or it ended). */
  forgetProgress(): void {
    this.requirementsProgress = null;
    void this.#queueProgressWrite(async () => removeProgress(await this.dashboard.ports.store.preferences()));
  }

  #queueProgressWrite(write: () => Promise<void>): Promise<void> {
    const next = this.#progressWrites.then(write).catch((error: unknown) => {
      platform.console.error('The drop-off progress was not kept:', error);
    });
    this.#progressWrites = next;
    return next;
  }

  /**
   * Takes up the drop-off of the dashboard's current freight order where a reloaded or killed
   * page left it: past the PIN, with the padlock photos, the processed lines and the unfinished
   * invoices. Answers the pages to open again, the page the driver was on last; null when no
   * accepted PIN is kept for this destination, or the drop-off is already open.
   */
  async resume(): Promise<ReopenedPage[] | null> {
    // Already under way in this page: nothing to reopen.
    if (this.isInitialised) return null;
    const progress = readProgress(await this.dashboard.ports.store.preferences());
    if (progress === null || !progress.pinAccepted || !isProgressOf(progress, this.dashboard.frieghtModel)) {
      return null;
    }
    await this.initialize();
    const order = this.frieghtModel;
    if (order === null) return null;
    const { unfinished, processed } = restoreInvoices(this.invoiceDetailsList, progress);
    this.invoiceDetailsList = unfinished;
    this.invoiceBackUpDetailsList = unfinished;
    this.productModelListTobeUpdated = processed;
    for (const [at, path] of progress.padlockPhotos.entries()) {
      const row = this.padlockModelList[at];
      if (!row || path === null) continue;
      try {
        row.image = await this.dashboard.ports.photos.readFile(path);
        this.padlockPhotoPaths[at] = path;
      } catch (error) {
        this.dashboard.print('A padlock photo is gone; it is taken again', error);
      }
    }
    // Only the unloading start records a killed page never wrote are written now.
    const branch = order.dropOffDetailsModelList?.[0]?.branchCid ?? null;
    for (const invoice of await this.dashboard.getInvoiceList()) {
      const db = this.dashboard.db();
      if (await LTimeInOut.getTimeInOut(db, invoice.transporeonID, UNLOADING_START, branch)) continue;
      await db.transaction((txn) => this.#recordUnloadingStart(txn, invoice, branch));
    }
    this.ispadlockShown = true;
    this.isRequirementShown = progress.padlocksPassed;
    this.requirementsProgress = progress.requirements ?? null;
    // The invoices reopen as the search had narrowed them.
    this.searchController.text = progress.search?.text ?? '';
    this.searchShown = progress.search?.shown ?? false;
    if (this.searchController.text !== '') this.searchFilterInvoice(this.searchController.text);
    this.update();
    const pages: ReopenedPage[] = [{ name: '/requirement_page', args: { frieghtModel: order } }];
    if (this.isRequirementShown) {
      pages.push({ name: '/zorvanta_dropoff', args: undefined });
      if (unfinished.length === 0) pages.push({ name: '/zorvanta_requirements', args: undefined });
    }
    return pages;
  }

  // The padlock step ------------------------------------------------------------------------------

  /** New rows without photos for the current freight order (each start of a destination). */
  async generatePadLock(dashboard: PadlockDashboard): Promise<void> {
    this.padlockModelList = [];
    const rows = await padlockRows(dashboard.db(), this.frieghtModel, 'DROPOFF');
    this.padlockPhotoPaths = rows.map(() => null);
    this.updatepadlockModelList(rows);
  }

  async cameraOption(dashboard: DeliveryTrip, index: number): Promise<void> {
    const photo = await takePhoto(dashboard);
    const row = this.padlockModelList[index];
    if (!photo || !row) return;
    this.isUpdateImage(photo.path);
    this.photoFile = photo.bytes;
    row.image = photo.bytes;
    this.padlockPhotoPaths[index] = photo.path;
    this.isUpdateImage(photo.path);
    await this.#keepProgress(undefined, dashboard);
  }

  /** Next: the requirement, then the drop-off invoices; nothing is stored yet. */
  padlockNext(dashboard: PadlockDashboard): void {
    if (!padlocksSatisfied(this.frieghtModel, this.padlockModelList)) {
      showPadlockWarning(dashboard);
      return;
    }
    this.isRequirement(true);
    void this.#keepProgress(undefined, dashboard);
    dashboard.afterPage('/zorvanta_dropoff', undefined);
  }

  /**
   * At the end of the drop-off: the photos taken, once per freight order of the stop's invoices.
   * Required photos are stored only when all are there; optional ones that were taken are kept.
   */
  async savePadLockImages(dashboard: PadlockDashboard): Promise<void> {
    if (!padlocksSatisfied(this.frieghtModel, this.padlockModelList)) return;
    const rows = this.padlockModelList.filter(hasPhoto);
    if (rows.length === 0) return;
    const orders = new Set<string | null>();
    for (const invoice of await dashboard.getInvoiceList()) orders.add(invoice.transporeonID);
    for (const order of orders) {
      if (order === null) continue;
      await savePadlockRows(dashboard.db(), rows, order, dashboard.deliveryStatus);
    }
  }

  // Unloading ------------------------------------------------------------------------------------

  clearText(): void {
    this.unloadedQtyController.clear();
    this.rejectedQtyController.clear();
    this.remarksController.clear();
  }

  /** Opens an invoice's SKU page. */
  openInvoice(invoice: InvoiceDetailsModel, number: number): void {
    this.#open(invoice, number);
    void this.dashboard.ports.navigator.pushNamed('/zorvanta_dropoff_product_list');
  }

  #open(invoice: InvoiceDetailsModel, number: number): void {
    this.openedInvoiceIndex = number - 1;
    this.openedInvoice = invoice;
    this.totalProducts = invoice.productModelList.length;
    this.updateproductModelList(invoice.productModelList);
    this.backUpProductModelList = invoice.productModelList;
  }

  toggleInvoice(invoice: InvoiceDetailsModel): void {
    const open = !invoice.isOpen;
    for (const shown of this.invoiceDetailsList) if (shown.cID === invoice.cID) shown.isOpen = open;
    invoice.isOpen = open;
    this.update();
  }

  /** The row button of a SKU line: the whole loaded quantity is unloaded. */
  unloadLine(line: ProductModel, skuPage: Closable | null): boolean {
    this.unloadedQtyController.text = line.loadedQty ?? '';
    return this.onSubmit(line.id, line.forRefNo, this.productModelList, line.transporeonID, skuPage);
  }

  /**
   * Unloads one SKU line of `list` with the unloaded-quantity field; answers false (and changes
   * nothing) when the rejected-quantity field holds anything but a whole number. `closing` is the
   * page or dialog to close once the invoice is finished.
   */
  onSubmit(
    id: number | null,
    forRefNo: string | null,
    list: ProductModel[],
    transporeonID: string | null,
    closing: Closable | null,
  ): boolean {
    const at = list.findIndex((line) => sameLine(line, id, transporeonID));
    const line = list[at];
    if (!line) return false;
    const typedRejection = this.rejectedQtyController.text.trim();
    const rejected = typedRejection === '' ? null : wholeNumberOf(typedRejection);
    let loaded: number;
    let unloaded: number;
    try {
      loaded = quantityOf(line.loadedQty);
      unloaded = quantityOf(this.unloadedQtyController.text);
    } catch {
      this.dashboard.ports.overlay.error(DROP_OFF_TEXT.badQuantity);
      return false;
    }
    if (typedRejection !== '' && (rejected === null || rejected < 0)) {
      this.dashboard.ports.overlay.error(DROP_OFF_TEXT.notWholeRejection);
      return false;
    }
    // What stays on the truck; a whole-invoice unload of the ordered quantity may leave it below 0.
    line.loadedQty = quantityText(loaded - unloaded);
    if (rejected !== null) {
      line.rejectedQty = String(rejected);
      line.rejectionRemarks = this.remarksController.text;
      if (rejected >= 1) line.orderQty = quantityText(quantityOf(line.orderQty) - rejected);
    } else if (quantityOf(line.rejectedQty) <= 0) {
      // A line rejected in part earlier keeps its rejection and remarks.
      line.rejectedQty = '0';
      line.rejectionRemarks = this.remarksController.text;
    }
    this.#processed(line);
    list.splice(at, 1);
    this.updateproductModelList(list);
    if (this.searchController.text !== '') {
      this.backUpProductModelList = this.backUpProductModelList.filter((l) => l.id !== line.id);
    } else {
      this.backUpProductModelList = list;
    }
    this.clearText();
    if (this.backUpProductModelList.length === 0) {
      this.dashboard.ports.overlay.dismiss();
      closing?.close();
      const invoice =
        this.invoiceBackUpDetailsList.find(
          (i) => i.forRefNo === forRefNo && i.transporeonID === transporeonID,
        ) ?? this.openedInvoice;
      this.#finishInvoices((i) => (invoice ? sameInvoice(i, invoice) : false));
    }
    if (list.length === 0 && this.searchController.text !== '') {
      this.searchController.clear();
      this.updateproductModelList(this.backUpProductModelList);
    }
    void this.#keepProgress();
    return true;
  }

  /** Puts a processed line at the end of the processed lines, once. */
  #processed(line: ProductModel): void {
    this.productModelListTobeUpdated = this.productModelListTobeUpdated.filter(
      (l) => !sameLine(l, line.id, line.transporeonID),
    );
    this.productModelListTobeUpdated.push(line);
  }

  /**
   * Takes the finished invoices off both lists; with some left the unfinished ones are shown,
   * with none the requirements page opens.
   */
  #finishInvoices(finished: (invoice: InvoiceDetailsModel) => boolean): void {
    this.invoiceDetailsList = this.invoiceDetailsList.filter((i) => !finished(i));
    this.invoiceBackUpDetailsList = this.invoiceBackUpDetailsList.filter((i) => !finished(i));
    this.update();
    if (this.invoiceBackUpDetailsList.length > 0) {
      this.updateinvoiceDetailsList(this.invoiceBackUpDetailsList);
    } else {
      this.searchController.clear();
      void this.dashboard.ports.navigator.pushNamed('/zorvanta_requirements');
    }
  }

  /** The whole-invoice button: after a Yes every line is unloaded in full, one after another. */
  shortcutInvoiceLoading(invoice: InvoiceDetailsModel, number: number): DialogHandle {
    const handle = this.dashboard.ports.dialogs.yesNo({
      message: DROP_OFF_TEXT.shortcut,
      title: 'Invoice',
      icon: INVOICE_ICON,
    });
    this.dashboard.onAnswer(handle, 'whole invoice', (yes) => {
      if (!yes) return;
      this.dashboard.ports.overlay.progress('', false);
      this.#open(invoice, number);
      const list = invoice.productModelList;
      // No rejection of an earlier dialog may ride along on these unloads.
      this.clearText();
      while (list.length > 0) {
        const line = list[0] as ProductModel;
        this.unloadedQtyController.text = line.orderQty ?? '';
        if (!this.onSubmit(line.id, line.forRefNo, list, line.transporeonID, handle)) {
          this.dashboard.ports.overlay.dismiss();
          return;
        }
      }
      if (this.backUpProductModelList.length > 0) {
        // A search had narrowed the lines: the rest of the invoice is still to do.
        this.dashboard.ports.overlay.dismiss();
        handle.close();
      }
    });
    return handle;
  }

  /** The reject dialog of one line ("Remove" on a SKU row). */
  removeSku(line: ProductModel, skuPage: Closable | null): DialogHandle {
    if (!this.rejectDialog) throw new Error('The reject dialog is not set up');
    this.rejectedQtyController.text = line.loadedQty ?? '';
    const handle = this.rejectDialog({
      quantityText: line.loadedQty ?? '',
      quantity: this.rejectedQtyController,
      remarks: this.remarksController,
      message: rejectMessage(line.itemDesc, line.loadedQty),
      icon: Constant.dialogIconQuestion,
    });
    this.dashboard.onAnswer(handle, 'reject line', (yes) => {
      if (yes) this.#reject(line, handle, skuPage);
    });
    return handle;
  }

  #reject(line: ProductModel, handle: DialogHandle, skuPage: Closable | null): void {
    const quantity = this.rejectedQtyController.text.trim();
    const remarks = this.remarksController.text;
    const overlay = this.dashboard.ports.overlay;
    if (quantity === '' || remarks.trim() === '') {
      overlay.error(DROP_OFF_TEXT.allRequired);
      return;
    }
    const rejected = Number(quantity);
    const loaded = quantityOf(line.loadedQty);
    if (!Number.isFinite(rejected) || rejected < 0) {
      overlay.error(DROP_OFF_TEXT.badRejection);
      return;
    }
    if (rejected > loaded) {
      overlay.error(DROP_OFF_TEXT.aboveLoaded);
      return;
    }
    const remainder = loaded - rejected;
    line.loadedQty = quantityText(remainder);
    line.rejectedQty = quantityText(rejected);
    line.rejectionRemarks = remarks;
    handle.close();
    this.#processed(line);
    let message: string;
    if (remainder !== 0) {
      message = DROP_OFF_TEXT.skuUpdated;
    } else {
      message = DROP_OFF_TEXT.skuRemoved;
      this.productModelList = this.productModelList.filter((l) => l.id !== line.id);
      this.backUpProductModelList = this.backUpProductModelList.filter((l) => l.id !== line.id);
      const opened = this.openedInvoice;
      if (opened) opened.productModelList = opened.productModelList.filter((l) => l.id !== line.id);
    }
    this.update();
    if (this.backUpProductModelList.length === 0) {
      skuPage?.close();
      const opened = this.openedInvoice;
      this.#finishInvoices((i) => (opened ? sameInvoice(i, opened) : false));
    }
    if (this.productModelList.length === 0 && this.searchController.text !== '') {
      this.searchController.clear();
      this.updateproductModelList(this.backUpProductModelList);
    }
    this.rejectedQtyController.clear();
    this.remarksController.clear();
    void this.#keepProgress();
    overlay.info(message);
  }

  /** "Remove" on an invoice row: the invoice leaves the drop-off unprocessed; the server is told. */
  removeInvoice(forRefNo: string | null): DialogHandle {
    const handle = this.dashboard.ports.dialogs.yesNo({
      message: DROP_OFF_TEXT.removeInvoice,
      title: 'Confirmation',
      icon: Constant.dialogIconQuestion,
    });
    this.dashboard.onAnswer(handle, 'remove invoice', async (yes) => {
      if (!yes) return;
      handle.close();
      await LOffline.save(
        this.dashboard.db(),
        newOfflineRecord({ type: REMOVE_INVOICE, refID: forRefNo, status: this.dashboard.deliveryStatus }),
      );
      this.#finishInvoices((i) => i.forRefNo === forRefNo);
      void this.#keepProgress();
      this.dashboard.ports.overlay.info(DROP_OFF_TEXT.invoiceRemoved);
    });
    return handle;
  }

  // Searches -------------------------------------------------------------------------------------

  /** The invoice page's search field changed: filter, and keep the text with the drop-off. */
  searchInvoices(text: string): void {
    this.searchController.text = text;
    this.searchFilterInvoice(text);
    void this.#keepProgress();
  }

  searchFilterInvoice(text: string): void {
    if (text === '') {
      this.updateinvoiceDetailsList(this.invoiceBackUpDetailsList);
      return;
    }
    const wanted = text.toLowerCase();
    this.updateinvoiceDetailsList(
      this.invoiceDetailsList.filter((i) => (i.forRefNo ?? '').toLowerCase().includes(wanted)),
    );
  }

  searchFilter(text: string): void {
    if (text === '') {
      this.updateproductModelList(this.backUpProductModelList);
      return;
    }
    const wanted = text.toLowerCase();
    this.updateproductModelList(
      this.productModelList.filter((l) => (l.itemDesc ?? '').toLowerCase().includes(wanted)),
    );
  }

  // Back on the invoice page ---------------------------------------------------------------------

  /** The invoice page's back arrow and back key; `page` is the invoice page. */
  onBackPress(page: Closable | null): void {
    if (!this.isRequirementShown) {
      this.ispadlock(false);
      page?.close();
      return;
    }
    const handle = this.dashboard.ports.dialogs.yesNo({
      message: '',
      title: 'Cancel drop-off',
      icon: Constant.dialogIconQuestion,
    });
    this.dashboard.onAnswer(handle, 'cancel drop-off', async (yes) => {
      if (!yes) return;
      for (const box of this.otpControllers) box.clear();
      this.renewCodeBoxes();
      await this.dashboard.updateDestinationDetails(
        'dropoff',
        this.dashboard.destinationModel?.deliveryBehavior ?? null,
      );
      this.productModelListTobeUpdated = [];
      this.dashboard.isfrieghtHeaderModel(this.frieghtHeaderModel);
      this.ispadlock(false);
      this.isRequirement(false);
      this.frieghtModel = null;
      this.forgetProgress();
      handle.close();
      // The invoice page and the verification page beneath it.
      this.dashboard.ports.navigator.popPages(2);
    });
  }
}
