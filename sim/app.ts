// The app built for the browser and served with the stand-in from one loopback origin, over
// plain http so that a browser needs no certificate: the page, the API and the other hosts the
// settings name all live at that origin.

import { resolve } from 'node:path';
import { build } from 'vite';
import { environmentName, type Settings } from '../src/config/settings.ts';
import { serveFiles } from './appFiles.ts';
import { standInCodeHashes } from './codes.ts';
import { SIM_MAP_SERVICE_KEY } from './routes/maps.ts';
import { startSim, type Sim, type SimOptions } from './server.ts';
import { seedState } from './state.ts';

export const APP_OUT_DIR = resolve(import.meta.dirname, '..', 'dist', 'web');

/**
 * The deployment settings that point every host at the stand-in at `origin`; the built-in
 * default server-setting set carries the stand-in's API password, and the codes are given as
 * hashes made now.
 */
export async function standInSettings(origin: string): Promise<Partial<Record<keyof Settings, string>>> {
  return {
    ...(await standInCodeHashes()),
    connectivityHost: new URL(origin).hostname,
    mainServerHost: origin,
    defaultServerSetPass: seedState().api.pass,
    credentialDirectoryHost: origin,
    imageHost: origin,
    updateHost: origin,
    smsRelayUrl: `${origin}/sms`,
    pushRelayUrl: `${origin}/push`,
    mapServicesHost: origin,
    webMapHost: origin,
    mapServiceKey: SIM_MAP_SERVICE_KEY,
    mapTileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
  };
}

/** Builds the page with these settings (and TEST_HOOKS when `testHooks`) into `outDir`. */
export async function buildApp(
  settings: Partial<Record<keyof Settings, string>>,
  { outDir = APP_OUT_DIR, testHooks = false }: { outDir?: string; testHooks?: boolean } = {},
): Promise<void> {
  const saved = { ...process.env };
  try {
    for (const [key, value] of Object.entries(settings))
      process.env[environmentName(key as keyof Settings)] = value;
    process.env['TEST_HOOKS'] = testHooks ? '1' : '0';
    await build({
      configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
      root: resolve(import.meta.dirname, '..'),
      build: { outDir },
      logLevel: 'warn',
    });
  } finally {
    process.env = saved;
  }
}

/** The stand-in on plain http at `port` (127.0.0.1), with the files of `root` as its fallback. */
export function serveWithStandIn(root: string, port: number, options: SimOptions = {}): Promise<Sim> {
  return startSim({ ...options, port, plainHttp: true, fallback: serveFiles(root) });
}
