// A port set that records every effect of the dashboard, for Node tests: dialogs, sheets and pages
// wait for the test to answer them, the clock is set by the test, SMS sends can be made to fail.

import '../tripWiring.ts';
import type { LatLng, PackageInfo, Preferences } from '../../platform/index.ts';
import type { ResultMap } from '../../server/request.ts';
import type { Database } from '../../store/db/Database.ts';
import { DropOffController } from '../../delivery/DropOffController.ts';
import { resumeDropOff } from '../../delivery/resumeDropOff.ts';
import { controllers } from '../../toolkit/controllers.ts';
import type {
  CameraTarget,
  DashboardPorts,
  DashboardTrip,
  DialogHandle,
  DialogPort,
  LocalNotification,
  CancelDialogOptions,
  PositionFix,
  RoadDistance,
  SheetHandle,
  TrackingHost,
  TripSheetsPort,
} from '../../dashboard/ports.ts';
import type { LogModel } from '../../store/tables/Log.ts';
import type { DestinationModel } from '../../store/tables/Destination.ts';

/** One effect, in the order the controller caused them. */
export interface Effect {
  /**
   * The group in `ports()` that was called, such as 'dialogs' or 'server'.
   */
  port: string;
  /**
   * The method called or, for dialogs, sheets and overlay messages, the kind that was shown.
   */
  what: string;
  /**
   * Held by reference, so a later change to the object also shows here; undefined where the call
   * had nothing to record.
   */
  detail?: unknown;
}

/**
 * A card that stays open until the test or the controller closes it. The controller waits in
 * `answer()`, and the test settles that wait with `press()`, `back()` or `close()`.
 */
export class FakeDialog implements DialogHandle {
  closed = false;
  /**
   * Resolvers of the pending `answer()` calls. Several callers may wait at once, and one press
   * settles them together with the same value.
   */
  readonly #waiting: ((answer: boolean | null) => void)[] = [];

  constructor(
    readonly kind: keyof DialogPort,
    readonly content: Record<string, unknown>,
  ) {}

  get title(): unknown {
    return this.content['title'];
  }

  /**
   * A press reaches only callers that are already waiting. After `press(true)`, a new `answer()`
   * stays pending until the next press or the close; on a closed card it resolves to null at once.
   */
  answer(): Promise<boolean | null> {
    if (this.closed) return Promise.resolve(null);
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /**
   * Whoever still waits gets null, which means closed without a button. Closing twice does no
   * harm, as the second flush finds an empty list.
   */
  close(): void {
    this.closed = true;
    this.#flush(null);
  }

  /** The driver presses the button (true: OK or Yes, false: No or CANCEL). A "No" closes the card. */
  press(answer: boolean): void {
    // Pressing a button of a card that is gone fails the test instead of passing unnoticed.
    if (this.closed) throw new Error(`The dialog "${String(this.title)}" is closed`);
    // The answer goes out before the close. For "No" the waiting caller therefore gets false, and
    // the flush inside `close()` has nobody left to give null to. After true the card stays open
    // until something calls `close()`.
    this.#flush(answer);
    if (!answer && this.kind === 'yesNo') this.close();
  }

  /** The back key: only a dismissible dialog closes, without an answer. */
  back(): boolean {
    // Returns whether the card closed. A missing `dismissible` counts as not dismissible.
    if (this.content['dismissible'] !== true) return false;
    this.close();
    return true;
  }

  /**
   * `splice(0)` empties the list as it hands it over, so each waiting call is settled once and a
   * later `answer()` starts a fresh list.
   */
  #flush(answer: boolean | null): void {
    for (const resolve of this.#waiting.splice(0)) resolve(answer);
  }
}

/** An open sheet of the trip actions; the test plays its view by calling the controller. */
export class FakeSheet<T = unknown> implements SheetHandle<T> {
  /**
   * Guards `close()` and lets `FakePorts.sheet()` skip sheets that are finished.
   */
  isClosed = false;
  readonly closed: Promise<T | undefined>;
  /**
   * The placeholder only satisfies the type: a promise runs its executor at once, so the
   * constructor has replaced it before anyone can call `close()`.
   */
  #resolve: (result: T | undefined) => void = () => undefined;

  constructor(
    readonly kind: keyof TripSheetsPort,
    readonly detail: unknown = undefined,
  ) {
    this.closed = new Promise((resolve) => (this.#resolve = resolve));
  }

  /**
   * The first close decides the result; later calls are ignored. Closing without an argument
   * resolves `closed` to undefined.
   */
  close(result?: T): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.#resolve(result);
  }

  /** The cancel dialog's options. */
  get cancel(): CancelDialogOptions {
    // An unchecked cast: it holds only for sheets of kind 'cancelDestination', whose detail is the
    // options object.
    return this.detail as CancelDialogOptions;
  }
}

/**
 * A page the controller pushed. `close` is the resolver of the `pushNamed` promise, so its
 * argument becomes the page's result and only the first call counts. The page stays in the list
 * afterwards.
 */
export interface FakePage {
  name: string;
  args: unknown;
  close(result?: unknown): void;
}

/** An in-memory preference store. */
export class MemoryPreferences implements Preferences {
  /**
   * One map holds all types, so setting a key with another type replaces the old value. A getter
   * whose type does not fit the stored value returns null, as it does for a missing key.
   */
  readonly values = new Map<string, string | number | boolean>();
  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }
  getDouble(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }
  /**
   * Nothing is rounded: after `setDouble(key, 2.5)` this returns 2.5.
   */
  getInt(key: string): number | null {
    return this.getDouble(key);
  }
  /**
   * A stored false comes back as false; null means missing or not a boolean.
   */
  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async setDouble(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  /**
   * The map is the only copy, so there is nothing to read again.
   */
  async reload(): Promise<void> {}
}

/** The server's answers, changeable per test. */
export interface FakeServerAnswers {
  /**
   * The port reads these answers at the moment of each call, so a test can replace one halfway and
   * the next call returns the new one.
   */
  isHold: ResultMap;
  offlineSendingStatus: ResultMap<number | null>;
  activation: ResultMap;
  discrepancy: ResultMap;
}

/**
 * Holds all state behind the port set: the test sets the fields that steer answers, hands
 * `ports()` to the controller and then reads the recorded lists. `effects` gives the order across
 * ports, the other lists give the details of one port. Some calls, such as SMS sends and camera
 * moves, appear only in their own list.
 */
export class FakePorts {
  readonly effects: Effect[] = [];
  /**
   * Closed dialogs stay listed; `openDialogs()` filters them out.
   */
  readonly dialogsOpened: FakeDialog[] = [];
  readonly pages: FakePage[] = [];
  /** Stakeholder texts sent, in order. */
  readonly sms: { to: string; text: string }[] = [];
  /** The re-tagging requests sent, in order. */
  readonly retaggingSms: { to: string; text: string }[] = [];
  /** GPS reports texted, in order. */
  readonly gpsReports: { to: string; log: LogModel }[] = [];
  /** Numbers whose sends fail. */
  readonly failingNumbers = new Set<string>();
  /**
   * Every sheet opened so far, closed ones included.
   */
  readonly sheets: FakeSheet[] = [];
  /**
   * The counts asked for, one entry per call. `pages` is not shortened by a pop.
   */
  readonly pagesPopped: number[] = [];
  /**
   * Milliseconds asked for. A delay resolves without waiting and does not move `clock`; use
   * `advance()` for that.
   */
  readonly delays: number[] = [];
  /** Files the camera screen wrote, by path. */
  readonly files = new Map<string, Uint8Array>();
  cameraGranted = true;
  internet = true;
  /** The draws of the cryptographic source, in order; 0 once used up. */
  secureDraws: number[] = [];
  loadingControllerRemoved = 0;
  readonly sounds: string[] = [];
  readonly notifications: LocalNotification[] = [];
  readonly overlay: { kind: string; text?: string }[] = [];
  /**
   * The notes only; host, fix and destination of a log call are not kept.
   */
  readonly gpsLogNotes: string[] = [];
  readonly cameraMoves: CameraTarget[] = [];
  readonly cameraFits: { southWest: LatLng; northEast: LatLng; padding: number }[] = [];
  readonly cameraZooms: number[] = [];
  roadDistance: RoadDistance = { distance: '2.4 km', time: '4 mins' };
  navigationOpens = true;
  restarts = 0;
  unread = 0;
  drawerOpen = false;
  /**
   * Months count from zero, so this is 1 March 2025, 08:00 local time.
   */
  clock = new Date(2025, 2, 1, 8, 0, 0);
  pushToken = 'token-1';
  locationAlwaysGranted = true;
  freightBookingsOffered = 0;
  server: FakeServerAnswers = {
    isHold: { Result: true, Msg: 'Success' },
    offlineSendingStatus: { Result: true, Msg: 'Success', value: 0 },
    activation: { Result: true, Msg: 'Success' },
    discrepancy: { Result: false, Msg: 'Success' },
  };

  /**
   * Without a second argument each instance gets an empty preference store of its own; pass one in
   * to share it between two instances or to fill it beforehand.
   */
  constructor(
    readonly database: Database,
    readonly preferences: Preferences = new MemoryPreferences(),
  ) {}

  /**
   * Returns nothing, so an async port method can use it as its whole body and resolve to
   * undefined.
   */
  #effect(port: string, what: string, detail?: unknown): void {
    this.effects.push({ port, what, detail });
  }

  /** Moves the clock on. */
  advance(milliseconds: number): void {
    // Puts a new Date in place rather than changing the old one. Only the clock moves: no pending
    // wait is released by it.
    this.clock = new Date(this.clock.getTime() + milliseconds);
  }

  /** The newest open dialog, or one with the given title. */
  dialog(title?: string): FakeDialog {
    // Without a title every open dialog qualifies; with one the match is exact.
    const open = this.dialogsOpened.filter((d) => !d.closed && (title === undefined || d.title === title));
    const found = open.at(-1);
    // Throws when the controller has not opened the dialog yet, so let its pending promises run
    // before asking.
    if (!found) throw new Error(`No open dialog${title === undefined ? '' : ` "${title}"`}`);
    return found;
  }

  /** The newest open sheet of a kind. */
  sheet<T = unknown>(kind: keyof TripSheetsPort): FakeSheet<T> {
    const found = this.sheets.filter((sheet) => sheet.kind === kind && !sheet.isClosed).at(-1);
    if (!found) throw new Error(`No open ${kind} sheet`);
    // The caller picks T and nothing checks it against what the sheet really returns.
    return found as FakeSheet<T>;
  }

  /**
   * In opening order and including closed sheets, so a test can check the whole sequence.
   */
  sheetKinds(): (keyof TripSheetsPort)[] {
    return this.sheets.map((sheet) => sheet.kind);
  }

  /**
   * The same object goes to the controller and into `sheets`, which is how a close by the test
   * reaches the waiting controller.
   */
  #sheet<T>(kind: keyof TripSheetsPort, detail?: unknown): FakeSheet<T> {
    const sheet = new FakeSheet<T>(kind, detail);
    this.sheets.push(sheet as FakeSheet);
    this.#effect('sheets', kind, detail);
    return sheet;
  }

  /**
   * Must run before the send is recorded, so a failed message never shows up among the sent ones.
   * The callers are async, so the throw reaches the controller as a rejected promise. Numbers are
   * compared as plain strings, without normalising.
   */
  #send(to: string): void {
    if (this.failingNumbers.has(to)) throw new Error(`The SMS to ${to} failed`);
  }

  openDialogs(): FakeDialog[] {
    return this.dialogsOpened.filter((d) => !d.closed);
  }

  pageNames(): string[] {
    return this.pages.map((page) => page.name);
  }

  /**
   * The controller receives this very dialog as its handle, while the test finds it through
   * `dialog()`.
   */
  #open(kind: keyof DialogPort, content: object): FakeDialog {
    const dialog = new FakeDialog(kind, content as Record<string, unknown>);
    this.dialogsOpened.push(dialog);
    this.#effect('dialogs', kind, content);
    return dialog;
  }

  /**
   * Builds a new object on each call, but its functions all work on this instance. Two sets from
   * one FakePorts therefore share records and settings, and a field changed after the call still
   * takes effect.
   */
  ports(): DashboardPorts {
    return {
      store: {
        database: async () => this.database,
        preferences: async () => this.preferences,
      },
      sms: {
        requestPermission: async () => this.#effect('sms', 'requestPermission'),
        sendDeliveryUpdateMessage: async (to, text) => {
          this.#send(to);
          this.sms.push({ to, text });
        },
        sendOfflineLog: async (log, to) => {
          this.#send(to);
          this.gpsReports.push({ to, log });
        },
        sendRetaggingMessage: async (text, to) => {
          this.#send(to);
          this.retaggingSms.push({ to, text });
        },
      },
      sound: {
        play: async (asset) => {
          this.sounds.push(asset);
          this.#effect('sound', 'play', asset);
        },
      },
      notifications: {
        show: async (notification) => {
          this.notifications.push(notification);
          this.#effect('notifications', 'show', notification);
        },
      },
      dialogs: {
        yesNo: (dialog) => this.#open('yesNo', dialog),
        ok: (dialog) => this.#open('ok', dialog),
        okWImage: (dialog) => this.#open('okWImage', dialog),
        okWithImage: (dialog) => this.#open('okWithImage', dialog),
        notificationOk: (dialog) => this.#open('notificationOk', dialog),
        // The default title lets a test find the card by `dialog('Delivery Update')`. The spread
        // comes second, so a title in the request itself would win.
        notificationOkCancel: (dialog) =>
          this.#open('notificationOkCancel', { title: 'Delivery Update', ...dialog }),
      },
      navigator: {
        // The page is listed before `pushNamed` returns, but its promise stays pending until the
        // test calls the page's `close`. The effect holds only the name; look in `pages` for the
        // arguments.
        pushNamed: (name, args) =>
          new Promise((resolve) => {
            this.pages.push({ name, args, close: resolve });
            this.#effect('navigator', 'pushNamed', name);
          }),
        popPages: (count) => {
          this.pagesPopped.push(count);
        },
      },
      overlay: {
        progress: (text) => this.#overlay('progress', text),
        info: (text) => this.#overlay('info', text),
        success: (text) => this.#overlay('success', text),
        error: (text) => this.#overlay('error', text),
        dismiss: () => this.#overlay('dismiss'),
      },
      camera: {
        // The map counts as ready at once, so camera steps never hold the controller up.
        whenPlaced: async () => undefined,
        whenCreated: async () => undefined,
        moveTo: async (camera) => {
          this.cameraMoves.push(camera);
        },
        fitBounds: async (southWest, northEast, padding) => {
          this.cameraFits.push({ southWest, northEast, padding });
        },
        zoomTo: async (zoom) => {
          this.cameraZooms.push(zoom);
        },
      },
      mapServices: {
        // The route is just its two end points, a straight line.
        directions: async (from: LatLng, to: LatLng) => [from, to],
        distanceMatrix: async (from, to) => {
          this.#effect('mapServices', 'distanceMatrix', { from, to });
          return this.roadDistance;
        },
        openNavigation: async (url) => {
          this.#effect('mapServices', 'openNavigation', url);
          return this.navigationOpens;
        },
      },
      clock: { now: () => new Date(this.clock) },
      random: { next: () => 0.5, secureBelow: () => this.secureDraws.shift() ?? 0 },
      timers: {
        delay: async (milliseconds) => {
          this.delays.push(milliseconds);
        },
      },
      network: { hasInternetAccess: async () => this.internet },
      photos: {
        requestCameraPermission: async () => this.cameraGranted,
        // An unknown path rejects; put the bytes into `files` first.
        readFile: async (path) => {
          const file = this.files.get(path);
          if (!file) throw new Error(`No file ${path}`);
          return file;
        },
      },
      restart: {
        restart: async () => {
          this.restarts += 1;
          this.#effect('restart', 'restart');
        },
      },
      drivingEvents: {
        stopService: async () => this.#effect('drivingEvents', 'stopService'),
        // Of a hard brake only the previous speed is recorded, of speeding only the speed.
        hardBrake: async (_host, _fix, _destination, previousSpeed) =>
          this.#effect('drivingEvents', 'hardBrake', previousSpeed),
        speeding: async (_host, _fix, _destination, speedKmh) =>
          this.#effect('drivingEvents', 'speeding', speedKmh),
      },
      gpsLog: {
        log: async (
          _host: TrackingHost,
          _fix: PositionFix,
          _destination: DestinationModel | null,
          note: string,
        ) => {
          this.gpsLogNotes.push(note);
          this.#effect('gpsLog', 'log', note);
        },
      },
      server: {
        isHold: async () => this.server.isHold,
        getOfflineSendingStatus: async () => this.server.offlineSendingStatus,
        updateActivation: async (report) => {
          this.#effect('server', 'updateActivation', report);
          return this.server.activation;
        },
        freightDiscrepancyChecker: async () => this.server.discrepancy,
      },
      device: {
        packageInfo: async (): Promise<PackageInfo> => ({
          appName: 'Truck Driver',
          packageName: 'truck.driver',
          version: '1.0.0',
          buildNumber: '1',
          buildId: 'test',
        }),
        serialNumber: async () => 'SN-1',
        pushToken: async () => this.pushToken,
        isLocationAlwaysGranted: async () => this.locationAlwaysGranted,
        requestLocationAlways: async () => this.#effect('device', 'requestLocationAlways'),
        // Notes the request but delivers no fix; the test has to supply one, for example from
        // `fixAt()`.
        requestFix: () => this.#effect('device', 'requestFix'),
      },
      maintenance: { optimizeAll: async () => this.#effect('maintenance', 'optimizeAll') },
      alarm: { schedulePickup: async (callTime) => this.#effect('alarm', 'schedulePickup', callTime) },
      inbox: {
        addUnread: () => {
          this.unread += 1;
        },
      },
      drawer: {
        isOpen: () => this.drawerOpen,
        open: () => {
          this.drawerOpen = true;
        },
        close: () => {
          this.drawerOpen = false;
        },
      },
      deliveryPages: {
        refreshFreightBookings: async () => this.freightBookingsOffered,
        openRouteMenu: (_dashboard: DashboardTrip) => this.#effect('deliveryPages', 'openRouteMenu'),
        removeLoadingController: () => {
          this.loadingControllerRemoved += 1;
        },
        // The real page state: trip tests drive the drop-off page and the dashboard together.
        dropOff: () => controllers.put(new DropOffController()),
        resumeDropOff,
      },
      sheets: {
        // What is passed as detail can be read from the sheet: the cancel options through
        // `cancel`, the QR value through `detail`. The first three carry none.
        destinationChooser: () => this.#sheet<string>('destinationChooser'),
        odometer: () => this.#sheet('odometer'),
        tagging: () => this.#sheet('tagging'),
        cancelDestination: (_c, options) => this.#sheet('cancelDestination', options),
        qrCode: (value) => this.#sheet('qrCode', value),
      },
    };
  }

  /**
   * A message without text gets no `text` key, so a dismiss is stored as just its kind.
   */
  #overlay(kind: string, text?: string): void {
    this.overlay.push(text === undefined ? { kind } : { kind, text });
    this.#effect('overlay', kind, text);
  }

  /** The overlay texts of one kind. */
  overlayTexts(kind: string): (string | undefined)[] {
    // Entries without text give undefined, so the length still equals the number of messages of
    // that kind.
    return this.overlay.filter((entry) => entry.kind === kind).map((entry) => entry.text);
  }
}

/** A fix at a position, moving unless said otherwise. */
export function fixAt(position: LatLng, overrides: Partial<PositionFix> = {}): PositionFix {
  // The overrides come last and win field by field, and nothing is derived from them: `{ speed: 0
  // }` alone leaves `isMoving` true, so a standing truck needs both.
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: 5,
    altitude: 10,
    heading: 90,
    speed: 8,
    isMoving: true,
    batteryLevel: 0.8,
    isCharging: false,
    activityConfidence: 90,
    activityType: 'in_vehicle',
    ...overrides,
  };
}
