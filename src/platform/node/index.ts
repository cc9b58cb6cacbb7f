import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AudioFacility, DeviceInfo, DnsFacility, PackageInfo, Platform } from '../types.ts';
import { createNodeAsyncContext } from './asyncContext.ts';
import { createSilentAudio } from './audio.ts';
import { createNodeDns } from './dns.ts';
import { createNodeHttp } from './http.ts';
import { createFilePreferences } from './preferences.ts';
import { createFileSecretStore } from './secrets.ts';
import { createNodeSqlite } from './sqlite.ts';

export interface NodePlatformOptions {
  /** Folder that holds this installation's files: databases, preferences, secrets. */
  dataDir: string;
  device?: Partial<DeviceInfo>;
  packageInfo?: Partial<PackageInfo>;
  dns?: DnsFacility;
  audio?: AudioFacility;
  /** Certificate authorities (PEM) that HTTPS trusts besides the system's (a test authority). */
  trustedCa?: string | readonly string[];
}

/** The facilities of a Node context (tests, scripts, background workers) over files in `dataDir`. */
export function createNodePlatform({
  dataDir,
  device,
  packageInfo,
  dns,
  audio,
  trustedCa,
}: NodePlatformOptions): Platform {
  mkdirSync(dataDir, { recursive: true });
  return {
    sqlite: createNodeSqlite(join(dataDir, 'databases')),
    path: { join },
    preferences: createFilePreferences(join(dataDir, 'shared_prefs.json')),
    secrets: createFileSecretStore(join(dataDir, 'secrets.json')),
    device: {
      platform: 'other',
      androidModel: async () => '',
      iosVendorIdentifier: async () => '',
      ...device,
    },
    packageInfo: {
      appName: 'Truck Driver',
      packageName: 'app.truckdriver',
      version: '0.1.0',
      buildNumber: '1',
      ...packageInfo,
    },
    console: {
      log: (...items) => console.log(...items),
      error: (...items) => console.error(...items),
    },
    dns: dns ?? createNodeDns(),
    audio: audio ?? createSilentAudio(),
    http: createNodeHttp({ trustedCa }),
    asyncContext: createNodeAsyncContext(),
  };
}
