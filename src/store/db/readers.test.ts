/*
 * Pins down which texts the number parsers accept, with null for every refusal, and checks that
 * `isNothingRejected` agrees on what reads as zero.
 */
import { describe, expect, it } from 'vitest';
import { isNothingRejected } from '../../server/SFreight.ts';
import { tryParseDecimal, tryParseWholeNumber } from './readers.ts';

describe('decimal text', () => {
  // Both routes of `tryParseDecimal` are covered. '1e999' and '-0x1' start and end plainly enough
  // to go straight to `Number`, where Infinity and NaN fail the finite check; '3.' and ' -0.5 ' go
  // through the pattern.
  it.each([
    ['12', 12],
    [' -0.5 ', -0.5],
    ['.25', 0.25],
    ['3.', 3],
    ['1e3', 1000],
    ['0e0', 0],
    ['', null],
    ['  ', null],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e999', null],
    ['1,5', null],
    ['\t7\r\n', 7],
    ['\u00a05', null],
    ['5\u2003', null],
    ['\ufeff5', null],
    ['-.5', -0.5],
    ['+7', 7],
    ['0.75', 0.75],
    ['007', 7],
    ['0b1', null],
    ['0o7', null],
    ['0X1f', null],
    ['-0x1', null],
    ['1.2.3', null],
    ['1 2', null],
    ['1\u00a02', null],
    ['--5', null],
    ['+-5', null],
    ['1_000', null],
    ['-Infinity', null],
    ['.', null],
    ['9'.repeat(400), null],
  ])('%j reads as %j', (text, expected) => {
    expect(tryParseDecimal(text)).toBe(expected);
  });

  it('reads whole numbers with the same blanks only', () => {
    // '1.0' is refused although its value is whole, because the pattern allows no point.
    expect(['12', ' -3 ', '\v4\f', '\u00a05', '6\u3000', '1.0', ''].map(tryParseWholeNumber)).toEqual([
      12,
      -3,
      4,
      null,
      null,
      null,
      null,
    ]);
  });

  it('counts every text that reads as zero as nothing rejected, in the unloading sender too', () => {
    for (const zero of [null, '', ' ', '0', '0.0', '0e0', '-0', ' 0 '])
      expect(isNothingRejected(zero)).toBe(true);
    for (const some of ['2', '0.5', '1e0', 'abc']) expect(isNothingRejected(some)).toBe(false);
  });
});
