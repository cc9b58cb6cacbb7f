import { BUILT_PACKAGE_INFO, runtimeConsole } from '../packageInfo.ts';
import type { AudioFacility, DeviceInfo, DnsFacility, PackageInfo, Platform } from '../types.ts';
import { createTimerAlarms } from '../alarms.ts';
import { createTimers } from '../timers.ts';
import { createElementAudio } from './audio.ts';
import { createHistoryBack } from './back.ts';
import { createWebCamera } from './camera.ts';
import { browserInstaller, createPackages } from '../packages.ts';
import { createOpfsFiles } from './files.ts';
import { createWebCrashReporting, createWebWakeLock, webGlobalSettings, webOrientation } from './shell.ts';
import {
  createUnavailableSms,
  createWebLocation,
  createWebNetwork,
  createWebNotifications,
  createWebPermissions,
  createWebRestart,
} from './tracking.ts';
import { createConnectivityProbe } from './connectivity.ts';
import { createBrowserDeviceInfo } from './device.ts';
import { createFetchHttp } from './http.ts';
import { webPath } from './path.ts';
import { createStoragePreferences } from './preferences.ts';
import { createSealedSecretStore } from './secrets.ts';
import { createWebSqlite } from './sqlite.ts';

export interface WebPlatformOptions {
  /** The address the connectivity test probes for a host (the deployment's scheme and host). */
  probeUrl(host: string): string;
  packageInfo?: Partial<PackageInfo>;
  /** Folder the sounds and pictures are served from, relative to the page. */
  assetBase?: string;
  device?: Partial<DeviceInfo>;
  dns?: DnsFacility;
  audio?: AudioFacility;
}

const startSqliteWorker = (): Worker =>
  new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

/** The facilities of the browser page (the UI context). */
export function createWebPlatform({
  probeUrl,
  packageInfo,
  assetBase = 'assets/',
  device,
  dns,
  audio,
}: WebPlatformOptions): Platform {
  const log = runtimeConsole;
  const sqlite = createWebSqlite(startSqliteWorker);
  const dnsFacility = dns ?? createConnectivityProbe({ probeUrl });
  const files = createOpfsFiles();
  const crashReporting = createWebCrashReporting(log);
  return {
    sqlite,
    path: webPath,
    preferences: createStoragePreferences(),
    secrets: createSealedSecretStore(),
    device: { ...createBrowserDeviceInfo(), ...device },
    packageInfo: { ...BUILT_PACKAGE_INFO, ...packageInfo },
    console: log,
    dns: dnsFacility,
    audio: audio ?? createElementAudio(assetBase, log),
    http: createFetchHttp(),
    location: createWebLocation(log),
    network: createWebNetwork(() =>
      dnsFacility.lookup(location.hostname).then(
        () => true,
        () => false,
      ),
    ),
    sms: createUnavailableSms(),
    notifications: createWebNotifications(log),
    permissions: createWebPermissions(),
    timers: createTimers(),
    restart: createWebRestart(() => sqlite.settled()),
    crashReporting,
    wakeLock: createWebWakeLock(log),
    alarms: createTimerAlarms((error) =>
      crashReporting.recordError(error, error instanceof Error ? (error.stack ?? null) : null, true),
    ),
    globalSettings: webGlobalSettings,
    camera: createWebCamera(files),
    files,
    orientation: webOrientation,
    packages: createPackages(files, '/external', browserInstaller),
    back: createHistoryBack(),
  };
}
