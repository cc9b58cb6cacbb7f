import { readPackage } from './packageFile.ts';
import type { FileFacility, PackageFacility } from './types.ts';

export interface PackageInstaller {
  readonly canInstall: boolean;
  install(path: string, applicationId: string): Promise<void>;
}

/** Packages read through `files`; the installer is the device's own. */
export function createPackages(
  files: FileFacility,
  downloadDirectory: string,
  installer: PackageInstaller,
): PackageFacility {
  return {
    canInstall: installer.canInstall,
    downloadDirectory: async () => downloadDirectory,
    inspect: async (path) => readPackage(await files.readFile(path)),
    install: (path, applicationId) => installer.install(path, applicationId),
  };
}

/** A browser installs no packages: it says so, so the page can tell the driver. */
export const browserInstaller: PackageInstaller = {
  canInstall: false,
  install: async () => {
    throw new Error(
      'Installing a package is not available in a browser. Install the app on the phone to update it.',
    );
  },
};
