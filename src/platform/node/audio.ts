import type { AudioFacility } from '../types.ts';

/** A Node context has no speaker: each sound asked for is recorded, in order, for tests to read. */
export class RecordedAudio implements AudioFacility {
  readonly played: string[] = [];

  async play(assetPath: string): Promise<void> {
    this.played.push(assetPath);
  }
}
