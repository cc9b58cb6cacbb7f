import type { AudioFacility, ConsoleFacility } from '../types.ts';

/**
 * Sounds from the asset folder, each on a new element. A browser that has not yet seen a tap
 * refuses to play: that is logged and the sound is skipped, since a missed beep must not stop
 * what the caller was doing.
 */
export function createElementAudio(assetBase: string, log: ConsoleFacility): AudioFacility {
  return {
    async play(assetPath) {
      const element = new Audio(new URL(assetPath, new URL(assetBase, location.href)).href);
      try {
        await element.play();
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotAllowedError') {
          log.error(`Sound ${assetPath} not played: the browser allows sound only after a tap`);
          return;
        }
        throw error;
      }
    },
  };
}
