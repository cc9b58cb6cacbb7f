import type { AudioFacility, DeviceInfo, DnsFacility, PackageInfo, Platform } from '../types.ts';
import { createElementAudio } from './audio.ts';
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
  const log = {
    log: (...items: unknown[]) => console.log(...items),
    error: (...items: unknown[]) => console.error(...items),
  };
  return {
    sqlite: createWebSqlite(startSqliteWorker),
    path: webPath,
    preferences: createStoragePreferences(),
    secrets: createSealedSecretStore(),
    device: { ...createBrowserDeviceInfo(), ...device },
    packageInfo: {
      appName: 'Truck Driver',
      packageName: 'app.truckdriver',
      version: '0.1.0',
      buildNumber: '1',
      ...packageInfo,
    },
    console: log,
    dns: dns ?? createConnectivityProbe({ probeUrl }),
    audio: audio ?? createElementAudio(assetBase, log),
    http: createFetchHttp(),
  };
}
