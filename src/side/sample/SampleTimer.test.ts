/*
 * Steps SampleTimer through fake time and checks its count, its multiplier, the number of running
 * timers and the logged line. A press adds 4 to the multiplier and starts another one-second
 * timer; when the count reaches the multiplier, both return to 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createNodePlatform } from '../../platform/node/index.ts';
import { makeDataDir } from '../../../test/context.ts';
import { SampleTimer } from './SampleTimer.ts';

const logged: unknown[][] = [];
beforeEach(async () => {
  const platform = createNodePlatform({ dataDir: await makeDataDir() });
  // Keeps the node platform but collects log calls in the array above and drops errors.
  installPlatform({
    ...platform,
    console: { log: (...items) => logged.push(items), error: () => undefined },
  });
  logged.length = 0;
  // The multiplier is static and so outlives a single timer; without this reset one test's value
  // would carry into the next.
  SampleTimer.multiplier = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/** The count after each of the next `seconds` half-second steps. */
async function counts(timer: SampleTimer, steps: number): Promise<number[]> {
  const seen: number[] = [];
  for (let step = 0; step < steps; step += 1) {
    await vi.advanceTimersByTimeAsync(500);
    seen.push(timer.count);
  }
  return seen;
}

describe('timer test page', () => {
  it('counts 1 to 4 at one-second steps from a multiplier of 0, then shows 0 and 0', async () => {
    const timer = new SampleTimer();
    timer.startTimer();
    expect(timer.multiplier).toBe(4);
    // Ticks fall on every second step. The tick at 4 s reaches the multiplier and resets the count
    // before it is read, so the last value is 0, not 4.
    expect(await counts(timer, 8)).toEqual([0, 1, 1, 2, 2, 3, 3, 0]);
    expect([timer.count, timer.multiplier, timer.runningTimers]).toEqual([0, 0, 0]);
    expect(logged).toEqual([['speed sets 0']]);
  });

  it('counts two a second after a second press and ends both timers', async () => {
    const timer = new SampleTimer();
    timer.startTimer();
    // The half second puts the two timers out of step: one ticks on full seconds, the other
    // between them, so each 500 ms step sees exactly one tick.
    await vi.advanceTimersByTimeAsync(1500);
    timer.startTimer();
    expect([timer.count, timer.multiplier]).toEqual([0, 8]);
    expect(await counts(timer, 8)).toEqual([1, 2, 3, 4, 5, 6, 7, 0]);
    // The first timer's next tick finds the multiplier at 0 and ends itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect([timer.count, timer.multiplier, timer.runningTimers]).toEqual([0, 0, 0]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(timer.count).toBe(0);
  });

  it('stops its timers when the page closes', async () => {
    const timer = new SampleTimer();
    timer.startTimer();
    timer.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect([timer.count, timer.runningTimers]).toEqual([0, 0]);
  });
});
