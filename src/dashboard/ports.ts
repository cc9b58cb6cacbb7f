// The dashboard's ports: the trip's effect ports (../trip/ports.ts), the map's, and the pages and
// sheets that the dashboard opens; and the live trip as the dashboard's steps work on it.

import type { LatLng } from '../platform/index.ts';
import type { ContextTrip } from '../services/contextTrip.ts';
import type { DropOffDetailsModel } from '../store/tables/DropOffDetails.ts';
import type { InvoiceDetailsModel } from '../store/tables/Invoice.ts';
import type { Controller } from '../toolkit/Controller.ts';
import type { TripPorts, TripState } from '../trip/tripState.ts';
import type { MapState, MapCameraPort, MapServicesPort } from './map/mapState.ts';
import type { CancelDialogOptions, DropOffPage, SheetHandle } from '../trip/ports.ts';

export type * from '../trip/ports.ts';
export type * from './map/mapState.ts';

/** Steps of the booking list and the route menu that the dashboard starts. */
export interface DeliveryPagesPort {
  /** Refreshes the booking list from the server; answers the number of bookings offered. */
  refreshFreightBookings(): Promise<number>;
  openRouteMenu(dashboard: DashboardTrip): void;
  /** Removes the loading page's controller from the registry once loading has ended. */
  removeLoadingController(): void;
  /** The drop-off page's state of this context, registered when there is none. */
  dropOff(): DropOffPage;
  /** Reopens a drop-off that a reload or kill interrupted; answers whether one was reopened. */
  resumeDropOff(): Promise<boolean>;
}

/** What the trip sheets and dialogs use of the trip: they redraw with it (a controller), and read and call these. */
export type SheetTrip = Controller &
  Pick<
    DashboardTrip,
    | 'cancelDestinationOtpController'
    | 'cancelReasonButtonList'
    | 'cancelReasonList'
    | 'confirmTagging'
    | 'detach'
    | 'dropOfflistModel'
    | 'frieghtModel'
    | 'inStoreRadius'
    | 'inStoreRadiusChecker'
    | 'isOdoInput'
    | 'isotpInput'
    | 'odoControllers'
    | 'odoInput'
    | 'odoMeterCamera'
    | 'odoModel'
    | 'otherReasonController'
    | 'reasonCancelModel'
    | 'tagLocationCamera'
    | 'tagModelList'
    | 'updatereasonCancelModel'
    | 'userLocation'
    | 'validateOdoMeter'
  >;

/** The sheets and dialogs of the trip actions; each view is bound to the controller and redraws with it. */
export interface TripSheetsPort {
  /** The "UNLOADING DESTINATIONS" chooser over `dropOfflistModel`; closed by a pick with its TRANSPOREONID. */
  destinationChooser(dashboard: SheetTrip): SheetHandle<string>;
  /** The odometer sheet; neither a tap outside nor a drag closes it. */
  odometer(dashboard: SheetTrip): SheetHandle;
  /** The tagging sheet; a tap outside or a drag closes it without saving. */
  tagging(dashboard: SheetTrip): SheetHandle;
  /** The cancel-destination dialog; the back key does not close it. */
  cancelDestination(dashboard: SheetTrip, options: CancelDialogOptions): SheetHandle;
  /** The batch id as a QR code; the back key and a tap outside close it. */
  qrCode(value: string): SheetHandle;
}

/** The trip's ports with the dashboard's own: the map, its sheets and the delivery pages. */
export interface DashboardPorts extends TripPorts {
  camera: MapCameraPort;
  mapServices: MapServicesPort;
  deliveryPages: DeliveryPagesPort;
  sheets: TripSheetsPort;
}

/**
 * The live trip as the steps (./startup.ts, ./pipeline.ts, ...) and the trip's sheets work on it:
 * its state, guards and setters, and the steps it offers one another. The controller implements
 * it, so no step imports the controller.
 */
export interface DashboardTrip
  extends Controller, Omit<ContextTrip, keyof TripState | keyof MapState | 'detach'>, TripState, MapState {
  readonly ports: DashboardPorts;
  /**
   * Whether the start-up has read the stored trip: until then the screen shows no status word and
   * no destination count, rather than "active" and 0/0 for a trip under way.
   */
  readonly tripRead: boolean;
  updatetripRead(value: boolean): void;
  /** The screen has placed its map view: the start-up reads the trip from here on. */
  screenPlaced(): void;
  detach(step: string, work: () => Promise<unknown> | unknown, onError?: (error: unknown) => void): void;
  updateActivationLogs(): Promise<void>;
  requestSMSPermission(): Promise<void>;
  movementDetectedDialog(): Promise<void>;
  selectWareHouseFunction(transporeonID: string | null): Promise<void>;
  customersGateOut(automatic: boolean): Promise<void>;
  updateProductsShorcut(isLoading: boolean): Promise<void>;
  sendSms(text: string): void;
  showOdoRequirement(): void;
  odoMeterCamera(): Promise<void>;
  validateOdoMeter(): Promise<void>;
  tagDropOffLocation(): void;
  tagLocationCamera(index: number): Promise<void>;
  confirmTagging(): void;
  getDropOffListAll(): Promise<DropOffDetailsModel[]>;
  getInvoiceList(): Promise<InvoiceDetailsModel[]>;
  returnedAlertNotification(dateTime: string): Promise<boolean>;
  dropOffAlertNotification(dateTime: string, arrival: Date): Promise<void>;
  resetPolygonCoords(): LatLng[];
  getFenceList(transporeonID: string | null, cID: string | null, branchCid: string | null): Promise<LatLng[]>;
  addCircle(dropOff: DropOffDetailsModel): void;
  returningMarker(): Promise<void>;
  dropOffMarkerRequirements(dropOff: DropOffDetailsModel, latitude: number, longitude: number): Promise<void>;
  removeCircle(dropOff: DropOffDetailsModel): void;
  createPolylines(from: LatLng, to: LatLng): Promise<void>;
}
