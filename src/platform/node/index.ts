import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { BUILT_PACKAGE_INFO, runtimeConsole } from '../packageInfo.ts';
import type {
  AudioFacility,
  BackFacility,
  DeviceInfo,
  DnsFacility,
  PackageInfo,
  Platform,
} from '../types.ts';
import { createSilentAudio } from './audio.ts';
import { createScriptedBack } from './back.ts';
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
  audio,
  back,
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
    packageInfo: { ...BUILT_PACKAGE_INFO, ...packageInfo },
    console: runtimeConsole,
    dns: dns ?? createNodeDns(),
    audio: audio ?? createSilentAudio(),
    http: createNodeHttp({ trustedCa }),
    back: back ?? createScriptedBack(),
  };
}
