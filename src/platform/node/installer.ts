import type { PackageInstaller } from '../packages.ts';

/** The installer of a Node device: records what it was handed; a test may make it fail. */
export class RecordedInstaller implements PackageInstaller {
  readonly canInstall = true;
  readonly installs: { path: string; applicationId: string }[] = [];
  failure: Error | null = null;

  async install(path: string, applicationId: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.installs.push({ path, applicationId });
  }
}
