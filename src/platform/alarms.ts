import type { AlarmFacility } from './types.ts';

/**
 * Alarms as timers of the running context: a page rings only while it is open, and in Node a
 * test's fake clock governs them. A failing callback is reported, never thrown into the timer.
 */
export function createTimerAlarms(report: (error: unknown) => void): AlarmFacility {
  const pending = new Map<number, ReturnType<typeof setTimeout>>();
  return {
    initialize: async () => undefined,
    cancel: async (id) => {
      clearTimeout(pending.get(id));
      pending.delete(id);
    },
    oneShotAt: async (id, at, callback) => {
      if (Number.isNaN(at.getTime())) throw new RangeError('An alarm needs a valid time');
      clearTimeout(pending.get(id));
      const wait = Math.max(0, at.getTime() - Date.now());
      pending.set(
        id,
        setTimeout(() => {
          pending.delete(id);
          Promise.resolve()
            .then(callback)
            .catch((error: unknown) => report(error));
        }, wait),
      );
    },
  };
}
