// Every effect of the trip goes through one of these ports, so that the whole trip runs in Node
// against recording fakes (src/app/testing/fakePorts.ts) and the entry point wires the real
// services, pages and dialogs in their place.

import type { PackageInfo, Preferences } from '../platform/index.ts';
import type { ResultMap } from '../server/request.ts';
import type { UserLocationFields } from '../services/location/UserLocationModel.ts';
import type { DialogIcon } from '../store/Constant.ts';
import type { Database } from '../store/db/Database.ts';
import type { DestinationModel } from '../store/tables/Destination.ts';
import type { FrieghtModel } from '../store/tables/Frieght.ts';
import type { ProductModel } from '../store/tables/Product.ts';
import type { UserModel } from '../store/tables/Driver.ts';
import type { LogModel } from '../store/tables/Log.ts';
import type { VehicleModel } from '../store/tables/Vehicle.ts';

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
