/*
 * Checks the symbol, colour and both texts that batteryDisplay derives from a reading, and its
 * result for no reading.
 */
import { describe, expect, it } from 'vitest';
import { batteryDisplay } from './batteryDisplay.ts';

describe('battery display', () => {
  // The levels 0.2, 0.6 and 0.8 sit exactly on thresholds, which belong to the lower band; 0.21 is
  // just past one. The last row repeats 0.07 while charging: the symbol and colour change, the
  // texts do not.
  it.each([
    [0.07, false, { kind: 'bars', bars: 1 }, 'red', '7%', '7'],
    [0.2, false, { kind: 'bars', bars: 1 }, 'red', '20%', '20'],
    [0.21, false, { kind: 'bars', bars: 3 }, 'orange', '21%', '21'],
    [0.6, false, { kind: 'bars', bars: 4 }, 'yellow', '60%', '60'],
    [0.8, false, { kind: 'bars', bars: 5 }, 'green', '80%', '80'],
    [1, false, { kind: 'bars', bars: 6 }, 'green', '100%', '100'],
    [0.07, true, { kind: 'charging' }, 'green', '7%', '7'],
  ])('level %d, charging %s', (batteryLevel, isCharging, symbol, colour, percentText, cellText) => {
    expect(batteryDisplay({ batteryLevel, isCharging })).toEqual({ symbol, colour, percentText, cellText });
  });

  it('shows the outlined battery, "..." and "Null" before the first fix', () => {
    expect(batteryDisplay(null)).toEqual({
      symbol: { kind: 'unknown' },
      colour: 'green',
      percentText: '...',
      cellText: 'Null',
    });
  });
});
