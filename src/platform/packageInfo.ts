import { version } from '../../package.json';
import type { ConsoleFacility, PackageInfo } from './types.ts';

/** Set by the web build (vite.config.ts); absent where the code runs unbuilt. */
declare const __BUILD_ID__: string | undefined;

/**
 * This build's name and version, where a runtime gives no installer's record of them. The version
 * is the project's own, kept in one place: every page that shows it reads it from here.
 */
export const BUILT_PACKAGE_INFO: Readonly<PackageInfo> = Object.freeze({
  appName: 'Truck Driver',
  packageName: 'app.truckdriver',
  version,
  buildNumber: '1',
  buildId: typeof __BUILD_ID__ === 'string' ? __BUILD_ID__ : 'dev',
});

/** Lines to the runtime's own console. */
export const runtimeConsole: ConsoleFacility = {
  log: (...items) => console.log(...items),
  error: (...items) => console.error(...items),
};
