// The live trip below the screens: its state (the booking in memory, the route status, the
// counters, the open dialogs and sheets, the guards), the named changes that write it, and the
// runtime the trip's steps share. A step takes the slice it reads and writes
// (`Pick<TripState, ...>`) and the ports it uses, never the whole trip.

import type { PackageInfo, Preferences } from '../platform/index.ts';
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
 * The trip's data. A field with a named change in `TripChanges` is written through it (the views
 * redraw); the guards are written only through their own changes (./tripGuards.ts).
 */
export interface TripData {
  // Store and session
  database: Database | null;
  preferences: Preferences | null;
  user: UserModel | null;
  vehicle: VehicleModel | null;
  packageInfo: PackageInfo | null;
  lastLog: LogModel | null;
  /** The newest fix; none before the first. */
  userLocation: PositionFix | null;

  // The booking
  destinationModel: DestinationModel | null;
  frieghtModel: FrieghtModel | null;
  frieghtHeaderModel: FrieghtHeaderModel | null;
  dropOfflistModel: DropOffDetailsModel[];
  /** Read from the store and the server by `normalizeRouteStatus`: an unknown word is "active". */
  deliveryStatus: RouteStatus;
  destinationOtp: string;

  // The open sheets and what the driver typed in them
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
  otherReasonController: TextController;
  cancelDestinationOtpController: TextController[];
  tagModelList: TagModel[];
  inStoreRadius: boolean;
  inStoreRadiusChecker: boolean;

  // Counters
  dropOffCount: number;
  totalDropOff: number;
  countTotalTrips: number;
  topSpeed: number;
  locationUpdateCount: number;
  speed: number;
  speedoDisplay: number;
  speedReachedLimitCounter: number;

  // Guards
  isActivationLogged: boolean;
  /** The arrival, exit, return and reminder guards and the runs kept apart; written only through its changes. */
  readonly guards: TripGuards;
  movementDetected: boolean;
  odoMeterDetected: boolean;
}

/** The named changes: each assigns its field and refreshes the views. */
export interface TripChanges {
  updatedeliveryStatus(value: RouteStatus): void;
  updatedestinationModel(value: DestinationModel | null): void;
  isfrieghtModel(value: FrieghtModel | null): void;
  isfrieghtHeaderModel(value: FrieghtHeaderModel | null): void;
  updatetotalDropOff(value: number): void;
  updatedropOffCount(value: number): void;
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
  /** Only refreshes: the flag itself is not kept. */
  updateisPendingHeader(value: boolean): void;
  /** Forgets the arrival, exit and return guards of an earlier trip: a trip row was created or loaded. */
  resetTripGuards(): void;
}

/** The whole trip state: data, changes and runtime. Steps take a `Pick` of it. */
export type TripState = TripData & TripChanges & TripRuntime;
