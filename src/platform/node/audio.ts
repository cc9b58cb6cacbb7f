import type { AudioFacility } from '../types.ts';

/**
 * A Node context has no speaker: playback is accepted and ignored. Tests that need to see which
 * sound was played pass their own `audio` facility to `createNodePlatform`.
 */
export function createSilentAudio(): AudioFacility {
  return {
    async play() {},
  };
}
