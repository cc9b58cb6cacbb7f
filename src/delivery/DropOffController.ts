// The state of the drop-off at the current destination, shared by the drop-off pages and read and
// reset by the dashboard at a gate-out, at the unloading save and at a cancelled destination.
// The pages' own steps (PIN, padlock, invoices, documents) build on these fields.

import type { DashboardController } from '../dashboard/DashboardController.ts';
import { takePhoto } from '../dashboard/odometer.ts';
import type { FrieghtHeaderModel } from '../store/tables/FrieghtHeader.ts';
import type { FrieghtModel } from '../store/tables/Frieght.ts';
import type { PadlockImagesModel } from '../store/tables/PadlockImage.ts';
import type { ProductModel } from '../store/tables/Product.ts';
import { Controller } from '../toolkit/Controller.ts';
import {
  hasPhoto,
  padlockRows,
  padlocksSatisfied,
  savePadlockRows,
  showPadlockWarning,
} from './padlock/padlocks.ts';

/** What the padlock step uses of the dashboard (its type only: the dashboard imports this module). */
export type PadlockDashboard = Pick<
  DashboardController,
  'db' | 'getInvoiceList' | 'deliveryStatus' | 'ports' | 'onAnswer' | 'afterPage'
>;

export class DropOffController extends Controller {
  frieghtHeaderModel: FrieghtHeaderModel | null = null;
  /** The freight order of this destination; none means the controller is not initialised. */
  frieghtModel: FrieghtModel | null = null;
  productModelList: ProductModel[] = [];
  /** Processed SKU lines (unloaded or rejected), in the order processed. */
  productModelListTobeUpdated: ProductModel[] = [];
  padlockModelList: PadlockImagesModel[] = [];
  isRequirementShown = false;
  ispadlockShown = false;
  /** The path of the last padlock photo taken. */
  photoPath = '';
  photoFile: Uint8Array | null = null;

  isRequirement(value: boolean): void {
    this.isRequirementShown = value;
    this.update();
  }
  ispadlock(value: boolean): void {
    this.ispadlockShown = value;
    this.update();
  }
  updatepadlockModelList(value: PadlockImagesModel[]): void {
    this.padlockModelList = value;
    this.update();
  }
  isUpdateImage(path: string): void {
    this.photoPath = path;
    this.update();
  }

  // The padlock step ------------------------------------------------------------------------------

  /** New rows without photos for the current freight order (each start of a destination). */
  async generatePadLock(dashboard: PadlockDashboard): Promise<void> {
    this.padlockModelList = [];
    this.updatepadlockModelList(await padlockRows(dashboard.db(), this.frieghtModel, 'DROPOFF'));
  }

  async cameraOption(dashboard: DashboardController, index: number): Promise<void> {
    const photo = await takePhoto(dashboard);
    const row = this.padlockModelList[index];
    if (!photo || !row) return;
    this.isUpdateImage(photo.path);
    this.photoFile = photo.bytes;
    row.image = photo.bytes;
    this.isUpdateImage(photo.path);
  }

  /** Next: the requirement, then the drop-off invoices; nothing is stored yet. */
  padlockNext(dashboard: PadlockDashboard): void {
    if (!padlocksSatisfied(this.frieghtModel, this.padlockModelList)) {
      showPadlockWarning(dashboard);
      return;
    }
    this.isRequirement(true);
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

  /** Forgets the finished destination, so that the next one initialises the controller again. */
  resetForNextDestination(): void {
    this.productModelListTobeUpdated = [];
    this.productModelList = [];
    this.frieghtModel = null;
    this.isRequirement(false);
    this.ispadlock(false);
    this.updatepadlockModelList([]);
  }
}
