import { settings } from '../config/settings.ts';
import type { LatLng, PackageInfo, Preferences } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
// The controller base alone: the toolkit's index brings its React views along.
import { shownKilometres, TripDistance } from '../services/location/tripDistance.ts';
import type { RecordType } from '../services/queue/recordTypes.ts';
import { Controller } from '../toolkit/Controller.ts';
import { TextController } from '../toolkit/TextController.ts';
import type { Database } from '../store/db/Database.ts';
import type { DestinationModel } from '../store/tables/Destination.ts';
import type { UserModel } from '../store/tables/Driver.ts';
import type { DropOffDetailsModel } from '../store/tables/DropOffDetails.ts';
import type { FrieghtModel } from '../store/tables/Frieght.ts';
import type { FrieghtHeaderModel } from '../store/tables/FrieghtHeader.ts';
import type { InvoiceDetailsModel } from '../store/tables/Invoice.ts';
import type { LogModel } from '../store/tables/Log.ts';
import { OdoModel } from '../store/tables/Odo.ts';
import type { ReasonCancelModel } from '../store/tables/ReasonCancel.ts';
import type { TagModel } from '../store/tables/TagImages.ts';
import type { VehicleModel } from '../store/tables/Vehicle.ts';
import { noFence } from '../store/geo.ts';
import { TripGuards } from '../trip/tripGuards.ts';
import { errorMessage } from '../trip/errorMessage.ts';
import * as map from './map/mapModel.ts';
import * as pipeline from './pipeline.ts';
import * as gateOut from '../trip/gateOut.ts';
import * as reminder from '../trip/reminder.ts';
import * as routeChange from '../trip/routeChange.ts';
import * as completion from './completion.ts';
import * as destinations from './destinations.ts';
import * as odometer from './odometer.ts';
import type {
  CameraBounds,
  CameraTarget,
  DashboardPorts,
  DashboardTrip,
  DialogHandle,
  FenceCircle,
  MapMarker,
  MarkerModel,
  PositionFix,
  RouteLine,
  SheetHandle,
  TrackingHost,
} from './ports.ts';
import * as sos from './sos.ts';
import * as tagging from './tagging.ts';
import type { ProductModel } from '../store/tables/Product.ts';
import type { RouteStatus } from '../store/routeStatus.ts';
import * as startup from './startup.ts';
import * as alerts from './tripAlerts.ts';

/**
 * The live trip of the UI context: the booking in memory, the route status, the map state, the
 * counters and the guards. Its steps are in ./startup.ts, ./pipeline.ts, ./tripAlerts.ts and
 * ./mapModel.ts; every effect goes through `ports`.
 */
export class DashboardController extends Controller implements TrackingHost, DashboardTrip {
  // Map state, drawn by the map view
  mainLatLng: LatLng = { latitude: 10.3157, longitude: 123.8854 };
  /** Whether the map view exists (its camera can move). */
  mapController = false;
  /** Whether a screen shows the trip (its map view placed, maybe not drawn yet). */
  hasScreen = false;
  readonly testCircleId = 'myCircle';
  readonly markerCircleId = 'markerCircleID';
  circles: FenceCircle[] = [];
  userLocation: PositionFix | null = null;
  /** The newest network status the screen was given; none before the first. */
  networkStatus: string | null = null;
  polylineCoordinates: LatLng[] = [];
  polylines = new Map<string, RouteLine>();
  /** The fence of the stop the truck is heading for; seven points at (0, 0) mean none. */
  polygonCoords: LatLng[] = noFence();
  markers: MapMarker[] = [];
  zoom = 18;
  isTestCircle = false;
  wareHouse = false;
  isDropOffRoute = false;
  isFollow = true;
  isTrafficEnabled = false;
  markerModel: MarkerModel | null = null;
  readonly mapType = 'normal';
  userMarker: MapMarker | null = null;
  heldFit: CameraBounds | null = null;
  initialPosition: CameraTarget = {
    target: { latitude: 10.3157, longitude: 123.8854 },
    zoom: 0,
    tilt: 0,
    bearing: 0,
  };

  // Store and session
  database: Database | null = null;
  preferences: Preferences | null = null;
  user: UserModel | null = null;
  vehicle: VehicleModel | null = null;
  packageInfo: PackageInfo | null = null;
  lastLog: LogModel | null = null;

  // Trip
  destinationModel: DestinationModel | null = null;
  frieghtHeaderModel: FrieghtHeaderModel | null = null;
  frieghtModel: FrieghtModel | null = null;
  deliveryStatus: RouteStatus = 'active';
  /**
   * Whether the start-up has read the stored trip: until then the screen shows no status word and
   * no destination count, rather than "active" and 0/0 for a trip under way.
   */
  tripRead = false;
  /** Starts as the master PIN setting, which holds the PIN's hash: the code check never compares with it. */
  destinationOtp: string = settings().masterDeliveryPin;
  otpInput = '';
  odoInput = '';
  /** The six boxes of the odometer sheet. */
  odoControllers: TextController[] = this.newCodeBoxes();
  odoImagePath = '';
  odoImageFile: Uint8Array | null = null;
  odoModel = new OdoModel();
  /** The open odometer and tagging sheets. */
  odoSheet: SheetHandle | null = null;
  tagSheet: SheetHandle | null = null;
  reasonCancelModel: ReasonCancelModel | null = null;
  cancelReasonList: ReasonCancelModel[] = [];
  cancelReasonButtonList: ReasonCancelModel[] = [];
  inStoreRadius = false;
  inStoreRadiusChecker = false;
  dropOfflistModel: DropOffDetailsModel[] = [];
  /** The "Others" remark of the cancel-destination dialog. */
  otherReasonController = new TextController();
  /** The six code boxes of the cancel-destination dialog. */
  cancelDestinationOtpController: TextController[] = this.newCodeBoxes();
  tagModelList: TagModel[] = [];
  /** The SOS hold timer, while the SOS button is held. */
  sosTimer: { cancel(): void } | null = null;
  /** Busy flag the screen shows; the dashboard itself never sets it. */
  isLoadingEnabled = false;

  // Footer
  dropOffCount = 0;
  totalDropOff = 0;
  countTotalTrips = 0;
  topSpeed = 0.0;
  totalTravelled = 0;
  readonly #tripDistance = new TripDistance();
  locationUpdateCount = 0;
  speed = 0.0;
  speedoDisplay = 0.0;
  /** Fixes at or above the speed limit; never reset. */
  speedReachedLimitCounter = 1;

  /** The arrival, exit, return and reminder guards and the runs kept apart (written only there). */
  readonly guards = new TripGuards();
  isActivationLogged = true;
  movementDetected = false;
  odoMeterDetected = false;

  readonly #pending = new Set<Promise<void>>();
  /** Failures of steps started without waiting, in the order they happened. */
  readonly backgroundErrors: { step: string; error: unknown }[] = [];
  #restarting: Promise<void> | null = null;

  constructor(readonly ports: DashboardPorts) {
    super();
  }

  // Work started without waiting ----------------------------------------------------------------

  /**
   * Starts a step without waiting for it. Its synchronous part runs now (guards set there hold at
   * once); a failure is reported through `onError` (by default the overlay's error message).
   */
  detach(step: string, work: () => Promise<unknown> | unknown, onError?: (error: unknown) => void): void {
    const report = (error: unknown): void => {
      this.backgroundErrors.push({ step, error });
      if (onError) onError(error);
      else this.ports.overlay.error(errorMessage(error));
    };
    let running: Promise<void>;
    try {
      running = Promise.resolve(work()).then(() => undefined, report);
    } catch (error) {
      report(error);
      return;
    }
    this.#pending.add(running);
    void running.finally(() => this.#pending.delete(running));
  }

  /** Runs `then` as a step of its own each time the driver answers the dialog, until it closes. */
  onAnswer(handle: DialogHandle, step: string, then: (answer: boolean) => Promise<unknown> | unknown): void {
    const next = (): void => {
      handle.answer().then(
        (answer) => {
          if (answer === null) return;
          this.detach(step, () => then(answer));
          next();
        },
        (error: unknown) => this.detach(step, () => Promise.reject(error)),
      );
    };
    next();
  }

  /** Runs `then` as a step of its own once a sheet or dialog has closed, by any path. */
  afterClose<T>(
    handle: SheetHandle<T>,
    step: string,
    then: (result: T | undefined) => Promise<unknown> | unknown,
  ): void {
    handle.closed.then(
      (result) => this.detach(step, () => then(result)),
      (error: unknown) => this.detach(step, () => Promise.reject(error)),
    );
  }

  /** Six new empty one-digit boxes. */
  newCodeBoxes(): TextController[] {
    return Array.from({ length: 6 }, () => new TextController());
  }

  /** Runs `then` as a step of its own once a page opened on the navigator has closed. */
  afterPage(name: string, args: unknown, then?: (result: unknown) => Promise<unknown> | unknown): void {
    this.ports.navigator.pushNamed(name, args).then(
      (result) => {
        if (then) this.detach(`after ${name}`, () => then(result));
      },
      (error: unknown) => this.detach(name, () => Promise.reject(error)),
    );
  }

  async #idle(): Promise<void> {
    for (;;) {
      // Answers and page results start their steps a few microtasks after they arrive.
      for (let turn = 0; turn < 20; turn++) await Promise.resolve();
      if (this.#pending.size === 0) return;
      await Promise.allSettled([...this.#pending]);
    }
  }

  /** Resolves once every step started without waiting has finished (a requested restart included). */
  async settled(): Promise<void> {
    await this.#idle();
    if (this.#restarting) await this.#restarting;
  }

  /** Whether a restart has been asked for; from then on no fix starts a step. */
  get isRestarting(): boolean {
    return this.#restarting !== null;
  }

  /** Restarts the application once the store work already started has finished. */
  requestRestart(): void {
    this.#restarting ??= (async () => {
      await this.#idle();
      await this.ports.restart.restart();
    })();
  }

  /** The store, or an error when start-up has not opened it yet. */
  db(): Database {
    if (this.database === null) throw new Error('The database is not open yet');
    return this.database;
  }

  now(): Date {
    return this.ports.clock.now();
  }

  print(...items: unknown[]): void {
    platform.console.log(...items);
  }

  /** Forgets the arrival, exit and return guards of an earlier trip: a trip row was created or loaded. */
  resetTripGuards(): void {
    this.guards.reset();
  }

  // Read-only views of the guards, for the screen and the tests
  get isArrivalDialogOpen(): boolean {
    return this.guards.isArrivalDialogOpen;
  }
  get isArrivalAcknowledged(): boolean {
    return this.guards.isArrivalAcknowledged;
  }
  get isNoAction(): boolean {
    return this.guards.isNoAction;
  }
  get isReturningAlertOpen(): boolean {
    return this.guards.isReturningAlertOpen;
  }

  // Setters: assign, then refresh the views ------------------------------------------------------

  updatedeliveryStatus(value: RouteStatus): void {
    this.deliveryStatus = value;
    this.update();
  }
  updatedestinationModel(value: DestinationModel | null): void {
    this.destinationModel = value;
    this.update();
  }
  isfrieghtModel(value: FrieghtModel | null): void {
    this.frieghtModel = value;
    this.update();
  }
  isfrieghtHeaderModel(value: FrieghtHeaderModel | null): void {
    this.frieghtHeaderModel = value;
    this.update();
  }
  updatetotalDropOff(value: number): void {
    this.totalDropOff = value;
    this.update();
  }
  updatedropOffCount(value: number): void {
    this.dropOffCount = value;
    this.update();
  }
  updatecountTotalTrips(value: number): void {
    this.countTotalTrips = value;
    this.update();
  }
  updatepolyline(value: Map<string, RouteLine>): void {
    this.polylines = value;
    this.update();
  }
  updatepolygonCoords(value: LatLng[]): void {
    this.polygonCoords = value;
    this.update();
  }
  updatemarkers(value: MapMarker[]): void {
    this.markers = value;
    this.update();
  }
  updatelastLog(value: LogModel | null): void {
    this.lastLog = value;
    this.update();
  }
  updateUser(value: UserModel | null): void {
    this.user = value;
    this.update();
  }
  updatevehicle(value: VehicleModel | null): void {
    this.vehicle = value;
    this.update();
  }
  updateTopSpeed(value: number): void {
    this.topSpeed = value;
    this.update();
  }
  updatePackageInfo(value: PackageInfo | null): void {
    this.packageInfo = value;
    this.update();
  }
  updateisNoAction(value: boolean): void {
    this.guards.noActionAnswered(value);
    this.update();
  }
  updatemainLatLng(value: LatLng): void {
    this.mainLatLng = value;
    this.update();
  }
  iswareHouse(value: boolean): void {
    this.wareHouse = value;
    this.update();
  }
  updateisFollow(value: boolean): void {
    this.isFollow = value;
    this.update();
  }
  ismovementDetected(value: boolean): void {
    this.movementDetected = value;
    this.update();
  }
  isOdoMeterDetected(value: boolean): void {
    this.odoMeterDetected = value;
    this.update();
  }
  updatemarkerModel(value: MarkerModel | null): void {
    this.markerModel = value;
    this.update();
  }
  updateinitialPosition(value: CameraTarget): void {
    this.initialPosition = value;
    this.update();
  }
  updateisTrafficEnabled(value: boolean): void {
    this.isTrafficEnabled = value;
    this.update();
  }
  updateSpeed(value: number): void {
    this.speed = value;
    this.update();
  }
  updateSpeedoDisplay(value: number): void {
    this.speedoDisplay = value;
    this.update();
  }
  updateSpeedReachedLimitCounter(value: number): void {
    this.speedReachedLimitCounter = value;
    this.update();
  }
  isOdoInput(value: string): void {
    this.odoInput = value;
    this.update();
  }
  isotpInput(value: string): void {
    this.otpInput = value;
    this.update();
  }
  updateodoModel(value: OdoModel): void {
    this.odoModel = value;
    this.update();
  }
  updatereasonCancelModel(value: ReasonCancelModel | null): void {
    this.reasonCancelModel = value;
    this.update();
  }
  isInStoreRadius(value: boolean): void {
    this.inStoreRadius = value;
    this.update();
  }
  isinStoreRadiusChecker(value: boolean): void {
    this.inStoreRadiusChecker = value;
    this.update();
  }
  updatetagModelList(value: TagModel[]): void {
    this.tagModelList = value;
    this.update();
  }
  isSosTimer(value: { cancel(): void } | null): void {
    this.sosTimer = value;
    this.update();
  }
  /** Only refreshes: the flag itself is not kept. */
  updateisPendingHeader(_value: boolean): void {
    this.update();
  }

  // Changes that leave the refresh to the step that makes them ----------------------------------

  screenPlaced(): void {
    this.hasScreen = true;
  }
  mapViewCreated(): void {
    this.mapController = true;
  }
  holdFit(value: CameraBounds | null): void {
    this.heldFit = value;
  }
  placeMarker(marker: MapMarker): void {
    this.markers = [...this.markers.filter((other) => other.id !== marker.id), marker];
  }
  placeTruckMarker(marker: MapMarker): void {
    this.userMarker = marker;
    this.placeMarker(marker);
  }
  updatecircles(value: FenceCircle[]): void {
    this.circles = value;
  }
  updatepolylineCoordinates(value: LatLng[]): void {
    this.polylineCoordinates = value;
  }
  updateisTestCircle(value: boolean): void {
    this.isTestCircle = value;
  }
  updateisDropOffRoute(value: boolean): void {
    this.isDropOffRoute = value;
  }
  updatezoom(value: number): void {
    this.zoom = value;
  }
  updatetripRead(value: boolean): void {
    this.tripRead = value;
  }
  useDatabase(database: Database): void {
    this.database = database;
  }
  openStore(database: Database, preferences: Preferences): void {
    this.database = database;
    this.preferences = preferences;
  }
  positionFixed(fix: PositionFix): void {
    this.userLocation = fix;
    this.locationUpdateCount += 1;
  }
  updateisActivationLogged(value: boolean): void {
    this.isActivationLogged = value;
  }
  updatedropOfflistModel(value: DropOffDetailsModel[]): void {
    this.dropOfflistModel = value;
  }
  updatedestinationOtp(value: string): void {
    this.destinationOtp = value;
  }
  updateCancelReasons(list: ReasonCancelModel[], buttons: ReasonCancelModel[]): void {
    this.cancelReasonList = list;
    this.cancelReasonButtonList = buttons;
  }
  renewCancelCodeBoxes(): void {
    this.cancelDestinationOtpController = this.newCodeBoxes();
    this.isotpInput('');
  }
  renewOdoCodeBoxes(): void {
    this.odoControllers = this.newCodeBoxes();
  }
  updateOdoPhoto(path: string, bytes: Uint8Array): void {
    this.odoImagePath = path;
    this.odoImageFile = bytes;
  }
  updateodoSheet(value: SheetHandle | null): void {
    this.odoSheet = value;
  }
  updatetagSheet(value: SheetHandle | null): void {
    this.tagSheet = value;
  }

  // Start-up and the booking (see ./startup.ts) ---------------------------------------------------

  override onInit(): Promise<void> {
    this.refreshTotalTravelled();
    return startup.onInit(this);
  }
  init(): Promise<void> {
    return startup.init(this);
  }
  getFrieghtDetails(showPendingDialog: boolean): Promise<void> {
    return startup.getFrieghtDetails(this, showPendingDialog);
  }
  refreshBookingFreight(): Promise<void> {
    return startup.refreshBookingFreight(this);
  }
  logHandler(note: string): Promise<void> {
    return startup.logHandler(this, note);
  }
  switchVehicle(): Promise<void> {
    return startup.switchVehicle(this);
  }
  /** Forgets the trip in memory; the stored booking stays. */
  forgetTrip(): void {
    startup.forgetTrip(this);
  }
  drawerSwitch(): void {
    startup.drawerSwitch(this);
  }
  routeMenu(): void {
    this.ports.deliveryPages.openRouteMenu(this);
  }

  updateActivationLogs(): Promise<void> {
    return startup.updateActivationLogs(this);
  }
  requestSMSPermission(): Promise<void> {
    return this.ports.sms.requestPermission();
  }

  // The trip state machine (see ./pipeline.ts) ---------------------------------------------------

  /** A fix from the location service (fed by the wiring): records it and runs the per-position pipeline. */
  onPositionFix(fix: PositionFix): void {
    pipeline.onPositionFix(this, fix);
    this.refreshTotalTravelled();
  }
  /** "Total Traveled": the trip's distance in km, as far as its GPS log holds it. */
  refreshTotalTravelled(): void {
    this.detach(
      'trip distance',
      async () => {
        const km = shownKilometres(await this.#tripDistance.readCurrent(await this.ports.store.database()));
        if (km === this.totalTravelled) return;
        this.totalTravelled = km;
        this.update();
      },
      (error) => this.print('The trip distance could not be read', error),
    );
  }
  updateDestinationDetails(routeStatus: RouteStatus, behaviour: string | null): Promise<void> {
    return routeChange.updateDestinationDetails(this, routeStatus, behaviour);
  }
  statusListenerApi(orderID: string | null, code: number): Promise<void> {
    return routeChange.statusListenerApi(this, orderID, code);
  }
  getDistance(): Promise<number | null> {
    return pipeline.getDistance(this);
  }
  /** Metres from the truck to a position; null without a fix. */
  getTotalDistance(latitude: number, longitude: number): number | null {
    return pipeline.getTotalDistance(this, latitude, longitude);
  }
  /** Metres from the truck to a drop-off's first point; null without either. */
  getDistanceInitial(dropOff: DropOffDetailsModel): number | null {
    return pipeline.getDistanceInitial(this, dropOff);
  }
  /** Every drop-off stop of every freight order of the booking, in order. */
  getUnprocessedDropOffs(): DropOffDetailsModel[] {
    return map.getDropOffList(this);
  }
  deliveryStatusListener(routeStatus: RouteStatus): Promise<RouteStatus> {
    return pipeline.deliveryStatusListener(this, routeStatus);
  }
  btnFunction(): Promise<void> {
    return pipeline.btnFunction(this);
  }
  /** The loading-schedule reminder. */
  isAlarmDialog(): Promise<void> {
    return reminder.isAlarmDialog(this);
  }
  /** Starts the customer gate-out unless one runs already (from the pipeline, the button or the unloading). */
  startGateOut(automatic = false): void {
    gateOut.startGateOut(this, automatic);
  }

  // Destinations (see ./destinations.ts) ---------------------------------------------------------

  movementDetectedDialog(): Promise<void> {
    return destinations.movementDetectedDialog(this);
  }
  suggestionDropOffList(): DropOffDetailsModel[] {
    return destinations.suggestionDropOffList(this);
  }
  showBottomDialog(): SheetHandle<string> {
    return destinations.showBottomDialog(this);
  }
  selectWareHouseFunction(transporeonID: string | null): Promise<void> {
    return destinations.selectWareHouseFunction(this, transporeonID);
  }
  customersGateOut(automatic: boolean): Promise<void> {
    return destinations.customersGateOut(this, automatic);
  }
  /** The cancel-destination dialog with the route menu's answers; `inStore`: the truck is inside the radius. */
  showCancel(inStore: boolean): SheetHandle {
    return destinations.showCancel(this, inStore);
  }
  cancelDropOff(): Promise<void> {
    return destinations.cancelDropOff(this);
  }
  changeRoute(): Promise<void> {
    return destinations.changeRoute(this);
  }

  // Loading and unloading (see ./completion.ts) --------------------------------------------------

  saveProductsLoading(automatic: boolean): Promise<void> {
    return completion.saveProductsLoading(this, automatic);
  }
  shortcutLoading(): Promise<void> {
    return completion.shortcutLoading(this);
  }
  updateProductsShorcut(isLoading: boolean): Promise<void> {
    return completion.updateProductsShorcut(this, isLoading);
  }
  saveUnloadingItems(automatic: boolean): Promise<void> {
    return completion.saveUnloadingItems(this, automatic);
  }
  updateAllProduct(lines: readonly ProductModel[]): void {
    completion.updateProducts(this, lines);
  }
  updateProducts(lines: readonly ProductModel[]): void {
    completion.updateProducts(this, lines);
  }
  updateSingleProduct(line: ProductModel): Promise<void> {
    return completion.updateSingleProduct(this, line);
  }
  getProductList(): ProductModel[] {
    return completion.getProductList(this);
  }
  sendSms(text: string): void {
    completion.sendSms(this, text);
  }
  sendSmsTakeHolder(text: string): Promise<void> {
    return completion.sendSmsTakeHolder(this, text);
  }

  // Odometer, tagging, SOS and QR (see ./odometer.ts, ./tagging.ts, ./sos.ts) --------------------

  showOdoRequirement(): void {
    odometer.showOdoRequirement(this);
  }
  odoMeterCamera(): Promise<void> {
    return odometer.odoMeterCamera(this);
  }
  /** The odometer sheet's "OKAY". */
  validateOdoMeter(): Promise<void> {
    return odometer.validateOdoMeter(this);
  }
  tagDropOffLocation(): void {
    tagging.tagDropOffLocation(this);
  }
  tagLocationCamera(index: number): Promise<void> {
    return tagging.tagLocationCamera(this, index);
  }
  /** The tagging sheet's "TAG". */
  confirmTagging(): void {
    tagging.confirmTagging(this);
  }
  saveTagLocation(): Promise<void> {
    return tagging.saveTagLocation(this);
  }
  saveOffLine(refID: string | null, type: RecordType, status?: string | null): void {
    tagging.saveOffLine(this, refID, type, status);
  }
  /** The long press's timer ran out. */
  switchSOS(): void {
    sos.switchSOS(this);
  }
  sendSOSSMS(): Promise<void> {
    return sos.sendSOSSMS(this);
  }
  updateSOS(): Promise<void> {
    return sos.updateSOS(this);
  }
  qrBotton(): void {
    sos.qrBotton(this);
  }

  // Arrival and exit alerts (see ./tripAlerts.ts) ------------------------------------------------

  startLoading(): Promise<void> {
    return alerts.startLoading(this);
  }
  startDropOff(): Promise<void> {
    return alerts.startDropOff(this);
  }
  getDropOffListAll(): Promise<DropOffDetailsModel[]> {
    return alerts.getDropOffListAll(this);
  }
  getInvoiceList(): Promise<InvoiceDetailsModel[]> {
    return alerts.getInvoiceList(this);
  }
  /** The trip end (also at start-up); answers true once the restart is asked for. */
  returnedAlertNotification(dateTime: string): Promise<boolean> {
    return alerts.returnedAlertNotification(this, dateTime);
  }
  /** A destination arrival (also after tagging). */
  dropOffAlertNotification(dateTime: string, arrival: Date): Promise<void> {
    return alerts.dropOffAlertNotification(this, dateTime, arrival);
  }

  // Map state (see ./mapModel.ts) ----------------------------------------------------------------

  forceRemoveCircle(): void {
    map.forceRemoveCircle(this);
  }
  resetPolygonCoords(): LatLng[] {
    return map.resetPolygonCoords(this);
  }
  getFenceList(
    transporeonID: string | null,
    cID: string | null,
    branchCid: string | null,
  ): Promise<LatLng[]> {
    return map.getFenceList(this, transporeonID, cID, branchCid);
  }
  addCircle(dropOff: DropOffDetailsModel): void {
    map.addCircle(this, dropOff);
  }
  /** The origin marker and fence at the start of a trip; makes the trip row when none is loaded. */
  pickUpMarker(batchID: string | null): Promise<void> {
    return map.pickUpMarker(this, batchID);
  }
  dropOffMarkerApi(): void {
    map.dropOffMarkerApi(this);
  }
  returningMarker(): Promise<void> {
    return map.returningMarker(this, true);
  }
  dropOffMarkerRequirements(
    dropOff: DropOffDetailsModel,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    return map.dropOffMarkerRequirements(this, dropOff, latitude, longitude);
  }
  removeCircle(dropOff: DropOffDetailsModel): void {
    map.removeCircle(this, dropOff);
  }
  createPolylines(from: LatLng, to: LatLng): Promise<void> {
    return map.createPolylines(this, from, to);
  }
  setUpUserMarker(fix: PositionFix): void {
    map.setUpUserMarker(this, fix);
  }
  onMarkerTap(marker: MapMarker): Promise<void> {
    return map.onMarkerTap(this, marker);
  }
  onMapTap(): void {
    map.onMapTap(this);
  }
  onCameraMove(target: LatLng, byGesture: boolean): void {
    map.onCameraMove(this, target, byGesture);
  }
  centerButton(): Promise<void> {
    return map.centerButton(this);
  }
  zoomInButton(): Promise<void> {
    return map.zoomInButton(this);
  }
  zoomOutButton(): Promise<void> {
    return map.zoomOutButton(this);
  }
  trafficButton(): void {
    map.trafficButton(this);
  }
  keepOnlyTruckMarker(): void {
    map.keepOnlyTruckMarker(this);
  }
  clearRouteLines(): void {
    map.clearRouteLines(this);
  }
}
