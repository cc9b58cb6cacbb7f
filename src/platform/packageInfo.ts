import type { ConsoleFacility, PackageInfo } from './types.ts';

/** This build's name and version, where a runtime gives no installer's record of them. */
export const BUILT_PACKAGE_INFO: Readonly<PackageInfo> = Object.freeze({
  appName: 'Truck Driver',
  packageName: 'app.truckdriver',
  version: '0.1.0',
  buildNumber: '1',
});

/** Lines to the runtime's own console. */
export const runtimeConsole: ConsoleFacility = {
  log: (...items) => console.log(...items),
  error: (...items) => console.error(...items),
};
