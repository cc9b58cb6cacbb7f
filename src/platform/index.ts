import type { Platform } from './types.ts';

export type * from './types.ts';

let installed: Platform | null = null;

/** Installs the context's implementation set; the entry point of a context calls this once. */
export function installPlatform(p: Platform): void {
  installed = p;
}

function current(): Platform {
  if (installed === null) throw new Error('No platform installed in this context');
  return installed;
}

/** The installed facilities, read at use so that each context sees its own set. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: keyof Platform) {
    return current()[key];
  },
});
