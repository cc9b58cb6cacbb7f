// Interfaces of every device facility the application uses. Application code reads the
// installed implementation through `platform` and never touches a runtime API itself.

/** A value SQLite stores: text, integer or real, bytes, or NULL. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One low-level connection to a database file; statements are plain SQL with `?` placeholders. */
export interface SqlConnection {
  all(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * One statement run once per argument list, in order, with nothing else in between; stops at
   * the first failure. Where absent, callers run the statement once per list themselves.
   */
  runEach?(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<SqlRunResult[]>;
  close(): Promise<void>;
}

export interface SqliteEngine {
  /** The application's default databases directory. */
  getDatabasesPath(): Promise<string>;
  /** Opens (creating when missing) the file at `path`. */
  open(path: string): Promise<SqlConnection>;
  /**
   * A further connection to the existing file at `path` whose statements run off this thread,
   * for long work that must not pause the context. Absent where the engine's one connection
   * already runs off the page's thread (the browser's worker).
   */
  openApart?(path: string): Promise<SqlConnection>;
}

export interface PathFacility {
  join(...parts: string[]): string;
}

export type PreferenceValue = string | number | boolean;

/**
 * The key-value preference store. Each context loads its own copy once; reads come from that
 * copy, writes go to the copy and through to the shared store. Values written by another
 * context after the load are not seen.
 */
export interface Preferences {
  getString(key: string): string | null;
  getDouble(key: string): number | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Reads the shared store again into this copy. */
  reload(): Promise<void>;
}

export interface PreferenceFacility {
  /** The context's copy, loaded on the first call and kept for the life of the context. */
  getInstance(): Promise<Preferences>;
}

/** Secrets kept out of the database file (passwords), readable by the application only. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  /** The names of the stored secrets that start with `prefix`. */
  names(prefix: string): Promise<string[]>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type DevicePlatform = 'android' | 'ios' | 'other';

export interface DeviceInfo {
  platform: DevicePlatform;
  /** Android: the device model name. */
  androidModel(): Promise<string>;
  /** iOS: the vendor identifier. */
  iosVendorIdentifier(): Promise<string>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** The id of this build of the version (a build of the same version may differ). */
  buildId: string;
}

export interface ConsoleFacility {
  log(...items: unknown[]): void;
  error(...items: unknown[]): void;
}

/** A position on the map, in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface DnsFacility {
  /**
   * The addresses `host` resolves to, as texts, in the resolver's order, within the resolver's
   * own time limits. Rejects with a `SocketError` (./SocketError.ts) when the name cannot be
   * resolved (no network, unknown name, resolver time-out); any other rejection is a fault.
   */
  lookup(host: string, options?: LookupOptions): Promise<string[]>;
  /**
   * For a resolver that keeps its answers for a while: called with each new answer as it comes
   * (not when a kept one is served again), so that a view can follow the network between look-ups.
   */
  onAnswer?(listener: (host: string, resolved: boolean) => void): Unsubscribe;
}

export interface LookupOptions {
  /** Ask the network now, not a kept answer (a resolver that keeps none ignores it). */
  fresh?: boolean;
}

export interface AudioFacility {
  /** Starts playing an asset sound (path relative to the asset folder) on a new player; completes once started. */
  play(assetPath: string): Promise<void>;
}

/** Why a request got no answer (the `kind` of an `HttpError`, ./HttpError.ts). */
export type HttpFailureKind =
  /** The host name did not resolve (unknown name, no network, resolver time-out). */
  | 'host-lookup'
  | 'connection-refused'
  /** The connection broke before the whole answer arrived. */
  | 'connection-reset'
  /** Any other failure to reach the server or to read its answer. */
  | 'connection'
  /** The server's certificate or host name was rejected. */
  | 'certificate'
  /** The caller's abort signal ended the request. */
  | 'aborted'
  /** The request could not be sent at all (an address that is not valid, an unsupported scheme). */
  | 'invalid-request'
  /** The answer's body is larger than the request's `maxResponseBytes`; the rest was not read. */
  | 'too-large';

export interface HttpRequestInit {
  method?: string;
  headers?: Readonly<Record<string, string>>;
  /** A text is sent as UTF-8; a form is sent as multipart/form-data with its own boundary. */
  body?: string | Uint8Array | FormData | null;
  signal?: AbortSignal;
  /**
   * Ends the request (an `HttpError` of kind 'connection') once its connection has been silent
   * this long, before or during the answer. None: no limit.
   */
  idleTimeoutMs?: number;
  /**
   * Ends the request (kind 'connection') once it has run this long, answer included, whatever
   * still arrives: a peer trickling its answer cannot hold it open. None: no limit.
   */
  deadlineMs?: number;
  /** Refuses a body larger than this (kind 'too-large') without reading the rest. None: no limit. */
  maxResponseBytes?: number;
  /** Called as the answer's body arrives: bytes so far, and the announced length (null when none). */
  onProgress?: (received: number, total: number | null) => void;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The whole body; rejects with an `HttpError` when the connection breaks before its end. */
  arrayBuffer(): Promise<ArrayBuffer>;
  /** The whole body as UTF-8 text. */
  text(): Promise<string>;
}

/** A client that owns its connections: nothing is reused from, or left open for, other requests. */
export interface HttpClient {
  fetch(url: string, init?: HttpRequestInit): Promise<HttpResponse>;
  /** Releases the connections once the requests in flight have ended; later requests are refused. */
  close(): void;
}

/**
 * HTTP with the server certificate and host name always verified. Requests that get no answer
 * reject with an `HttpError`; an answer of any status resolves. Redirects are not followed.
 */
export interface HttpFacility {
  /** The default client, for single requests that need no client of their own. */
  fetch(url: string, init?: HttpRequestInit): Promise<HttpResponse>;
  createClient(): HttpClient;
}

/** One position fix of the background location service. */
export interface LocationFix {
  coords: {
    latitude: number;
    longitude: number;
    /** Horizontal accuracy, metres. */
    accuracy: number;
    altitude: number;
    /** Degrees from north; -1 when unknown. */
    heading: number;
    /** Metres per second; -1 when unknown. */
    speed: number;
  };
  /** The service counts the device as moving (it leaves that state after the stop timeout). */
  isMoving: boolean;
  /** A sample taken while the service settles, not a tracked position. */
  sample: boolean;
  battery: { level: number; isCharging: boolean };
  /** The detected motion activity ("still", "in_vehicle", "on_foot", ...) and its confidence. */
  activity: { type: string; confidence: number };
  /** ISO date-time of the fix. */
  timestamp: string;
}

/** The device's location provider was switched on or off, or its settings changed. */
export interface ProviderChange {
  enabled: boolean;
  /** Permission state of location access (as `PermissionStatus`). */
  status: PermissionStatus;
  network: boolean;
  gps: boolean;
  /** Whether precise positions are allowed. */
  preciseAllowed: boolean;
}

export interface ConnectivityChange {
  connected: boolean;
}

/** An event the background location service hands to the background handler while no UI runs. */
export type BackgroundLocationEvent =
  | { name: 'location'; params: LocationFix }
  | { name: 'providerchange'; params: ProviderChange }
  | { name: 'connectivitychange'; params: ConnectivityChange }
  | { name: string; params: unknown };

export interface BackgroundLocationConfig {
  /** -1 is the highest accuracy the device offers. */
  desiredAccuracy: number;
  /** Minimum movement in metres between two fixes. */
  distanceFilter: number;
  /** Minutes without movement before the device counts as stationary. */
  stopTimeout: number;
  motionTriggerDelay: number;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  /** Events go to the registered background handler while no UI context runs. */
  enableBackgroundHandler: boolean;
  foregroundService: boolean;
  locationPermission: 'always' | 'whenInUse';
  allowIdenticalLocations: boolean;
  debug: boolean;
  /** 0 (off) to 5 (most detailed). */
  logLevel: number;
  /** Replace any stored configuration by this one. */
  reset: boolean;
}

export interface BackgroundLocationState {
  enabled: boolean;
  isMoving: boolean;
}

export type Unsubscribe = () => void;

/**
 * The background location service: it keeps tracking while the application is closed and
 * after a reboot. Events go to the handlers of the running UI context; while none runs, to the
 * background handler.
 */
export interface BackgroundLocationFacility {
  /** `onError` gets the device's error code; `LOCATION_PERMISSION_DENIED` is a refused permission. */
  onLocation(handler: (fix: LocationFix) => void, onError: (code: number) => void): Unsubscribe;
  onProviderChange(handler: (change: ProviderChange) => void): Unsubscribe;
  onConnectivityChange(handler: (change: ConnectivityChange) => void): Unsubscribe;
  /** Applies the configuration; answers the service's state. */
  ready(config: BackgroundLocationConfig): Promise<BackgroundLocationState>;
  start(): Promise<BackgroundLocationState>;
  /**
   * Asks the device for a fresh position now; it reaches the location handlers like any other
   * fix, also when it lies within the distance filter (an error goes to the error handlers).
   */
  requestFix(): void;
  /** Moving: track at full rate now; stationary: wait for motion. */
  setMoving(moving: boolean): Promise<void>;
  /** The function that handles events while no UI context runs; one per start of the application. */
  registerBackgroundHandler(handler: (event: BackgroundLocationEvent) => Promise<void>): void;
}

/** Kinds of connection; a data connection counts only as "mobile" or "wifi". */
export type ConnectivityResult = 'mobile' | 'wifi' | 'ethernet' | 'other' | 'none';

export interface NetworkStateFacility {
  /** The connection the device has now. */
  current(): Promise<ConnectivityResult>;
  /** Called with each change of the connection (not with the current one). */
  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe;
  /** The data-connection check: whether the internet can be reached now. */
  hasInternetAccess(): Promise<boolean>;
}

export interface SmsMessage {
  /** The sender's number. */
  address: string;
  body: string;
}

export interface SmsFacility {
  /**
   * Sends one text. A text the network does not take now waits in the outbox and goes later,
   * oldest first and once only, as a phone's SMS stack would; the send then completes all the
   * same. Rejects only when the text cannot be sent at all (no outbox, a refused number).
   */
  send(to: string, text: string): Promise<void>;
  /**
   * The truck the texts go out and come in for (null: none): a relay sends and receives only
   * while the installation has one; the same truck again changes nothing.
   */
  setSender(truck: RelayTruck | null): void;
  /** The number of texts waiting in the outbox: now, then after each change. */
  onWaiting(listener: (count: number) => void): Unsubscribe;
  /** Incoming messages, in the foreground and, where the device has one, the background. */
  onIncoming(handler: (message: SmsMessage) => Promise<void> | void): Unsubscribe;
}

/** A push message: only its data payload, a record of texts, is read. */
export interface PushMessage {
  data: Readonly<Record<string, string>>;
}

/**
 * The installation's truck, as a relay's client needs it: the relays themselves tell
 * installations apart by their registration token (the push token), never by the truck's login.
 */
export interface RelayTruck {
  vehicleID: string;
}

/** Whom the push service delivers to. */
export type PushRecipient = RelayTruck;

export interface PushFacility {
  /** Prepares the push-messaging client; the entry point waits for it. */
  initialize(): Promise<void>;
  /**
   * The token under which the push service reaches this installation (a relay issues it at the
   * first call); unguessable, it is also what reads the installation's messages.
   */
  getToken(): Promise<string>;
  /**
   * The truck messages are delivered for (null: none): a relay's stream is open only while the
   * installation has one; the same recipient again changes nothing.
   */
  setRecipient(recipient: PushRecipient | null): void;
  /** Messages that arrive while the application is in the foreground. */
  onMessage(handler: (message: PushMessage) => Promise<void> | void): Unsubscribe;
  /**
   * The handler of messages that arrive while the application is not in the foreground, run in
   * a background context of its own where the device has one; one per start of the application.
   */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 0 (none) to 5 (max). */
  importance: number;
}

export interface LocalNotificationDetails {
  channel: NotificationChannel;
  /** -2 (min) to 2 (max). */
  priority: number;
  ticker: string;
  /** The expanded text; none keeps the body. */
  bigText: string | null;
  audioUsage: 'notification' | 'alarm';
}

/** A notification as shown (the Node implementation keeps these for tests to read). */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  smallIcon: string;
  details: LocalNotificationDetails;
}

export interface LocalNotificationFacility {
  /** Prepares the service with the small icon of the notifications that follow. */
  initialize(settings: { smallIcon: string }): Promise<void>;
  /** Shows a notification; one already shown under the same id is replaced. */
  show(id: number, title: string, body: string, details: LocalNotificationDetails): Promise<void>;
}

export type PermissionName =
  | 'location'
  | 'locationAlways'
  | 'activityRecognition'
  | 'sms'
  | 'camera'
  | 'microphone'
  | 'notification'
  | 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionFacility {
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks the user where the runtime asks; answers the state after the question. */
  request(name: PermissionName): Promise<PermissionStatus>;
}

export interface TimerFacility {
  /** Completes after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}

export interface RestartFacility {
  /** Starts the application afresh (the page is loaded again). */
  restart(): Promise<void>;
}

/** Records what went wrong, for the carrier's crash reports. */
export interface CrashReportingFacility {
  /** Prepares the reporter (and the push-messaging client it comes with); completes when ready. */
  initialize(): Promise<void>;
  /** Records one error; `fatal` marks an error that ended what was running. */
  recordError(error: unknown, stack: string | null, fatal: boolean): void;
  /** Errors nobody caught (a failing job nobody waits for): the handler records them, the context goes on. */
  onUncaughtError(handler: (error: unknown, stack: string | null) => void): Unsubscribe;
}

export interface WakeLockFacility {
  /** Keeps the screen on while the application is in front; completes once asked. */
  enable(): Promise<void>;
}

/** One-shot alarms by id; the callback runs in the alarm's own context where the device has one. */
export interface AlarmFacility {
  initialize(): Promise<void>;
  /** Drops a pending alarm of that id; nothing when none is pending. */
  cancel(id: number): Promise<void>;
  /** Schedules the alarm of `id` at `at` (a pending one of that id is replaced). */
  oneShotAt(id: number, at: Date, callback: () => Promise<void> | void): Promise<void>;
}

/** The device's global settings ("auto_time": "1" when date and time come from the network). */
export interface GlobalSettingsFacility {
  /** The setting's text; rejects when the setting cannot be read. */
  get(settingName: string): Promise<string>;
}

export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: CameraLensDirection;
}

export type ResolutionPreset = 'low' | 'medium' | 'high';

/** One opened camera. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** Width over height of the preview; 1 until initialised. */
  readonly aspectRatio: number;
  /** The last error of the camera, or null. */
  readonly errorDescription: string | null;
  /** Opens the camera; rejects with a `CameraError` when it cannot. */
  initialize(): Promise<void>;
  /** Shows the live preview inside `container` (an element of the page); answers its removal. */
  attachPreview(container: HTMLElement): () => void;
  /** Takes one JPEG picture into the file at `path` (its folder exists). */
  takePicture(path: string): Promise<void>;
  /** Called on every change: initialised, error, released. */
  addListener(listener: () => void): Unsubscribe;
  dispose(): Promise<void>;
}

export interface CameraFacility {
  /** The device's cameras in the device's order; none on a device without one. */
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController;
}

/** The application's own files, named by path texts ("/" separated). */
export interface FileFacility {
  /** The application documents directory. */
  documentsDirectory(): Promise<string>;
  /** Creates the folder and any missing parents. */
  createDirectory(path: string): Promise<void>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when there is no file at `path`. */
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** The names of the entries of a folder. */
  list(path: string): Promise<string[]>;
  /** Removes the file; nothing when there is none. */
  delete(path: string): Promise<void>;
}

/** What an installation package says of itself, read from its signed manifest. */
export interface PackageManifest {
  applicationId: string;
  versionCode: number;
  versionName: string;
  /** SHA-256 (lower-case hex) of the public key that signed the package. */
  signerSha256: string;
}

/** Installation packages of the application: checked before any installer sees them. */
export interface PackageFacility {
  /** Whether this device hands packages to an installer (a browser does not). */
  readonly canInstall: boolean;
  /** The folder downloaded packages are written to (the external storage directory). */
  downloadDirectory(): Promise<string>;
  /**
   * Reads the package file and verifies its signature; rejects with a `PackageError` when the
   * file is no package or its signature does not hold.
   */
  inspect(path: string): Promise<PackageManifest>;
  /** Hands a checked package to the installer; rejects when it fails or the device has none. */
  install(path: string, applicationId: string): Promise<void>;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationFacility {
  /** Asks for these orientations; answers false when the device keeps its own (the page must turn itself). */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<boolean>;
}

/** A value carried along the asynchronous calls started under it (Node: AsyncLocalStorage). */
export interface AsyncContextSlot<T> {
  /** Runs `action` with the slot holding `value`, for it and everything it starts. */
  run<R>(value: T, action: () => R): R;
  /** The value of the innermost `run` around the current call, or undefined. */
  get(): T | undefined;
}

export interface AsyncContextFacility {
  slot<T>(): AsyncContextSlot<T>;
}

/** The system's back request: the browser's back button, a device's back key. */
export interface BackFacility {
  /** Calls `handler` at each back request, in place of leaving the page; answers the unsubscribe. */
  onBack(handler: () => void): () => void;
}

// The map view ---------------------------------------------------------------------------------

/** A colour as 0xAARRGGBB. */
export type ArgbColour = number;

/** A marker picture: an image address and the width it is drawn at (its height follows). */
export interface MapIcon {
  url: string;
  width: number;
  height: number;
}

/**
 * One marker. `icon` null draws the map's default pin in `hue` (0-360). `anchor` is the point of
 * the picture that stands on `position`, as fractions of its width and height.
 */
export interface MapMarkerSpec {
  id: string;
  position: LatLng;
  icon: MapIcon | null;
  hue: number;
  anchor: { x: number; y: number };
  flat: boolean;
  /** Degrees clockwise. */
  rotation: number;
  zIndex: number;
  /** Called on a tap; a marker without it takes no tap. */
  onTap: (() => void) | null;
}

export interface MapStroke {
  colour: ArgbColour;
  opacity: number;
  width: number;
}

export interface MapPolylineSpec {
  id: string;
  points: LatLng[];
  stroke: MapStroke;
  geodesic: boolean;
  zIndex: number;
}

export interface MapPolygonSpec {
  id: string;
  points: LatLng[];
  fill: { colour: ArgbColour; opacity: number };
  stroke: MapStroke;
}

export interface MapCircleSpec {
  id: string;
  centre: LatLng;
  radiusMetres: number;
  fill: { colour: ArgbColour; opacity: number };
  stroke: MapStroke;
  zIndex: number;
}

export interface MapCamera {
  target: LatLng;
  zoom: number;
  /** Degrees; kept and reported, drawn north-up where the view cannot turn. */
  bearing: number;
  tilt: number;
}

/** A camera move; `byGesture` says whether a person's gesture moved it. */
export interface MapCameraMove {
  camera: MapCamera;
  byGesture: boolean;
}

/**
 * A map view. The set* calls replace what is drawn of that kind; within one call a repeated id
 * replaces the earlier entry (the last one is drawn). Shapes draw with or without tiles.
 */
export interface MapView {
  /** Settles once the view exists and shows its first camera. */
  readonly created: Promise<void>;
  setMarkers(markers: readonly MapMarkerSpec[]): void;
  setPolylines(lines: readonly MapPolylineSpec[]): void;
  setPolygons(polygons: readonly MapPolygonSpec[]): void;
  setCircles(circles: readonly MapCircleSpec[]): void;
  setTrafficEnabled(enabled: boolean): void;
  /** Loads a style file (JSON, an asset path) and applies it; rejects when it cannot. */
  loadStyle(assetPath: string): Promise<void>;
  camera(): MapCamera;
  /** Settles when the move has ended (at once without animation). */
  moveCamera(camera: MapCamera, animate: boolean): Promise<void>;
  fitBounds(southWest: LatLng, northEast: LatLng, padding: number, animate: boolean): Promise<void>;
  onCameraMove(listener: (move: MapCameraMove) => void): Unsubscribe;
  /** A tap on the map outside markers and shapes. */
  onTap(listener: (position: LatLng) => void): Unsubscribe;
  destroy(): void;
}

export interface MapViewOptions {
  initialCamera: MapCamera;
  /** Tile address template with {z}, {x}, {y}; empty draws no tiles. */
  tileUrl: string;
  /** Traffic overlay tiles in the same form; empty when there are none. */
  trafficTileUrl: string;
}

export interface MapFacility {
  /** A view in `container` (the web implementation needs an element; others ignore it). */
  create(container: HTMLElement | null, options: MapViewOptions): MapView;
  /**
   * Fetches and starts the map's code ahead of the first view, where it is fetched on first use;
   * never fails (the first view reports what went wrong).
   */
  prepare(): Promise<void>;
  /** Decodes an asset picture at a width in pixels (height follows its aspect ratio). */
  loadIcon(assetPath: string, width: number): Promise<MapIcon>;
  /** Opens a web map link in the external maps application; answers false when it cannot. */
  openExternal(url: string): Promise<boolean>;
}

export interface Platform {
  sqlite: SqliteEngine;
  path: PathFacility;
  preferences: PreferenceFacility;
  secrets: SecretStore;
  device: DeviceInfo;
  packageInfo: PackageInfo;
  console: ConsoleFacility;
  dns: DnsFacility;
  audio: AudioFacility;
  http: HttpFacility;
  /** Where the runtime offers it: lets the store tell its own transaction's callback from other callers. */
  asyncContext?: AsyncContextFacility;
  back: BackFacility;
  location: BackgroundLocationFacility;
  network: NetworkStateFacility;
  sms: SmsFacility;
  push: PushFacility;
  notifications: LocalNotificationFacility;
  permissions: PermissionFacility;
  timers: TimerFacility;
  restart: RestartFacility;
  crashReporting: CrashReportingFacility;
  wakeLock: WakeLockFacility;
  alarms: AlarmFacility;
  globalSettings: GlobalSettingsFacility;
  camera: CameraFacility;
  files: FileFacility;
  orientation: OrientationFacility;
  map: MapFacility;
  packages: PackageFacility;
}
