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

// Timers fire at once beyond this many milliseconds, so a longer wait is armed in steps.
const LONGEST_TIMER_MS = 2_147_483_647;

/** Runs `run` once `ms` have passed, however long that is; the answer cancels it. */
export function setLongTimeout(run: () => void, ms: number): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const arm = (remainingMs: number): void => {
    const step = Math.min(remainingMs, LONGEST_TIMER_MS);
    timer = setTimeout(() => (remainingMs > step ? arm(remainingMs - step) : run()), step);
  };
  arm(ms);
  return () => clearTimeout(timer);
}
