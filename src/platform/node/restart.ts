import type { RestartFacility } from '../types.ts';

/** A Node context is not reloaded: restarts are counted, and a test may hook in its own restart. */
export class RecordedRestart implements RestartFacility {
  count = 0;

  constructor(private readonly onRestart: () => Promise<void> | void = () => undefined) {}

  async restart(): Promise<void> {
    this.count += 1;
    await this.onRestart();
  }
}
