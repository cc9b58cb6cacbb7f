// Every effect of the dashboard controller goes through one of these ports, so that the whole
// trip runs in Node against recording fakes (./testing/fakePorts.ts) and the screen wires the
// real services, pages and map in their place.

import type { LatLng, PackageInfo, Preferences } from '../platform/index.ts';
import type { ResultMap } from '../server/request.ts';
import type { ContextTrip } from '../services/contextTrip.ts';
import type { UserLocationFields } from '../services/location/UserLocationModel.ts';
import type { DialogIcon } from '../store/Constant.ts';
import type { Database } from '../store/db/Database.ts';
import type { DestinationModel } from '../store/tables/Destination.ts';
import type { DropOffDetailsModel } from '../store/tables/DropOffDetails.ts';
import type { FrieghtHeaderModel } from '../store/tables/FrieghtHeader.ts';
import type { InvoiceDetailsModel } from '../store/tables/Invoice.ts';
import type { OdoModel } from '../store/tables/Odo.ts';
import type { PickUpDetailsModel } from '../store/tables/PickUpDetails.ts';
import type { ReasonCancelModel } from '../store/tables/ReasonCancel.ts';
import type { TagModel } from '../store/tables/TagImages.ts';
import type { FrieghtModel } from '../store/tables/Frieght.ts';
import type { ProductModel } from '../store/tables/Product.ts';
import type { UserModel } from '../store/tables/Driver.ts';
import type { LogModel } from '../store/tables/Log.ts';
import type { VehicleModel } from '../store/tables/Vehicle.ts';
import type { Controller } from '../toolkit/Controller.ts';
import type { TextController } from '../toolkit/TextController.ts';

/** One position fix as the location service publishes it. */
export type PositionFix = UserLocationFields;

/** The context's database and preference store. */
export interface StorePort {
  database(): Promise<Database>;
  preferences(): Promise<Preferences>;
}

export interface SmsPort {
  requestPermission(): Promise<void>;
  /** One delivery-update text to a stakeholder; rejects when it could not be sent. */
  sendDeliveryUpdateMessage(number: string, text: string): Promise<void>;
  /** The GPS report of a log row to a gateway number, only when the SMS permission is granted. */
  sendOfflineLog(log: LogModel, number: string): Promise<void>;
  /** One re-tagging request to a trucker admin; rejects when it could not be sent. */
  sendRetaggingMessage(text: string, number: string): Promise<void>;
}

export interface SoundPort {
  /** Starts an asset sound; completes once started. */
  play(asset: string): Promise<void>;
}

export interface LocalNotification {
  id: number;
  smallIcon: string;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  ticker: string;
}

export interface NotificationPort {
  show(notification: LocalNotification): Promise<void>;
}

/** An open dialog. */
export interface DialogHandle {
  /** The driver's next press: true for OK or Yes, false for No or CANCEL; null once it closed without one. */
  answer(): Promise<boolean | null>;
  /** Closes the dialog (the callers close on a positive answer). */
  close(): void;
}

export interface DialogText {
  title: string;
  message: string;
  icon: DialogIcon;
}

/** The card dialogs of the shell's dialog family. */
export interface DialogPort {
  /** "No" answers false and closes by itself; "Yes" answers true and stays open. Blocked against back and outside taps. */
  yesNo(dialog: DialogText & { messageColor?: 'black' | 'red' }): DialogHandle;
  /** One "Ok"; stays open. Blocked. */
  ok(dialog: DialogText): DialogHandle;
  /** The smaller picture card with one "Okay"; stays open. Blocked. */
  okWImage(dialog: DialogText): DialogHandle;
  /** The picture card with a title, three captions, two values and one button. */
  okWithImage(dialog: {
    title: string;
    caption1: string;
    value1: string;
    caption2: string;
    value2: string;
    caption3: string;
    buttonText: string;
    icon: DialogIcon;
    /** Whether the back key and an outside tap close it (without an answer). */
    dismissible: boolean;
  }): DialogHandle;
  /** Title, message, a detail line and one button. */
  notificationOk(
    dialog: DialogText & { detail: string; buttonText: string; dismissible: boolean },
  ): DialogHandle;
  /** The fixed title "Delivery Update", OK (true) and CANCEL (false); neither closes it. Blocked. */
  notificationOkCancel(dialog: {
    message: string;
    detail: string;
    okText: string;
    icon: DialogIcon;
  }): DialogHandle;
}

export interface NavigatorPort {
  /** Opens a named route; answers what the route returns when it closes. */
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  /** Closes the top `count` pages (the pages of a finished flow, back to the dashboard). */
  popPages(count: number): void;
}

/** The global message overlay. */
export interface OverlayPort {
  progress(text: string, tapToClose: boolean): void;
  info(text: string): void;
  success(text: string): void;
  error(text: string): void;
  dismiss(): void;
}

export interface CameraTarget {
  target: LatLng;
  bearing: number;
  tilt: number;
  zoom: number;
}

/** The map view's camera. */
export interface MapCameraPort {
  /** Completes once the map view exists, also when its style failed to load. */
  whenCreated(): Promise<void>;
  moveTo(camera: CameraTarget, animate: boolean): Promise<void>;
  fitBounds(southWest: LatLng, northEast: LatLng, padding: number): Promise<void>;
  /** To a zoom level around the current target, without animation. */
  zoomTo(zoom: number): Promise<void>;
}

/** Road distance and travel time texts of the distance service; null where it gave none. */
export interface RoadDistance {
  distance: string | null;
  time: string | null;
}

export interface MapServicesPort {
  /** The road route's points from a to b, decoded; empty when there is none. */
  directions(from: LatLng, to: LatLng): Promise<LatLng[]>;
  /** One request for both texts; never throws (a failure or time-out gives nulls). */
  distanceMatrix(from: LatLng, to: LatLng): Promise<RoadDistance>;
  /** Opens a link in the external maps application; answers false when it cannot. */
  openNavigation(url: string): Promise<boolean>;
}

export interface ClockPort {
  now(): Date;
}

export interface RandomPort {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number drawn uniformly from 0 to `bound` - 1 by a cryptographic source (delivery PINs). */
  secureBelow(bound: number): number;
}

export interface TimerPort {
  /** Resolves after `milliseconds` (a one-shot timer of the UI context). */
  delay(milliseconds: number): Promise<void>;
}

export interface NetworkPort {
  /** The data-connection check: whether the internet can be reached now. */
  hasInternetAccess(): Promise<boolean>;
}

/** The photo side of the camera route: its permission and the file it wrote. */
export interface PhotoPort {
  /** Asks for the camera permission; answers whether it is granted. */
  requestCameraPermission(): Promise<boolean>;
  readFile(path: string): Promise<Uint8Array>;
}

export interface RestartPort {
  /** Restarts the application context; the controller has waited for its pending work before. */
  restart(): Promise<void>;
}

/** What the GPS-log and driving-event services read of their host. */
export interface TrackingHost {
  database: Database | null;
  preferences: Preferences | null;
  user: UserModel | null;
  vehicle: VehicleModel | null;
}

export interface DrivingEventsPort {
  stopService(host: TrackingHost, fix: PositionFix, destination: DestinationModel | null): Promise<void>;
  /** `previousSpeed`: the speed saved before this fix arrived (m/s), null when none was saved. */
  hardBrake(
    host: TrackingHost,
    fix: PositionFix,
    destination: DestinationModel | null,
    previousSpeed: number | null,
  ): Promise<void>;
  /** The speeding alarm and event, at `speedKmh`. */
  speeding(
    host: TrackingHost,
    fix: PositionFix,
    destination: DestinationModel | null,
    speedKmh: number,
  ): Promise<void>;
}

export interface GpsLogPort {
  /** Builds, stores and queues one GPS log row of the dashboard (always saved) with `note` as its trigger. */
  log(
    host: TrackingHost,
    fix: PositionFix,
    destination: DestinationModel | null,
    note: string,
  ): Promise<void>;
}

/** The server operations the dashboard calls itself; each answers a result map and never throws. */
export interface DashboardServerPort {
  isHold(plateNumber: string): Promise<ResultMap>;
  getOfflineSendingStatus(vehicleID: string | number | null): Promise<ResultMap<number | null>>;
  updateActivation(report: {
    serialNumber: string;
    contactNo: string;
    date: string;
    latitude: string;
    longitude: string;
    version: string;
    vehicleID: string | number | null;
  }): Promise<ResultMap>;
  freightDiscrepancyChecker(
    batchID: string | null,
    totalFO: string,
    vehicleID: string | null,
  ): Promise<ResultMap>;
}

export interface DevicePort {
  packageInfo(): Promise<PackageInfo>;
  serialNumber(): Promise<string>;
  /** The push-messaging token of this installation. */
  pushToken(): Promise<string>;
  isLocationAlwaysGranted(): Promise<boolean>;
  requestLocationAlways(): Promise<void>;
  /** Asks for a fresh position; it arrives as the next fix. */
  requestFix(): void;
}

export interface MaintenancePort {
  /** The 30-day clean-up of local data. */
  optimizeAll(database: Database): Promise<void>;
}

export interface AlarmPort {
  /** Schedules the pickup reminder alarm for the call time text. */
  schedulePickup(callTime: string | null): Promise<void>;
}

export interface InboxPort {
  /** Raises the notification inbox's unread count by one. */
  addUnread(): void;
}

export interface DrawerPort {
  isOpen(): boolean;
  open(): void;
  close(): void;
}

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

/** What the trip's steps read and reset of the drop-off page. */
export interface DropOffPage {
  frieghtModel: FrieghtModel | null;
  /** The SKU lines the driver changed on the page. */
  readonly productModelListTobeUpdated: ProductModel[];
  resetForNextDestination(): void;
}

/** An open sheet or dialog of the trip actions. */
export interface SheetHandle<T = unknown> {
  /** Resolves once it has closed, by any path, with the result it was closed with. */
  readonly closed: Promise<T | undefined>;
  close(result?: T): void;
}

/** What the cancel-destination dialog is opened with (the route menu's choices). */
export interface CancelDialogOptions {
  message: string;
  /** The driver's answer: true for "Verify " and "Yes", false for "cancel" and "No". */
  confirm(answer: boolean): void;
  /** The in-charge swap at the title. */
  swap(): void;
  swapShown: boolean;
}

/** The sheets and dialogs of the trip actions; each view is bound to the controller and redraws with it. */
export interface TripSheetsPort {
  /** The "UNLOADING DESTINATIONS" chooser over `dropOfflistModel`; closed by a pick with its TRANSPOREONID. */
  destinationChooser(dashboard: DashboardTrip): SheetHandle<string>;
  /** The odometer sheet; neither a tap outside nor a drag closes it. */
  odometer(dashboard: DashboardTrip): SheetHandle;
  /** The tagging sheet; a tap outside or a drag closes it without saving. */
  tagging(dashboard: DashboardTrip): SheetHandle;
  /** The cancel-destination dialog; the back key does not close it. */
  cancelDestination(dashboard: DashboardTrip, options: CancelDialogOptions): SheetHandle;
  /** The batch id as a QR code; the back key and a tap outside close it. */
  qrCode(value: string): SheetHandle;
}

export interface DashboardPorts {
  store: StorePort;
  sms: SmsPort;
  sound: SoundPort;
  notifications: NotificationPort;
  dialogs: DialogPort;
  navigator: NavigatorPort;
  overlay: OverlayPort;
  camera: MapCameraPort;
  mapServices: MapServicesPort;
  clock: ClockPort;
  random: RandomPort;
  timers: TimerPort;
  network: NetworkPort;
  photos: PhotoPort;
  restart: RestartPort;
  drivingEvents: DrivingEventsPort;
  gpsLog: GpsLogPort;
  server: DashboardServerPort;
  device: DevicePort;
  maintenance: MaintenancePort;
  alarm: AlarmPort;
  inbox: InboxPort;
  drawer: DrawerPort;
  deliveryPages: DeliveryPagesPort;
  sheets: TripSheetsPort;
}

// The map state the controller keeps and the map view draws --------------------------------------

export type MarkerKind = 'truck' | 'origin' | 'destination' | 'finished';

export interface MapMarker {
  id: string;
  kind: MarkerKind;
  position: LatLng;
  /** Degrees; the truck turns with its heading, stops stand upright. */
  rotation: number;
  /** The stop a tap shows (none for the truck). */
  stop?: PickUpDetailsModel | DropOffDetailsModel;
  /** The fix current when the marker was built: the reference of an origin or destination tap. */
  fix?: PositionFix | null;
}

export interface FenceCircle {
  id: string;
  centre: LatLng;
  radiusMetres: number;
}

/** The data of the marker panel: filled by a marker tap. */
export interface MarkerModel {
  name: string | null;
  date: string | null;
  /** Road distance and travel time texts of the distance service, when it answered. */
  distance: string | null;
  time: string | null;
  navigateUrl: string;
  showStatusButton: boolean;
  /** The stop's TRANSPOREONID. */
  id: string | null;
}

export interface RouteLine {
  id: string;
  points: LatLng[];
}

/**
 * The live trip as the steps (./startup.ts, ./pipeline.ts, ...) and the trip's sheets work on it:
 * its state, guards and setters, and the steps it offers one another. The controller implements
 * it, so no step imports the controller.
 */
export interface DashboardTrip extends Controller, ContextTrip {
  readonly ports: DashboardPorts;
  tripRead: boolean;
  mapController: boolean;
  destinationModel: DestinationModel | null;
  frieghtModel: FrieghtModel | null;
  mainLatLng: LatLng;
  readonly testCircleId: 'myCircle';
  readonly markerCircleId: 'markerCircleID';
  circles: FenceCircle[];
  userLocation: PositionFix | null;
  polylineCoordinates: LatLng[];
  polylines: Map<string, RouteLine>;
  polygonCoords: LatLng[];
  markers: MapMarker[];
  zoom: number;
  isTestCircle: boolean;
  wareHouse: boolean;
  isDropOffRoute: boolean;
  isFollow: boolean;
  isTrafficEnabled: boolean;
  markerModel: MarkerModel | null;
  userMarker: MapMarker | null;
  dashboardController: DashboardTrip | null;
  preferences: Preferences | null;
  user: UserModel | null;
  vehicle: VehicleModel | null;
  packageInfo: PackageInfo | null;
  lastLog: LogModel | null;
  frieghtHeaderModel: FrieghtHeaderModel | null;
  deliveryStatus: string;
  destinationOtp: string;
  otpInput: string;
  odoInput: string;
  odoControllers: TextController[];
  odoImagePath: string;
  odoImageFile: Uint8Array | null;
  odoModel: OdoModel;
  odoSheet: SheetHandle | null;
  tagSheet: SheetHandle | null;
  reasonCancelModel: ReasonCancelModel | null;
  cancelReasonList: ReasonCancelModel[];
  cancelReasonButtonList: ReasonCancelModel[];
  inStoreRadius: boolean;
  inStoreRadiusChecker: boolean;
  dropOfflistModel: DropOffDetailsModel[];
  otherReasonController: TextController;
  cancelDestinationOtpController: TextController[];
  tagModelList: TagModel[];
  dropOffCount: number;
  totalDropOff: number;
  countTotalTrips: number;
  topSpeed: number;
  locationUpdateCount: number;
  speed: number;
  speedoDisplay: number;
  speedReachedLimitCounter: number;
  isActivationLogged: boolean;
  isArrivalDialogOpen: boolean;
  isArrivalAcknowledged: boolean;
  isGeofenceBusy: boolean;
  isReturningAlertOpen: boolean;
  isGateOutRunning: boolean;
  isNoAction: boolean;
  isAlarm: boolean;
  movementDetected: boolean;
  odoMeterDetected: boolean;
  isDepartureRunning: boolean;
  isTripEnding: boolean;
  isInitialTimeInRunning: boolean;
  readonly backgroundErrors: { step: string; error: unknown }[];
  detach(step: string, work: () => Promise<unknown> | unknown, onError?: (error: unknown) => void): void;
  onAnswer(handle: DialogHandle, step: string, then: (answer: boolean) => Promise<unknown> | unknown): void;
  afterClose<T>(
    handle: SheetHandle<T>,
    step: string,
    then: (result: T | undefined) => Promise<unknown> | unknown,
  ): void;
  newCodeBoxes(): TextController[];
  afterPage(name: string, args: unknown, then?: (result: unknown) => Promise<unknown> | unknown): void;
  readonly isRestarting: boolean;
  requestRestart(): void;
  db(): Database;
  now(): Date;
  print(...items: unknown[]): void;
  resetTripGuards(): void;
  updatecountTotalTrips(value: number): void;
  updatepolyline(value: Map<string, RouteLine>): void;
  updatepolygonCoords(value: LatLng[]): void;
  updatemarkers(value: MapMarker[]): void;
  updatelastLog(value: LogModel | null): void;
  updatevehicle(value: VehicleModel | null): void;
  updateTopSpeed(value: number): void;
  updatePackageInfo(value: PackageInfo | null): void;
  updateisNoAction(value: boolean): void;
  updatemainLatLng(value: LatLng): void;
  iswareHouse(value: boolean): void;
  updateisFollow(value: boolean): void;
  ismovementDetected(value: boolean): void;
  isOdoMeterDetected(value: boolean): void;
  updatemarkerModel(value: MarkerModel | null): void;
  updateisTrafficEnabled(value: boolean): void;
  updateSpeed(value: number): void;
  updateSpeedoDisplay(value: number): void;
  updateSpeedReachedLimitCounter(value: number): void;
  isOdoInput(value: string): void;
  isotpInput(value: string): void;
  updateodoModel(value: OdoModel): void;
  updatereasonCancelModel(value: ReasonCancelModel | null): void;
  isInStoreRadius(value: boolean): void;
  isinStoreRadiusChecker(value: boolean): void;
  updatetagModelList(value: TagModel[]): void;
  updateisPendingHeader(_value: boolean): void;
  updateActivationLogs(): Promise<void>;
  requestSMSPermission(): Promise<void>;
  statusListenerApi(orderID: string | null, code: number): Promise<void>;
  isAlarmDialog(): Promise<void>;
  startGateOut(automatic?: boolean): void;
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
