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
  close(): Promise<void>;
}

export interface SqliteEngine {
  /** The application's default databases directory. */
  getDatabasesPath(): Promise<string>;
  /** Opens (creating when missing) the file at `path`. */
  open(path: string): Promise<SqlConnection>;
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
  lookup(host: string): Promise<string[]>;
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
  | 'invalid-request';

export interface HttpRequestInit {
  method?: string;
  headers?: Readonly<Record<string, string>>;
  /** A text is sent as UTF-8; a form is sent as multipart/form-data with its own boundary. */
  body?: string | Uint8Array | FormData | null;
  signal?: AbortSignal;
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

/** The system's back request: the browser's back button, a device's back key. */
export interface BackFacility {
  /** Calls `handler` at each back request, in place of leaving the page; answers the unsubscribe. */
  onBack(handler: () => void): () => void;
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
  back: BackFacility;
}
