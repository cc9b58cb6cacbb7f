import type { AudioFacility } from '../types.ts';

/** Plays the application's own sound files (`assetPath` below the asset folder) on a new player each. */
export function createWebAudio({ assetBase = '/assets/' }: { assetBase?: string } = {}): AudioFacility {
  return {
    async play(assetPath) {
      await new Audio(`${assetBase}${assetPath}`).play();
    },
  };
}
