/*
 * Checks the exact wording and numbers of the delivered SMS, the delivery PIN and the odometer
 * check by calling the trip functions directly with plain values. Product lines go through the
 * rejection helpers first, and their results are handed to the SMS builder. Whole texts are
 * compared, so a changed space or line break fails a case.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../store/tables/Product.ts';
import { drawDeliveryPin, secureRandomBelow } from '../trip/deliveryCode.ts';
import { isReadingAccepted } from '../trip/odometerReading.ts';
import {
  getRejectedQty,
  getTotalRejectedAmount,
  isRejected,
  roundHalfAwayFromZero,
} from '../trip/quantities.ts';
import { deliveredSms, unloadingDuration } from '../trip/texts.ts';

const line = (rejectedQty: string | null, itemNetWeight: number | null = 1) =>
  new ProductModel({ rejectedQty, itemNetWeight });

describe('the delivered SMS', () => {
  it('writes the span from the gate-in as days, hours and minutes', () => {
    // Months count from 0 in `Date`, so 2 is March. From 8:10 on the 1st to 10:25 on the 2nd is 26
    // hours 15 minutes, hence 1 day, 2 hours and 15 minutes.
    expect(unloadingDuration(new Date(2025, 2, 1, 8, 10), new Date(2025, 2, 2, 10, 25))).toBe(
      '1 day(s) 2 hours and 15 minutes',
    );
  });

  it('ends after the duration without rejections, and reports them rounded half away from zero', () => {
    const head =
      'Zorvanta |Delivered\n\nInvoice no. [INV-1, INV-2] has been successfully delivered.' +
      '\n\n\nGate-In: 03/01/2025 8:10 AM\nGate-Out: 03/02/2025 10:25 AM\nDuration: 1 day(s) 2 hours and 15 minutes\n';
    const send = (lines: ProductModel[]) =>
      deliveredSms(
        ['INV-1', 'INV-2'],
        { gateInTime: '03/01/2025 8:10 AM', duration: '1 day(s) 2 hours and 15 minutes' },
        '03/02/2025 10:25 AM',
        isRejected(lines) ? { cases: getRejectedQty(lines), amount: getTotalRejectedAmount(lines) } : null,
      );
    // Zero, empty and null quantities all count as no rejection, so the text ends after the
    // duration.
    expect(send([line('0'), line(''), line(null)])).toBe(head);
    // Only the case count is rounded: 2.5 becomes 3, while the amount is 2.5 × 4 = 10, not 3 × 4.
    expect(send([line('2.5', 4), line('0', 9)])).toBe(
      `${head}With Rejections: Yes\nRejected case: 3\nRejected Amount: 10`,
    );
    // No arrival time known: the text still goes, without its gate-in and duration.
    expect(deliveredSms(['INV-1'], null, '03/02/2025 10:25 AM', null)).toBe(
      'Zorvanta |Delivered\n\nInvoice no. [INV-1] has been successfully delivered.\n\n\nGate-Out: 03/02/2025 10:25 AM\n',
    );
    // 1250.5 × 2 + 0.0005 × 1 = 2501.0005, which three decimals round up to 2,501.001.
    expect(getTotalRejectedAmount([line('1250.5', 2), line('0.0005', 1)])).toBe('2,501.001');
    // `Math.round(-2.5)` would give -2, so the negative half tells the two roundings apart.
    expect([roundHalfAwayFromZero(-2.5), roundHalfAwayFromZero(2.4)]).toEqual([-3, 2]);
    expect(() => isRejected([line('two')])).toThrow('"two" is not a number');
  });
});

describe('the delivery PIN', () => {
  it('is 100000 plus a draw below 899999, from a uniform cryptographic source', () => {
    // The highest draw is 899998, so the PIN keeps six digits and ends at 999998.
    expect([drawDeliveryPin(() => 0), drawDeliveryPin((bound) => bound - 1)]).toEqual(['100000', '999998']);
    const draws = Array.from({ length: 200 }, () => secureRandomBelow(899999));
    expect(draws.every((n) => Number.isInteger(n) && n >= 0 && n < 899999)).toBe(true);
    expect(new Set(draws).size).toBeGreaterThan(190);
    expect(() => secureRandomBelow(0)).toThrow(RangeError);
  });
});

describe('an odometer reading', () => {
  // A previous reading of -1 means an empty table, and null means a stored text that is no number.
  // Null lifts the comparison but not the digits check.
  it.each([
    ['equal to the previous', '001000', 1000, false],
    ['greater by one', '001001', 1000, true],
    ['six zeros (broken odometer)', '000000', 1000, true],
    ['any reading on an empty table', '000005', -1, true],
    ['any reading after a stored text that is no number', '000001', null, true],
    ['not digits', '00a001', null, false],
  ])('%s', (_case, reading, previous, accepted) => {
    expect(isReadingAccepted(reading, previous)).toBe(accepted);
  });
});
