import { deliveryTrip, type DeliveryTrip } from '../tripPort.ts';
import type { DialogHandle } from '../../trip/ports.ts';
import { newOfflineRecord } from '../../services/queue/recordTypes.ts';
import { readInvoices } from '../../store/bookingTree.ts';
import { Constant } from '../../store/Constant.ts';
import type { FrieghtHeaderModel } from '../../store/tables/FrieghtHeader.ts';
import type { FrieghtModel } from '../../store/tables/Frieght.ts';
import { LInvoiceDetials, type InvoiceDetailsModel } from '../../store/tables/Invoice.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import type { PadlockImagesModel } from '../../store/tables/PadlockImage.ts';
import { LProduct, type ProductModel } from '../../store/tables/Product.ts';
import { Controller } from '../../toolkit/Controller.ts';
import { controllers } from '../../toolkit/controllers.ts';
import { TextController } from '../../toolkit/TextController.ts';
import { takePhoto } from '../../trip/photo.ts';
import { padlockRows, padlocksSatisfied, savePadlockRows, showPadlockWarning } from '../padlock/padlocks.ts';
import { invoiceKey, mergeByStockCode } from './pickList.ts';

import { LOADING_ROUTE, PRODUCT_LIST_ROUTE } from './loadingRoutes.ts';

export { LOADING_ROUTE, PRODUCT_LIST_ROUTE };
export const REMOVE_INVOICE = 'remove invoice';

export const LOADING_TEXT = {
  invoiceTitle: 'Invoice',
  invoiceMessage: 'All products of this invoice will automatically load',
  removeSkuTitle: 'Conformation',
  removeSkuMessage: 'Do you want to remove this SKU(s)',
  skuRemoved: 'SKU(s) has been removed!',
  removeInvoiceTitle: 'Confirmation',
  removeInvoiceMessage: 'Do you want to remove this invoice',
  invoiceRemoved: 'Invoice has been removed',
  resetTitle: 'Confirmation',
  resetMessage: 'Loading will reset to per invoice!',
  cancelTitle: 'Cancel loading',
  endLoading: 'Loading Please wait!',
  invoicesEmpty: 'Invoice list is empty',
  productsEmpty: 'Product list is empty',
} as const;

const byId = (id: number | null) => (line: ProductModel) => line.id === id;

/** Takes the matching entries out of `list` in place (the shown and backup lists may be one list). */
function removeWhere<T>(list: T[], matches: (item: T) => boolean): void {
  for (let index = list.length - 1; index >= 0; index--) {
    if (matches(list[index] as T)) list.splice(index, 1);
  }
}

/**
 * Loading at the origin: the global pick list (the booking's SKU lines merged by stock code) or
 * the invoices one by one, the whole-invoice shortcut, removals, and the padlock step that ends
 * in the dashboard's loading save. Dialogs, pages and the overlay are the dashboard's ports.
 */
export class LoadingProductController extends Controller {
  readonly quantityController = new TextController();
  readonly secondController = new TextController();
  readonly remarksController = new TextController();
  readonly searchController = new TextController();
  frieghtHeaderModel: FrieghtHeaderModel | null = null;
  startHeader: FrieghtHeaderModel | null = null;
  frieghtModel: FrieghtModel | null = null;
  invoiceDetailsList: InvoiceDetailsModel[] = [];
  invoiceBackUpDetailsList: InvoiceDetailsModel[] = [];
  productModelList: ProductModel[] = [];
  backUpProductModelList: ProductModel[] = [];
  padlockModelList: PadlockImagesModel[] = [];
  productModelListTobeUpdated: ProductModel[] = [];
  readonly dashboardController: DeliveryTrip;
  photoPath = '';
  photoFile: Uint8Array | null = null;
  padlockStep = false;
  searchShown = false;
  totalProducts = 0;
  totalInvoice = 0;
  switchValue = true;
  switchInvoiceValue = false;
  isGlobalPickList = true;
  /** Invoices removed in this flow: their lines stay out of the global pick list. */
  readonly #removedInvoices = new Set<string>();
  /** The whole-invoice confirmation while its lines are being submitted. */
  #shortcutDialog: DialogHandle | null = null;
  #starting: Promise<void> | null = null;

  constructor(dashboard: DeliveryTrip = deliveryTrip()) {
    super();
    this.dashboardController = dashboard;
  }

  get #ports() {
    return this.dashboardController.ports;
  }

  // Setters: assign, then refresh -----------------------------------------------------------------

  ispadlock(value: boolean): void {
    this.padlockStep = value;
    this.update();
  }
  issearch(value: boolean): void {
    this.searchShown = value;
    this.update();
  }
  isswitchValue(value: boolean): void {
    this.switchValue = value;
    this.update();
  }
  isswitchInvoiceValue(value: boolean): void {
    this.switchInvoiceValue = value;
    this.update();
  }
  isisGlobalPickList(value: boolean): void {
    this.isGlobalPickList = value;
    this.update();
  }
  updatePhotoPath(value: string): void {
    this.photoPath = value;
    this.update();
  }

  // Start -------------------------------------------------------------------------------------------

  /** The invoice page's build: starts the flow once, while no freight order is taken. */
  ensureStarted(): Promise<void> {
    if (this.frieghtModel !== null) return Promise.resolve();
    this.#starting ??= this.initialize().finally(() => {
      this.#starting = null;
    });
    return this.#starting;
  }

  async initialize(): Promise<void> {
    this.productModelList = [];
    this.backUpProductModelList = [];
    const dashboard = this.dashboardController;
    this.frieghtHeaderModel = dashboard.frieghtHeaderModel;
    this.startHeader = dashboard.frieghtHeaderModel;
    this.frieghtModel = dashboard.frieghtModel;
    this.update();
    if (this.frieghtModel === null) return;
    await this.getSyncGlobalPickList();
    this.setInvoiceData();
    await this.generatePadLock();
  }

  setInvoiceData(): void {
    const invoices = (this.frieghtHeaderModel?.frieghtModelList ?? []).flatMap(
      (order) => order.invoiceDetailsModelList ?? [],
    );
    this.invoiceDetailsList = invoices;
    this.invoiceBackUpDetailsList = invoices;
    this.totalInvoice = invoices.length;
    this.update();
  }

  /** Builds the global pick list, shows it and opens the SKU list page. */
  async getSyncGlobalPickList(): Promise<ProductModel[]> {
    this.isisGlobalPickList(true);
    this.isswitchValue(true);
    const stored = await LProduct.getProductListViaBatchID(
      this.dashboardController.db(),
      this.frieghtModel?.batchID ?? null,
    );
    const merged = mergeByStockCode(stored.filter((line) => !this.#isRemoved(line)));
    this.totalProducts = merged.length;
    this.productModelList = merged;
    this.backUpProductModelList = merged;
    this.isswitchInvoiceValue(false);
    this.dashboardController.afterPage(PRODUCT_LIST_ROUTE, undefined);
    return merged;
  }

  /** The stored lines of the batch with this line's stock code, but those of removed invoices. */
  async #linesOfStockCode(line: ProductModel): Promise<ProductModel[]> {
    const stored = await LProduct.getProductListViaStockCodeBatchID(
      this.dashboardController.db(),
      this.frieghtHeaderModel?.bATCHID ?? null,
      line.stockCode,
    );
    return stored.filter((each) => !this.#isRemoved(each));
  }

  /** A Yes/No card with the question picture; `onYes` runs once the driver answers Yes. */
  #confirm(title: string, message: string, step: string, onYes: (dialog: DialogHandle) => unknown): void {
    const dialog = this.#ports.dialogs.yesNo({ title, message, icon: Constant.dialogIconQuestion });
    this.dashboardController.onAnswer(dialog, step, (yes) => (yes ? onYes(dialog) : undefined));
  }

  /** The invoice of a finished SKU list leaves both invoice lists. */
  #finishInvoiceOf(line: ProductModel): void {
    this.#dropInvoice(
      (invoice) => invoice.forRefNo === line.forRefNo && invoice.transporeonID === line.transporeonID,
    );
  }

  /** The remaining invoices shown again in full, or the padlock step once none is left. */
  #showRemainingInvoices(): void {
    if (this.invoiceBackUpDetailsList.length > 0) this.invoiceDetailsList = this.invoiceBackUpDetailsList;
    else this.#toPadlocks();
  }

  /** A search that hides every remaining line is dropped. */
  #unfilterWhenEmpty(): void {
    if (this.productModelList.length > 0 || this.searchController.text === '') return;
    this.searchController.clear();
    this.productModelList = this.backUpProductModelList;
    this.update();
  }

  #toPadlocks(): void {
    this.searchController.clear();
    this.ispadlock(true);
  }

  #isRemoved(line: ProductModel): boolean {
    return this.#removedInvoices.has(invoiceKey(line.transporeonID, line.forRefNo));
  }

  /** A tap on an open invoice's details: its own SKU list, in the modes as they are. */
  openInvoice(invoice: InvoiceDetailsModel): void {
    this.totalProducts = invoice.productModelList.length;
    this.productModelList = invoice.productModelList;
    this.backUpProductModelList = invoice.productModelList;
    this.update();
    this.dashboardController.afterPage(PRODUCT_LIST_ROUTE, undefined);
  }

  toggleInvoice(cID: string | null): void {
    for (const invoice of this.invoiceDetailsList) if (invoice.cID === cID) invoice.isOpen = !invoice.isOpen;
    this.update();
  }

  // Loading -----------------------------------------------------------------------------------------

  /** The SKU row's load button: the whole ordered quantity. */
  loadLine(line: ProductModel): Promise<void> {
    this.quantityController.text = line.orderQty ?? '';
    return this.onSubmit(line);
  }

  async onSubmit(line: ProductModel): Promise<void> {
    line.loadedQty = this.quantityController.text;
    line.rejectionRemarks = this.remarksController.text;
    const shown = this.productModelList.find(byId(line.id));
    if (shown && shown !== line) {
      shown.loadedQty = line.loadedQty;
      shown.rejectedQty = line.rejectedQty;
      shown.rejectionRemarks = line.rejectionRemarks;
    }
    if (this.isGlobalPickList) {
      for (const each of await this.#linesOfStockCode(line)) {
        each.loadedQty = each.orderQty;
        this.productModelListTobeUpdated.push(each);
      }
    } else {
      this.productModelListTobeUpdated.push(line);
    }
    removeWhere(this.productModelList, (entry) => entry === line || entry.id === line.id);
    this.update();
    if (this.searchController.text !== '') removeWhere(this.backUpProductModelList, byId(line.id));
    else this.backUpProductModelList = this.productModelList;

    if (this.backUpProductModelList.length === 0) {
      this.#closeSkuList();
      if (this.isGlobalPickList) this.#toPadlocks();
      else {
        this.#finishInvoiceOf(line);
        this.#showRemainingInvoices();
      }
      this.update();
      this.#ports.overlay.dismiss();
    }
    this.#unfilterWhenEmpty();
    this.quantityController.clear();
    this.secondController.clear();
    this.remarksController.clear();
  }

  /** The SKU list is done: the whole-invoice confirmation closes, or else the SKU list page. */
  #closeSkuList(): void {
    if (this.#shortcutDialog) {
      this.#shortcutDialog.close();
      this.#shortcutDialog = null;
    } else {
      this.#ports.navigator.popPages(1);
    }
  }

  #dropInvoice(matches: (invoice: InvoiceDetailsModel) => boolean): void {
    removeWhere(this.invoiceDetailsList, matches);
    if (this.invoiceBackUpDetailsList !== this.invoiceDetailsList)
      removeWhere(this.invoiceBackUpDetailsList, matches);
    this.update();
  }

  /** Loads a whole invoice after a confirmation. */
  shortcutInvoiceLoading(invoice: InvoiceDetailsModel): void {
    this.#confirm(LOADING_TEXT.invoiceTitle, LOADING_TEXT.invoiceMessage, 'whole invoice', async (dialog) => {
      const lines = [...invoice.productModelList];
      if (lines.length === 0) {
        // Nothing to load: the invoice is done as it is.
        dialog.close();
        this.#dropInvoice((entry) => entry === invoice);
        this.#showRemainingInvoices();
        return;
      }
      this.#ports.overlay.progress(LOADING_TEXT.endLoading, false);
      this.#shortcutDialog = dialog;
      this.totalProducts = lines.length;
      this.productModelList = invoice.productModelList;
      this.backUpProductModelList = invoice.productModelList;
      this.update();
      try {
        for (const line of lines) await this.loadLine(line);
      } finally {
        this.#shortcutDialog = null;
      }
    });
  }

  // Removals ----------------------------------------------------------------------------------------

  /** The SKU row's swipe "Remove", after a confirmation; No changes nothing. */
  removeSku(line: ProductModel): void {
    this.#confirm(
      LOADING_TEXT.removeSkuTitle,
      LOADING_TEXT.removeSkuMessage,
      'remove SKU',
      async (dialog) => {
        dialog.close();
        if (this.isGlobalPickList) {
          // A merged row stands for every stored line of its stock code, each with its own quantity.
          for (const each of await this.#linesOfStockCode(line)) {
            this.productModelListTobeUpdated.push(rejected(each));
          }
        } else {
          this.productModelListTobeUpdated.push(rejected(line));
        }
        removeWhere(this.productModelList, (entry) => entry === line || entry.id === line.id);
        if (this.backUpProductModelList !== this.productModelList)
          removeWhere(this.backUpProductModelList, byId(line.id));
        this.update();
        if (this.backUpProductModelList.length === 0) {
          this.#ports.navigator.popPages(1);
          if (this.isGlobalPickList) this.#toPadlocks();
          else {
            this.#finishInvoiceOf(line);
            // Unlike a load, the shown invoices are not reset to the full list.
            if (this.invoiceDetailsList.length === 0) this.#toPadlocks();
          }
        }
        this.#unfilterWhenEmpty();
        this.#ports.overlay.info(LOADING_TEXT.skuRemoved);
      },
    );
  }

  /** The invoice card's swipe "Remove", after a confirmation. */
  removeInvoice(forRefNo: string | null, transporeonID: string | null, id: number | null): void {
    this.#confirm(
      LOADING_TEXT.removeInvoiceTitle,
      LOADING_TEXT.removeInvoiceMessage,
      'remove invoice',
      async (dialog) => {
        dialog.close();
        const db = this.dashboardController.db();
        await db.transaction(async (txn) => {
          await LInvoiceDetials.deleteInvoicesForRefno(txn, transporeonID, forRefNo);
          await LOffline.save(
            txn,
            newOfflineRecord({
              type: REMOVE_INVOICE,
              refID: forRefNo,
              status: this.dashboardController.deliveryStatus,
            }),
          );
        });
        this.#removedInvoices.add(invoiceKey(transporeonID, forRefNo));
        this.#dropInvoice((invoice) => invoice.forRefNo === forRefNo && invoice.id === id);
        this.#showRemainingInvoices();
        this.update();
        this.#ports.overlay.info(LOADING_TEXT.invoiceRemoved);
      },
    );
  }

  // Searches ----------------------------------------------------------------------------------------

  searchFilterInvoice(text: string): void {
    this.searchController.text = text;
    const wanted = text.toLowerCase();
    this.invoiceDetailsList =
      text === ''
        ? this.invoiceBackUpDetailsList
        : this.invoiceDetailsList.filter((invoice) =>
            (invoice.forRefNo ?? '').toLowerCase().includes(wanted),
          );
    this.update();
  }

  searchFilter(text: string): void {
    this.searchController.text = text;
    const wanted = text.toLowerCase();
    this.productModelList =
      text === ''
        ? this.backUpProductModelList
        : this.productModelList.filter((line) => (line.itemDesc ?? '').toLowerCase().includes(wanted));
    this.update();
  }

  // Mode switches and back --------------------------------------------------------------------------

  /** The invoice page's "Invoice Pick List" switch: turned on, the global pick list opens again. */
  invoiceSwitch(on: boolean): void {
    if (!on) return;
    this.isswitchInvoiceValue(false);
    this.isswitchValue(true);
    this.isisGlobalPickList(true);
    this.dashboardController.detach('global pick list', () => this.getSyncGlobalPickList());
  }

  /** The SKU list page's "Global Pick List" switch. */
  globalSwitch(on: boolean): void {
    if (on) {
      this.isisGlobalPickList(true);
      this.isswitchValue(true);
    } else {
      this.resetConfirmation();
    }
  }

  /** The SKU list page's back: loading goes per invoice on Yes. */
  resetConfirmation(): void {
    const dialog = this.#ports.dialogs.yesNo({
      title: LOADING_TEXT.resetTitle,
      message: LOADING_TEXT.resetMessage,
      icon: Constant.dialogIconQuestion,
    });
    this.dashboardController.onAnswer(dialog, 'reset to per invoice', (yes) => {
      if (yes) {
        this.isswitchInvoiceValue(false);
        this.isisGlobalPickList(false);
        this.isswitchValue(false);
        dialog.close();
        this.#ports.navigator.popPages(1);
      } else {
        this.isswitchValue(true);
        this.isisGlobalPickList(true);
      }
    });
  }

  /** The invoice page's back: Cancel loading. */
  onBackPress(): void {
    this.#confirm(LOADING_TEXT.cancelTitle, '', 'cancel loading', async (dialog) => {
      const dashboard = this.dashboardController;
      this.ispadlock(false);
      this.isisGlobalPickList(true);
      this.isswitchValue(true);
      await dashboard.updateDestinationDetails(
        'startloading',
        dashboard.destinationModel?.deliveryBehavior ?? null,
      );
      this.productModelListTobeUpdated = [];
      // Loading took lines out of the invoices' own lists; nothing was stored, so the store has them all.
      for (const order of this.startHeader?.frieghtModelList ?? []) {
        order.invoiceDetailsModelList = await readInvoices(dashboard.db(), order);
      }
      this.frieghtHeaderModel = this.startHeader;
      dashboard.isfrieghtHeaderModel(this.startHeader);
      this.setInvoiceData();
      controllers.remove(LoadingProductController);
      dialog.close();
      this.#ports.navigator.popPages(1);
    });
  }

  // The padlock step --------------------------------------------------------------------------------

  async generatePadLock(): Promise<void> {
    this.padlockModelList = await padlockRows(this.dashboardController.db(), this.frieghtModel, 'PICKUP');
    this.update();
  }

  async cameraOption(index: number): Promise<void> {
    const photo = await takePhoto(this.dashboardController);
    const row = this.padlockModelList[index];
    if (!photo || !row) return;
    this.updatePhotoPath(photo.path);
    this.photoFile = photo.bytes;
    row.image = photo.bytes;
    this.updatePhotoPath(photo.path);
  }

  /** END LOADING: the padlock requirement, then the write-back and the dashboard's loading save. */
  async endLoading(): Promise<void> {
    if (!padlocksSatisfied(this.frieghtModel, this.padlockModelList)) {
      showPadlockWarning(this.dashboardController);
      return;
    }
    const dashboard = this.dashboardController;
    this.#ports.overlay.progress(LOADING_TEXT.endLoading, false);
    dashboard.updateAllProduct(this.productModelListTobeUpdated);
    dashboard.detach('padlock photos', () => this.savePadLockImages());
    await dashboard.saveProductsLoading(false);
  }

  async savePadLockImages(): Promise<void> {
    const dashboard = this.dashboardController;
    await savePadlockRows(dashboard.db(), this.padlockModelList, null, dashboard.deliveryStatus);
  }
}

/** A line handed on as removed: nothing loaded, what it held counted rejected. */
function rejected(line: ProductModel): ProductModel {
  line.rejectedQty = line.loadedQty;
  line.loadedQty = '0';
  return line;
}
