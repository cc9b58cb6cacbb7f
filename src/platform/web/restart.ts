import type { RestartFacility } from '../types.ts';

/**
 * A page restarts by loading itself again, once the statements already sent to the store have
 * been answered (`settled`), so no write in flight is cut off by the reload.
 */
export function createWebRestart(settled: () => Promise<void> = async () => undefined): RestartFacility {
  return {
    async restart() {
      await settled();
      window.location.reload();
    },
  };
}
