/*
 * Assembles the Platform that runs under Node from a data folder and optional replacements.
 * createNodePlatform makes the folder, settles the two objects that several facilities share
 * (files and crash reporting), then takes for each replaceable facility the caller's object or a
 * newly made default. Databases, preferences and secrets have no replacement: their place follows
 * from the folder, so two platforms over one folder work on the same files. createNodeDevices
 * makes concrete device objects up front, so that a caller can pass them in and keep hold of them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createTimerAlarms } from '../alarms.ts';
import { BUILT_PACKAGE_INFO, runtimeConsole } from '../packageInfo.ts';
import { createTimers } from '../timers.ts';
import type {
  AlarmFacility,
  AudioFacility,
  BackFacility,
  CameraFacility,
  CrashReportingFacility,
  FileFacility,
  GlobalSettingsFacility,
  OrientationFacility,
  WakeLockFacility,
  BackgroundLocationFacility,
  DeviceInfo,
  DnsFacility,
  LocalNotificationFacility,
  MapFacility,
  NetworkStateFacility,
  PackageInfo,
  PermissionFacility,
  Platform,
  RestartFacility,
  PushFacility,
  SmsFacility,
  TimerFacility,
} from '../types.ts';
import { createNodeAsyncContext } from './asyncContext.ts';
import { RecordedAudio } from './audio.ts';
import { RecordingMap } from './map.ts';
import { createScriptedBack } from './back.ts';
import {
  createNodeFiles,
  NodeCameraDevice,
  NodeGlobalSettings,
  RecordedCrashReporting,
  RecordedOrientation,
  RecordedWakeLock,
} from './devices.ts';
import { createPackages, type PackageInstaller } from '../packages.ts';
import { createNodeDns } from './dns.ts';
import { RecordedInstaller } from './installer.ts';
import { createNodeHttp } from './http.ts';
import { NodeLocationDevice } from './location.ts';
import { NodeNetworkDevice } from './network.ts';
import { RecordedNotifications } from './notifications.ts';
import { NodePermissions } from './permissions.ts';
import { createFilePreferences } from './preferences.ts';
import { createFileSecretStore } from './secrets.ts';
import { RecordedRestart } from './restart.ts';
import { NodePushDevice } from './push.ts';
import { NodeSmsDevice } from './sms.ts';
import { createNodeSqlite } from './sqlite.ts';

/** The scriptable device side of a Node context, typed so that tests can drive and read it. */
export interface NodeDevices {
  /**
   * These keys equal the option names in NodePlatformOptions, so `{ dataDir, ...devices }` passes
   * the whole set. A key renamed on one side alone would leave the platform quietly using its own
   * default.
   */
  audio: RecordedAudio;
  location: NodeLocationDevice;
  network: NodeNetworkDevice;
  sms: NodeSmsDevice;
  push: NodePushDevice;
  notifications: RecordedNotifications;
  permissions: NodePermissions;
  restart: RecordedRestart;
  crashReporting: RecordedCrashReporting;
  wakeLock: RecordedWakeLock;
  globalSettings: NodeGlobalSettings;
  orientation: RecordedOrientation;
}

/** A fresh set of devices: connected over Wi-Fi, every permission granted, nothing sent or shown. */
export function createNodeDevices(): NodeDevices {
  return {
    audio: new RecordedAudio(),
    location: new NodeLocationDevice(),
    network: new NodeNetworkDevice(),
    sms: new NodeSmsDevice(),
    push: new NodePushDevice(),
    notifications: new RecordedNotifications(),
    permissions: new NodePermissions(),
    restart: new RecordedRestart(),
    crashReporting: new RecordedCrashReporting(),
    wakeLock: new RecordedWakeLock(),
    globalSettings: new NodeGlobalSettings(),
    orientation: new RecordedOrientation(),
  };
}

export interface NodePlatformOptions {
  /** Folder that holds this installation's files: databases, preferences, secrets. */
  dataDir: string;
  /**
   * Merged field by field over the defaults: giving just `androidModel` keeps `platform` at
   * 'other'. A key present with the value undefined still overwrites its default.
   */
  device?: Partial<DeviceInfo>;
  packageInfo?: Partial<PackageInfo>;
  dns?: DnsFacility;
  /**
   * An omitted facility is made inside createNodePlatform and reached through the returned
   * Platform, under its interface type. To script or read a recorder, make it first and pass it.
   */
  audio?: AudioFacility;
  location?: BackgroundLocationFacility;
  network?: NetworkStateFacility;
  sms?: SmsFacility;
  push?: PushFacility;
  notifications?: LocalNotificationFacility;
  permissions?: PermissionFacility;
  /**
   * The default alarms are not given these timers, so a test that controls time for both passes
   * `alarms` as well.
   */
  timers?: TimerFacility;
  restart?: RestartFacility;
  /**
   * Also gets the errors of the default alarms; alarms passed by the caller are not wired to it.
   */
  crashReporting?: CrashReportingFacility;
  wakeLock?: WakeLockFacility;
  alarms?: AlarmFacility;
  globalSettings?: GlobalSettingsFacility;
  /** The camera; by default a two-camera device writing through `files`. */
  camera?: CameraFacility;
  /** Files; by default the folder "documents" of `dataDir`. */
  files?: FileFacility;
  orientation?: OrientationFacility;
  map?: MapFacility;
  /** The package installer; by default one that records what it installs. */
  installer?: PackageInstaller;
  /** The back key; a test that presses it passes `createScriptedBack()`. */
  back?: BackFacility;
  /** Certificate authorities (PEM) that HTTPS trusts besides the system's (a test authority). */
  trustedCa?: string | readonly string[];
}

/** The facilities of a Node context (tests, scripts, background workers) over files in `dataDir`. */
export function createNodePlatform({
  dataDir,
  device,
  packageInfo,
  dns,
  trustedCa,
  ...facilities
}: NodePlatformOptions): Platform {
  // Runs before the factories below, which are handed paths inside this folder. With `recursive`,
  // missing parents are made and an existing folder is no error, so a platform can be opened again
  // over earlier data.
  mkdirSync(dataDir, { recursive: true });
  // Settled once because the platform's `files`, the default camera and the packages must work on
  // the same object.
  const files = facilities.files ?? createNodeFiles(join(dataDir, 'documents'));
  // Held in a variable because the alarm error handler uses it too. A second recorder made there
  // would keep those errors out of the platform's `crashReporting`.
  const crashReporting = facilities.crashReporting ?? new RecordedCrashReporting();
  return {
    sqlite: createNodeSqlite(join(dataDir, 'databases')),
    path: { join },
    preferences: createFilePreferences(join(dataDir, 'shared_prefs.json')),
    secrets: createFileSecretStore(join(dataDir, 'secrets.json')),
    device: {
      platform: 'other',
      // These defaults stand before `...device` because the later key wins in an object literal;
      // after it they would overwrite the caller's values.
      androidModel: async () => '',
      iosVendorIdentifier: async () => '',
      ...device,
    },
    packageInfo: { ...BUILT_PACKAGE_INFO, ...packageInfo },
    console: runtimeConsole,
    dns: dns ?? createNodeDns(),
    http: createNodeHttp({ trustedCa }),
    audio: facilities.audio ?? new RecordedAudio(),
    location: facilities.location ?? new NodeLocationDevice(),
    network: facilities.network ?? new NodeNetworkDevice(),
    sms: facilities.sms ?? new NodeSmsDevice(),
    push: facilities.push ?? new NodePushDevice(),
    notifications: facilities.notifications ?? new RecordedNotifications(),
    permissions: facilities.permissions ?? new NodePermissions(),
    timers: facilities.timers ?? createTimers(),
    restart: facilities.restart ?? new RecordedRestart(),
    crashReporting,
    wakeLock: facilities.wakeLock ?? new RecordedWakeLock(),
    alarms:
      facilities.alarms ??
      createTimerAlarms((error) =>
        crashReporting.recordError(error, error instanceof Error ? (error.stack ?? null) : null, true),
      ),
    globalSettings: facilities.globalSettings ?? new NodeGlobalSettings(),
    camera: facilities.camera ?? new NodeCameraDevice(files),
    files,
    orientation: facilities.orientation ?? new RecordedOrientation(),
    back: facilities.back ?? createScriptedBack(),
    asyncContext: createNodeAsyncContext(),
    map: facilities.map ?? new RecordingMap(),
    packages: createPackages(
      files,
      join(dataDir, 'external'),
      facilities.installer ?? new RecordedInstaller(),
    ),
  };
}
