// What the delivery pages use of the live trip. The pages never import the dashboard: the entry
// point's wiring hands them the context's trip (src/app/tripWiring.ts).

import type { InvoiceDetailsModel } from '../store/tables/Invoice.ts';
import type { ContextTrip } from '../services/contextTrip.ts';
import type { ProductModel } from '../store/tables/Product.ts';
import type { SheetHandle } from '../trip/ports.ts';
import type { TripPorts, TripState } from '../trip/tripState.ts';

/** The trip as the delivery pages see it: a slice of its state, its steps and the ports they use. */
export interface DeliveryTrip
  extends
    Pick<ContextTrip, 'updateDestinationDetails' | 'getFrieghtDetails'>,
    Pick<
      TripState,
      | 'updateCancelReasons'
      | 'renewCancelCodeBoxes'
      | 'updatedestinationOtp'
      | 'user'
      | 'userLocation'
      | 'destinationModel'
      | 'frieghtModel'
      | 'frieghtHeaderModel'
      | 'deliveryStatus'
      | 'destinationOtp'
      | 'cancelReasonList'
      | 'cancelReasonButtonList'
      | 'updateUser'
      | 'isfrieghtHeaderModel'
      | 'isinStoreRadiusChecker'
      | 'detach'
      | 'onAnswer'
      | 'afterPage'
      | 'db'
      | 'now'
      | 'print'
      | 'settled'
    > {
  readonly ports: Pick<
    TripPorts,
    'overlay' | 'dialogs' | 'navigator' | 'store' | 'photos' | 'drawer' | 'timers' | 'sms'
  >;
  getInvoiceList(): Promise<InvoiceDetailsModel[]>;
  getDistance(): Promise<number | null>;
  saveProductsLoading(automatic: boolean): Promise<void>;
  saveUnloadingItems(automatic: boolean): Promise<void>;
  updateProducts(lines: readonly ProductModel[]): void;
  updateAllProduct(lines: readonly ProductModel[]): void;
  changeRoute(): Promise<void>;
  /** The cancel-destination dialog with the route menu's answers; `inStore`: the truck is inside the radius. */
  showCancel(inStore: boolean): SheetHandle;
  /** Forgets the trip in memory (the stored booking stays). */
  forgetTrip(): void;
}

let find: (() => DeliveryTrip) | null = null;

/** Hands the pages the context's trip; called by the wiring before any page opens. */
export function provideDeliveryTrip(wired: () => DeliveryTrip): void {
  find = wired;
}

/** The context's registered trip; throws when none is registered (a page needs one to open). */
export function deliveryTrip(): DeliveryTrip {
  if (find === null) throw new Error('No trip was handed to the delivery pages (the wiring did not run)');
  return find();
}
