/*
 * Checks how `Exclusive` counts runs: `once` skips its work while another run is under way,
 * `during` always starts. The gate helper holds a run open until the test releases it, so the
 * overlaps do not depend on timing.
 */
import { describe, expect, it } from 'vitest';
import { Exclusive } from './exclusive.ts';

/** A run that waits until the test lets it end. */
function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open: () => open() };
}

describe('Exclusive', () => {
  it('marks a run before its first wait and skips a second one meanwhile', async () => {
    const lane = new Exclusive();
    const first = gate();
    const ran: string[] = [];
    const running = lane.once(async () => {
      ran.push('first');
      await first.wait;
      return 'first done';
    });
    expect(lane.busy).toBe(true);
    // The skipped call answers undefined without calling its work, so "second" never reaches
    // `ran`.
    expect(await lane.once(() => ran.push('second'))).toBeUndefined();
    first.open();
    expect(await running).toBe('first done');
    expect(lane.busy).toBe(false);
    expect(await lane.once(() => 'third')).toBe('third');
    expect(ran).toEqual(['first']);
  });

  it('stays busy until every overlapping run has ended, also one that failed', async () => {
    const lane = new Exclusive();
    const long = gate();
    const during = lane.during(() => long.wait);
    // The failing run takes the count from 1 to 2 and back to 1, so the lane stays busy for the
    // long one.
    await expect(lane.during(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(lane.busy).toBe(true);
    long.open();
    await during;
    expect(lane.busy).toBe(false);
  });
});
