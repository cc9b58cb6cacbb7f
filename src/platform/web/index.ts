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
import { createConnectivityProbe, type ConnectivityProbe } from './connectivity.ts';
import { createBrowserDeviceInfo } from './device.ts';
import { createFetchHttp } from './http.ts';
import { createDeferredMap } from './deferredMap.ts';
import { webPath } from './path.ts';
import { createStoragePreferences } from './preferences.ts';
import { createSealedSecretStore } from './secrets.ts';
import { createWebSqlite } from './sqlite.ts';
import { createWebLocation } from './location.ts';
import { createWebNetworkState } from './network.ts';
import { createWebNotifications } from './notifications.ts';
import { createWebPermissions } from './permissions.ts';
import { createWebRestart } from './restart.ts';
import { createWebPush } from './push.ts';
import { createWebSms } from './sms.ts';
import { relayRegistration } from './relayRegistration.ts';
import { installApp } from './installation.ts';
import type { TakeOver } from './newBuild.ts';

export interface WebPlatformOptions {
  /** The address the connectivity test probes for a host (the deployment's scheme and host). */
  probeUrl(host: string): string;
  packageInfo?: Partial<PackageInfo>;
  /** Folder the sounds and pictures are served from, relative to the page. */
  assetBase?: string;
  device?: Partial<DeviceInfo>;
  dns?: DnsFacility;
  audio?: AudioFacility;
  /** Base address of the SMS relay (setting `smsRelayUrl`). */
  smsRelayUrl: string;
  /** Base address of the push relay (setting `pushRelayUrl`). */
  pushRelayUrl: string;
  /** Host whose answer to a probe is the data-connection check (the main server's host). */
  dataCheckHost: string;
  /** The build's service worker, which keeps the app's files for starts with no network; none in development. */
  serviceWorkerUrl?: string | null;
  /** Whether a newer build found at start may take the page over now (with one reload). */
  mayTakeOver?: TakeOver['allowed'];
}

/** The device's own network coming or going makes the kept answer stale: ask again at once. */
function reprobedOnNetworkChange(probe: ConnectivityProbe): DnsFacility {
  const reprobe = (): void => probe.reprobe();
  window.addEventListener('online', reprobe);
  window.addEventListener('offline', reprobe);
  return probe;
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
  smsRelayUrl,
  pushRelayUrl,
  dataCheckHost,
  serviceWorkerUrl = null,
  mayTakeOver,
}: WebPlatformOptions): Platform {
  const sqlite = createWebSqlite(startSqliteWorker);
  const restart = createWebRestart(() => sqlite.settled());
  if (serviceWorkerUrl !== null) {
    const takeOver = mayTakeOver && { allowed: mayTakeOver, reload: () => void restart.restart() };
    void installApp({ workerUrl: serviceWorkerUrl, log: runtimeConsole, takeOver });
  }
  // One registration for both relays: the push token is also what sends and receives texts.
  const registration = relayRegistration({ relayUrl: pushRelayUrl });
  const connectivity = dns ?? reprobedOnNetworkChange(createConnectivityProbe({ probeUrl }));
  const files = createOpfsFiles();
  const crashReporting = createWebCrashReporting(runtimeConsole);
  return {
    sqlite,
    path: webPath,
    preferences: createStoragePreferences(),
    secrets: createSealedSecretStore(),
    device: { ...createBrowserDeviceInfo(), ...device },
    packageInfo: { ...BUILT_PACKAGE_INFO, ...packageInfo },
    console: runtimeConsole,
    dns: connectivity,
    audio: audio ?? createElementAudio(assetBase, runtimeConsole),
    http: createFetchHttp(),
    crashReporting,
    wakeLock: createWebWakeLock(runtimeConsole),
    alarms: createTimerAlarms((error) =>
      crashReporting.recordError(error, error instanceof Error ? (error.stack ?? null) : null, true),
    ),
    globalSettings: webGlobalSettings,
    camera: createWebCamera(files),
    files,
    orientation: webOrientation,
    packages: createPackages(files, '/external', browserInstaller),
    back: createHistoryBack(),
    location: createWebLocation(),
    network: createWebNetworkState({
      hasInternetAccess: () =>
        connectivity.lookup(dataCheckHost).then(
          () => true,
          () => false,
        ),
    }),
    sms: createWebSms({ relayUrl: smsRelayUrl, registration, log: runtimeConsole }),
    push: createWebPush({ relayUrl: pushRelayUrl, registration, log: runtimeConsole }),
    notifications: createWebNotifications({ iconBase: assetBase }),
    permissions: createWebPermissions(),
    timers: createTimers(),
    restart,
    // The map engine is fetched with the first map, so the first screen does not wait for it.
    map: createDeferredMap(async () => (await import('./map.ts')).createLeafletMap(assetBase)),
  };
}
