import type { PathFacility } from '../types.ts';

/** Paths inside the page's own storage: "/"-separated, "." and ".." resolved, never above the root. */
export function joinWebPath(...parts: string[]): string {
  const absolute = parts.find((part) => part !== '')?.startsWith('/') ?? false;
  const segments: string[] = [];
  for (const segment of parts.join('/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const joined = segments.join('/');
  return absolute ? `/${joined}` : joined === '' ? '.' : joined;
}

export const webPath: PathFacility = { join: joinWebPath };
