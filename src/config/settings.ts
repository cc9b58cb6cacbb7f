// Deployment settings: hosts, numbers and codes that differ per installation. Defaults are
// below; each can be overridden at start by an environment variable named APP_ followed by the
// setting's name in capitals with underscores (connectivityHost -> APP_CONNECTIVITY_HOST). A
// browser build has no environment: it carries the APP_ variables of its build (vite.config.ts).

import { isCodeHash } from './codeHash.ts';

export interface Settings {
  /** SMS gateway number a truck reports to when its own record names none. */
  smsGatewayDefault: string;
  /** Base address of the HTTPS SMS relay that sends and receives the web build's SMS. */
  smsRelayUrl: string;
  /** Base address of the HTTPS push relay whose event stream brings the web build its push messages. */
  pushRelayUrl: string;
  /** Host name (no scheme, no port) the connectivity test resolves: the main server's host. */
  connectivityHost: string;
  /**
   * Path on the main server that a browser's connectivity test asks (a browser cannot resolve a
   * name): it answers 200 with the text "online", so that a portal or proxy answering for it
   * reads as no connection.
   */
  connectivityProbePath: string;
  /** Host (and port, when not 443) of the credential directory, reached over https (see hostOrigin). */
  credentialDirectoryHost: string;
  /** Host (and port, when not 443) of the fixed image host, reached over https (see hostOrigin). */
  imageHost: string;
  /** Host (and port, when not 443) of the update server: version document and packages (see hostOrigin). */
  updateHost: string;
  /**
   * SHA-256 (hex) of the key the application's packages are signed with: an update is installed
   * only when its package is signed by this same key. The default is the development key's.
   */
  packageSignerSha256: string;
  /**
   * Host (and port, when not 443) of the main server, reached over https (see hostOrigin): the
   * built-in server-setting sets point at it. The same host the connectivity test resolves.
   */
  mainServerHost: string;
  /** Password of the built-in default server-setting set (check box VZN). A secret: never logged. */
  defaultServerSetPass: string;
  /** Password of the built-in alternative server-setting set (check box VRQ). A secret: never logged. */
  alternativeServerSetPass: string;
  /**
   * The salted hash (codeHash.ts) of the code that unlocks the connection-settings page; empty,
   * no code unlocks it. The clear code is never part of a build.
   */
  settingsAccessCode: string;
  /**
   * The salted hash (codeHash.ts) of the six-digit delivery PIN that passes a delivery or cancel
   * code check when the logger settings allow it; empty, no PIN passes that way.
   */
  masterDeliveryPin: string;
  /**
   * Seconds a request's connection may stay silent before the request itself is ended: well
   * beyond any time-out, so that a peer that never answers leaves no socket open for good.
   */
  requestIdleSeconds: number;
  /**
   * Seconds after which a request is ended whatever arrives: well beyond any time-out, so that a
   * peer trickling its answer cannot hold a connection open for good either.
   */
  requestDeadlineSeconds: number;
  /** The largest answer body read, in bytes (well above the largest booking); a larger one is refused. */
  maxAnswerBytes: number;
  /** Seconds after which an update package's download is ended, however it progresses. */
  downloadDeadlineSeconds: number;
  /** The largest update package downloaded, in bytes; a larger one is refused unread. */
  maxPackageBytes: number;
  /** Key of the map web services (directions, distance matrix). A secret: never logged. */
  mapServiceKey: string;
  /** Host (and port, when not 443) of the map web services: directions and distance matrix (see hostOrigin). */
  mapServicesHost: string;
  /** Host (and port, when not 443) of the web map whose directions link opens the external maps application (see hostOrigin). */
  webMapHost: string;
  /** Address of the map tiles, with {z}, {x} and {y} (and optionally {s}) in it. */
  mapTileUrl: string;
  /** Address of the traffic overlay tiles in the same form; empty when the deployment has none. */
  mapTrafficTileUrl: string;
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  smsGatewayDefault: '',
  smsRelayUrl: 'https://zorvanta.example/sms',
  pushRelayUrl: 'https://zorvanta.example/push',
  connectivityHost: 'zorvanta.example',
  connectivityProbePath: '/connectivity',
  credentialDirectoryHost: 'zorvanta.example',
  imageHost: 'zorvanta.example',
  updateHost: 'zorvanta.example',
  packageSignerSha256: 'a0b79ee958dcb76f9f6e9b2f272efc8e0911ec816c7660fee8910385f0be3b20',
  mainServerHost: 'zorvanta.example',
  defaultServerSetPass: '80716',
  alternativeServerSetPass: 'wP7k&m9Qx',
  settingsAccessCode: '',
  masterDeliveryPin: '',
  requestIdleSeconds: 300,
  requestDeadlineSeconds: 900,
  maxAnswerBytes: 32 * 1024 * 1024,
  downloadDeadlineSeconds: 3600,
  maxPackageBytes: 256 * 1024 * 1024,
  mapServiceKey: '',
  mapServicesHost: 'maps.zorvanta.example',
  webMapHost: 'maps.zorvanta.example',
  mapTileUrl: 'https://tiles.zorvanta.example/{z}/{x}/{y}.png',
  mapTrafficTileUrl: '',
});

export function environmentName(key: keyof Settings): string {
  return `APP_${key.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
}

/** The APP_ variables a browser build was made with; replaced by the bundler, absent in Node. */
declare const __APP_SETTINGS__: Record<string, string> | undefined;

/** The environment of the runtime, or in a browser the one the build was made in. */
function environment(): Record<string, string | undefined> {
  if (typeof process !== 'undefined' && typeof process.env === 'object') return process.env;
  return typeof __APP_SETTINGS__ === 'object' ? __APP_SETTINGS__ : {};
}

/** Reads one override in the type of its default; an empty or unreadable value keeps the default. */
function parseOverride<T>(text: string | undefined, fallback: T): T {
  if (text === undefined || text.trim() === '') return fallback;
  if (typeof fallback === 'number') {
    const value = Number(text);
    return (Number.isFinite(value) ? value : fallback) as T;
  }
  if (typeof fallback === 'boolean')
    return (text === 'true' ? true : text === 'false' ? false : fallback) as T;
  return text as T;
}

/** The settings that hold a code's hash, never the code. */
const HASHED_CODES = ['settingsAccessCode', 'masterDeliveryPin'] as const;

function startValues(): Settings {
  const env = environment();
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
    values[key] = parseOverride(env[environmentName(key)], defaultSettings[key]);
  }
  const started = values as unknown as Settings;
  for (const key of HASHED_CODES) {
    // The value itself stays unsaid: it may be the clear code given by mistake.
    if (started[key] !== '' && !isCodeHash(started[key]))
      console.warn(
        `${environmentName(key)} is not a code hash (tools/hashCode.ts makes one): no code passes`,
      );
  }
  return started;
}

const current: Settings = startValues();

/** The settings of this context, read at use so that `setSettings` takes effect everywhere. */
export function settings(): Readonly<Settings> {
  return current;
}

/** Replaces some settings for the rest of the context's life (tests, a deployment's start-up). */
export function setSettings(partial: Partial<Settings>): void {
  Object.assign(current, partial);
}

/** Back to the start values (defaults plus environment); tests call this between cases. */
export function resetSettings(): void {
  Object.assign(current, startValues());
}
