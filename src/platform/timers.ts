import type { TimerFacility } from './types.ts';

/** The runtime's own timers: the same in a page and in Node, and a test's fake clock governs them. */
export function createTimers(): TimerFacility {
  return {
    delay: (ms) =>
      new Promise<void>((resolve) => {
        setTimeout(resolve, ms);
      }),
  };
}
