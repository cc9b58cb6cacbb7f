/*
 * Pins down the exact matching of route status words: a word outside the list reads as "active",
 * and a fill colour is compared in its CSS text form.
 */
import { describe, expect, it } from 'vitest';
import { cssColour } from './colour.ts';
import { deliveryStatus, deliveryStatusBackgroundColor, routeStatusWords } from './deliveryStatus.ts';

describe('route status words', () => {
  it('keeps each of the twelve words and turns anything else into "active"', () => {
    for (const word of routeStatusWords) expect(deliveryStatus(word)).toBe(word);
    for (const other of ['Dropped', 'DROPOFF', ' onroute', '', null, undefined, 3, {}]) {
      expect(deliveryStatus(other)).toBe('active');
    }
  });

  it.each([
    ['active', '#1b5e20'],
    ['onpick', '#ff6f00'],
    ['onroute', '#ff6f00'],
    ['dropoff', '#212121'],
    ['startloading', '#1b5e20'],
    ['returned', '#1b5e20'],
    ['Onroute', '#1b5e20'],
    ['', '#1b5e20'],
    [null, '#1b5e20'],
  ])('colours the status button for %j as %s', (word, colour) => {
    expect(cssColour(deliveryStatusBackgroundColor(word))).toBe(colour);
  });

  it('writes translucent colours with their alpha', () => {
    // The alpha byte 0x88 is 136, and 136 / 255 to three decimals gives 0.533; an opaque colour
    // takes the hex form instead.
    expect(cssColour(0x88000000)).toBe('rgba(0, 0, 0, 0.533)');
  });
});
