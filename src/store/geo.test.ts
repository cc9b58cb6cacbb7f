/*
 * Checks the latitude-only pre-check against the full distance formula, first on generated pairs
 * of nearby positions, then on fixed cases.
 */
import { describe, expect, it } from 'vitest';
import { metresBetween, surelyFartherThan } from './geo.ts';

describe('the latitude pre-check of a distance', () => {
  it('never calls a position far that the full formula puts within the radius', () => {
    let seed = 7;
    // The fixed seed repeats the same pairs on each run; the result lies in [-1, 1).
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1;
    for (let i = 0; i < 5000; i++) {
      const a = { latitude: next() * 85, longitude: next() * 180 };
      // Near pairs around the radius, some on the same meridian (where the bound is exact).
      const b = {
        latitude: a.latitude + next() * 0.01,
        longitude: i % 3 === 0 ? a.longitude : a.longitude + next() * 0.01,
      };
      const metres = metresBetween(a, b);
      for (const radius of [metres * 0.999, metres, metres * 1.001, 50, 500]) {
        // Only a true answer is checked: false merely leaves the pair to the formula.
        if (surelyFartherThan(a, b, radius)) expect(metres, `${i} ${radius}`).toBeGreaterThan(radius);
      }
    }
  });

  // 0.009 degrees of latitude is about 1 km, so the first case is beyond 500 m and the last within
  // 2 km.
  it.each([
    ['a kilometre north, radius 500 m', { latitude: 14.5637, longitude: 121.0244 }, 500, true],
    [
      'a kilometre east, radius 500 m (longitude only: left to the formula)',
      { latitude: 14.5547, longitude: 121.0337 },
      500,
      false,
    ],
    ['a kilometre north, radius 2 km', { latitude: 14.5637, longitude: 121.0244 }, 2000, false],
  ])('%s', (_name, b, radius, far) => {
    expect(surelyFartherThan({ latitude: 14.5547, longitude: 121.0244 }, b, radius)).toBe(far);
  });
});
