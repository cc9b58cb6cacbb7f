import type { RestartFacility } from '../types.ts';

/** A page restarts by loading itself again; the caller has waited for its pending store work. */
export function createWebRestart(): RestartFacility {
  return {
    async restart() {
      window.location.reload();
    },
  };
}
