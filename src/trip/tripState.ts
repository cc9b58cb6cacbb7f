// The live trip below the screens: its state (the booking in memory, the route status, the
// counters, the open dialogs and sheets, the guards), the named changes that write it, and the
// runtime the trip's steps share. A step takes the slice it reads and writes
// (`Pick<TripState, ...>`) and the ports it uses, never the whole trip.

import type { PackageInfo, Preferences } from '../platform/index.ts';
import type { ContextTrip } from '../services/contextTrip.ts';
import type { Database } from '../store/db/Database.ts';
import type { DestinationModel } from '../store/tables/Destination.ts';
import type { UserModel } from '../store/tables/Driver.ts';
import type { DropOffDetailsModel } from '../store/tables/DropOffDetails.ts';
import type { FrieghtModel } from '../store/tables/Frieght.ts';
import type { FrieghtHeaderModel } from '../store/tables/FrieghtHeader.ts';
import type { LogModel } from '../store/tables/Log.ts';
import type { RouteStatus } from '../store/routeStatus.ts';
import type { OdoModel } from '../store/tables/Odo.ts';
import type { ReasonCancelModel } from '../store/tables/ReasonCancel.ts';
import type { TagModel } from '../store/tables/TagImages.ts';
import type { VehicleModel } from '../store/tables/Vehicle.ts';
import type { TextController } from '../toolkit/TextController.ts';
import type { TripGuards } from './tripGuards.ts';
import type {
  AlarmPort,
  ClockPort,
  DashboardServerPort,
  DevicePort,
  DialogHandle,
  DialogPort,
  DrawerPort,
  DrivingEventsPort,
  GpsLogPort,
  InboxPort,
  MaintenancePort,
  NavigatorPort,
  NetworkPort,
  NotificationPort,
  OverlayPort,
  PhotoPort,
  PositionFix,
  RandomPort,
  RestartPort,
  SheetHandle,
  SmsPort,
  SoundPort,
  StorePort,
  TimerPort,
} from './ports.ts';

/** The trip's effect ports; the screens add their own (map, sheets, pages) beside them. */
export interface TripPorts {
  store: StorePort;
  sms: SmsPort;
  sound: SoundPort;
  notifications: NotificationPort;
  dialogs: DialogPort;
  navigator: NavigatorPort;
  overlay: OverlayPort;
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
}

/** What the steps share to run: the ports, work started without waiting, the store and the clock. */
export interface TripRuntime {
  readonly ports: TripPorts;
  readonly backgroundErrors: { step: string; error: unknown }[];
  /** Starts a step without waiting; its synchronous part runs now, its failure is reported. */
  detach(step: string, work: () => Promise<unknown> | unknown, onError?: (error: unknown) => void): void;
  /** Runs `then` as a step of its own each time the driver answers the dialog, until it closes. */
  onAnswer(handle: DialogHandle, step: string, then: (answer: boolean) => Promise<unknown> | unknown): void;
  /** Runs `then` as a step of its own once a sheet or dialog has closed, by any path. */
  afterClose<T>(
    handle: SheetHandle<T>,
    step: string,
    then: (result: T | undefined) => Promise<unknown> | unknown,
  ): void;
  /** Runs `then` as a step of its own once a page opened on the navigator has closed. */
  afterPage(name: string, args: unknown, then?: (result: unknown) => Promise<unknown> | unknown): void;
  newCodeBoxes(): TextController[];
  readonly isRestarting: boolean;
  requestRestart(): void;
  /** The store, or an error when start-up has not opened it yet. */
  db(): Database;
  now(): Date;
  print(...items: unknown[]): void;
  /** Resolves once every step started without waiting has finished. */
  settled(): Promise<void>;
  /** Refreshes the views that draw the trip. */
  update(): void;
}

/**
 * The trip's data, read-only to the steps: each field is written through a named change of
 * `TripChanges` (or the context trip's), which the one implementation keeps; the guards are
 * written only through their own changes (./tripGuards.ts).
 */
export interface TripData {
  // Store and session
  readonly database: Database | null;
  readonly preferences: Preferences | null;
  readonly user: UserModel | null;
  readonly vehicle: VehicleModel | null;
  readonly packageInfo: PackageInfo | null;
  readonly lastLog: LogModel | null;
  /** The newest fix; none before the first. */
  readonly userLocation: PositionFix | null;

  // The booking
  readonly destinationModel: DestinationModel | null;
  readonly frieghtModel: FrieghtModel | null;
  readonly frieghtHeaderModel: FrieghtHeaderModel | null;
  readonly dropOfflistModel: DropOffDetailsModel[];
  /** Read from the store and the server by `normalizeRouteStatus`: an unknown word is "active". */
  readonly deliveryStatus: RouteStatus;
  readonly destinationOtp: string;

  // The open sheets and what the driver typed in them
  readonly otpInput: string;
  readonly odoInput: string;
  readonly odoControllers: TextController[];
  readonly odoImagePath: string;
  readonly odoImageFile: Uint8Array | null;
  readonly odoModel: OdoModel;
  readonly odoSheet: SheetHandle | null;
  readonly tagSheet: SheetHandle | null;
  readonly reasonCancelModel: ReasonCancelModel | null;
  readonly cancelReasonList: ReasonCancelModel[];
  readonly cancelReasonButtonList: ReasonCancelModel[];
  readonly otherReasonController: TextController;
  readonly cancelDestinationOtpController: TextController[];
  readonly tagModelList: TagModel[];
  readonly inStoreRadius: boolean;
  readonly inStoreRadiusChecker: boolean;

  // Counters
  readonly dropOffCount: number;
  readonly totalDropOff: number;
  readonly countTotalTrips: number;
  readonly topSpeed: number;
  readonly locationUpdateCount: number;
  readonly speed: number;
  readonly speedoDisplay: number;
  readonly speedReachedLimitCounter: number;

  // Guards
  readonly isActivationLogged: boolean;
  /** The arrival, exit, return and reminder guards and the runs kept apart; written only through its changes. */
  readonly guards: TripGuards;
  readonly movementDetected: boolean;
  readonly odoMeterDetected: boolean;
}

/**
 * The named changes: each assigns its field and refreshes the views. Those that the layers below
 * the screens make as well are declared once, by the context's trip.
 */
export interface TripChanges extends Pick<
  ContextTrip,
  | 'updatedeliveryStatus'
  | 'updatedestinationModel'
  | 'isfrieghtModel'
  | 'isfrieghtHeaderModel'
  | 'updatetotalDropOff'
  | 'updatedropOffCount'
  | 'updateisPendingHeader'
> {
  updatecountTotalTrips(value: number): void;
  updatelastLog(value: LogModel | null): void;
  updateUser(value: UserModel | null): void;
  updatevehicle(value: VehicleModel | null): void;
  updateTopSpeed(value: number): void;
  updatePackageInfo(value: PackageInfo | null): void;
  updateisNoAction(value: boolean): void;
  ismovementDetected(value: boolean): void;
  isOdoMeterDetected(value: boolean): void;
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
  /** Forgets the arrival, exit and return guards of an earlier trip: a trip row was created or loaded. */
  resetTripGuards(): void;

  // Changes that leave the refresh to the step that makes them
  /** The context's store is open. */
  openStore(database: Database, preferences: Preferences): void;
  /** A fix arrived: it becomes the newest and is counted. */
  positionFixed(fix: PositionFix): void;
  /** Whether this start's activation has been logged (once a start, with the first fix). */
  updateisActivationLogged(value: boolean): void;
  updatedropOfflistModel(value: DropOffDetailsModel[]): void;
  /** The PIN the cancel-destination code is checked against. */
  updatedestinationOtp(value: string): void;
  /** The cancel reasons offered as a list and as quick buttons. */
  updateCancelReasons(list: ReasonCancelModel[], buttons: ReasonCancelModel[]): void;
  /** Six new empty code boxes of the cancel-destination dialog, and no code typed: refreshes. */
  renewCancelCodeBoxes(): void;
  /** New empty boxes of the odometer sheet; the reading typed into the earlier ones is forgotten. */
  renewOdoCodeBoxes(): void;
  /** The odometer photo just taken. */
  updateOdoPhoto(path: string, bytes: Uint8Array): void;
  /** The open odometer sheet; null once it has closed. */
  updateodoSheet(value: SheetHandle | null): void;
  /** The open tagging sheet; null once it has closed. */
  updatetagSheet(value: SheetHandle | null): void;
}

/** The whole trip state: data, changes and runtime. Steps take a `Pick` of it. */
export type TripState = TripData & TripChanges & TripRuntime;
