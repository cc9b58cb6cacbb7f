/*
 * Checks how long wrong codes hold back the next try, and that the count holds through a restart,
 * a clock set back, a damaged entry and presses at the same moment. These tests run on a clock
 * moved by hand, and they open a context first because the count lives in its preference store.
 */
import { describe, expect, it } from 'vitest';
import { openTestContext } from '../../test/context.ts';
import { CodeAttempts, FREE_TRIES, waitAfter } from './codeAttempts.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** A counter on a clock the test moves, with the code "right" the only one that matches. */
function counter(start = 1_000_000) {
  let now = start;
  const attempts = new CodeAttempts('TEST_CODES', () => now);
  const checked: string[] = [];
  const type = (code: string) =>
    attempts.check(async () => {
      checked.push(code);
      return code === 'right';
    });
  return {
    type,
    attempts,
    checked,
    advance: (ms: number) => (now += ms),
    async wrong(times: number) {
      // The tries run one after another on a still clock, so once the fifth starts a wait, further
      // ones would not be counted.
      for (let i = 0; i < times; i++) await type('wrong');
    },
  };
}

describe('wrong-code counter', () => {
  // Four past the free tries, the wait is 30 seconds × 16 = 8 minutes; one more would give 16 and
  // is capped at 15.
  it.each([
    [0, 0],
    [FREE_TRIES - 1, 0],
    [FREE_TRIES, 30 * SECOND],
    [FREE_TRIES + 1, MINUTE],
    [FREE_TRIES + 4, 8 * MINUTE],
    [FREE_TRIES + 5, 15 * MINUTE],
    [FREE_TRIES + 40, 15 * MINUTE],
  ])('after %i wrong codes the next try waits %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait);
  });

  it('refuses even the right code unchecked while the wait runs, and checks it once the wait is over', async () => {
    await openTestContext();
    const c = counter();
    await c.wrong(FREE_TRIES);
    expect(await c.type('right')).toBe('waiting');
    c.advance(30 * SECOND - 1);
    expect(await c.type('right')).toBe('waiting');
    expect(c.checked).toEqual(Array(FREE_TRIES).fill('wrong'));
    c.advance(1);
    expect(await c.type('right')).toBe('accepted');
    // The right code clears the count: five more wrong codes are free again.
    await c.wrong(FREE_TRIES - 1);
    expect(await c.attempts.waitLeft()).toBe(0);
  });

  it('doubles the wait with each wrong code after the free ones', async () => {
    await openTestContext();
    const c = counter();
    await c.wrong(FREE_TRIES);
    c.advance(30 * SECOND);
    expect(await c.type('wrong')).toBe('refused');
    expect(await c.attempts.waitLeft()).toBe(MINUTE);
    c.advance(MINUTE);
    expect(await c.type('wrong')).toBe('refused');
    expect(await c.attempts.waitLeft()).toBe(2 * MINUTE);
  });

  it('keeps the count over a restart of the context', async () => {
    const { dataDir } = await openTestContext();
    await counter().wrong(FREE_TRIES);
    await openTestContext({ dataDir });
    // The new clock starts at the same moment as the first one, so the full 30 seconds are still
    // to run.
    const again = counter();
    expect(await again.type('right')).toBe('waiting');
    expect(again.checked).toEqual([]);
  });

  it('counts two presses at the same moment as two tries', async () => {
    await openTestContext();
    const c = counter();
    await c.wrong(FREE_TRIES - 2);
    // Three wrong codes are stored, the two wrong presses make five, and the right code behind
    // them in the queue finds the wait running.
    const answers = await Promise.all([c.type('wrong'), c.type('wrong'), c.type('right')]);
    expect(answers).toEqual(['refused', 'refused', 'waiting']);
  });

  it('never waits longer than the wait itself when the clock is set back', async () => {
    await openTestContext();
    const c = counter();
    await c.wrong(FREE_TRIES);
    // Without the cap, the wait left would be a day and 30 seconds.
    c.advance(-24 * 60 * MINUTE);
    expect(await c.attempts.waitLeft()).toBe(30 * SECOND);
  });

  it('reads a damaged count as the free tries used up', async () => {
    const { platform } = await openTestContext();
    const preferences = await platform.preferences.getInstance();
    // This reads as five wrong codes at time 0. The clock stands at 1,000,000 ms, so that wait is
    // long over, and the next wrong code is the sixth, which waits a minute.
    await preferences.setString('TEST_CODES', '{not json');
    const c = counter();
    expect(await c.type('wrong')).toBe('refused');
    expect(await c.attempts.waitLeft()).toBe(MINUTE);
  });
});
