/*
 * Checks the great-circle distance against lengths known in advance, from zero up to half the
 * sphere's circumference. Every pair is measured in both directions, since swapping the ends must
 * not change the answer.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_METRES, metresBetween } from './distance.ts';

describe('metres between two positions', () => {
  // One degree is 6,371,000 × π / 180 ≈ 111,194.93 m. The equator pair differs by -359 degrees,
  // and the squared sine of half of that equals the one for 1 degree.
  it.each([
    [
      'the same position',
      { latitude: 14.5995, longitude: 120.9842 },
      { latitude: 14.5995, longitude: 120.9842 },
      0,
    ],
    [
      'one degree along a meridian',
      { latitude: 10, longitude: 30 },
      { latitude: 11, longitude: 30 },
      111_194.93,
    ],
    [
      'one degree along the equator',
      { latitude: 0, longitude: 179.5 },
      { latitude: 0, longitude: -179.5 },
      111_194.93,
    ],
    // Rounding puts the haversine term of this pair a hair above 1.
    [
      'two antipodes',
      { latitude: -12.096748846078992, longitude: 108.49523292212118 },
      { latitude: 12.096748846078992, longitude: 288.4952329221212 },
      Math.PI * EARTH_RADIUS_METRES,
    ],
  ])('%s', (_name, a, b, metres) => {
    expect(metresBetween(a, b)).toBeCloseTo(metres, 1);
    expect(metresBetween(b, a)).toBeCloseTo(metres, 1);
  });
});
