// The state of the drop-off at the current destination, shared by the drop-off pages and read and
// reset by the dashboard at a gate-out, at the unloading save and at a cancelled destination.
// The pages' own steps (PIN, padlock, invoices, documents) build on these fields.

import type { FrieghtHeaderModel } from '../store/tables/FrieghtHeader.ts';
import type { FrieghtModel } from '../store/tables/Frieght.ts';
import type { PadlockImagesModel } from '../store/tables/PadlockImage.ts';
import type { ProductModel } from '../store/tables/Product.ts';
import { Controller } from '../toolkit/Controller.ts';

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
