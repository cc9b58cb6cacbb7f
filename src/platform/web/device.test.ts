/*
 * Checks, row by row, how platform and model are read from user agent texts and how path parts are
 * joined.
 */
import { describe, expect, it } from 'vitest';
import { androidModelOfUserAgent, platformOfUserAgent } from './device.ts';
import { joinWebPath } from './path.ts';

describe('device info from the user agent', () => {
  // The row with model "K" expects an empty model, since reduced user agents put that letter in
  // place of a name.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A536B Build/TP1A.220624.014) AppleWebKit/537.36',
      'android',
      'SM-A536B',
    ],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 'android', 'Pixel 8'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'android', ''],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios', ''],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'other', ''],
  ])('%s', (userAgent, platform, model) => {
    expect(platformOfUserAgent(userAgent)).toBe(platform);
    expect(androidModelOfUserAgent(userAgent)).toBe(model);
  });
});

describe('web paths', () => {
  // Climbing stops at the root: '/a' with two '..' and 'b' gives '/b'. A single empty part gives
  // '.', not an empty text.
  it.each([
    [['/databases', 'QuibTransit.db'], '/databases/QuibTransit.db'],
    [['/databases/', '/x.db'], '/databases/x.db'],
    [['/a', '..', '..', 'b'], '/b'],
    [['a', './b'], 'a/b'],
    [[''], '.'],
  ])('%j joins to %s', (parts, joined) => {
    expect(joinWebPath(...parts)).toBe(joined);
  });
});
