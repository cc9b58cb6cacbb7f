import type { PackageInfo } from '../../platform/index.ts';

/** The version label of the set-up page and the dashboard: the version, and beside it the build. */
export function versionLabel({ version, buildId }: Pick<PackageInfo, 'version' | 'buildId'>): string {
  return `Zorvanta v${version} · ${buildId}`;
}
