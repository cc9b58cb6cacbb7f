// Rejections over the SKU lines of an unloading, as the delivered SMS reports them.

import type { ProductModel } from '../store/tables/Product.ts';

/** A quantity text as a real number; an empty or missing one counts as 0. */
export function quantityOf(text: string | null | undefined): number {
  if (text === null || text === undefined || text.trim() === '') return 0;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`The quantity "${text}" is not a number`);
  return value;
}

/** Halves away from zero: 2.5 → 3, −2.5 → −3. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * An en-US number format built at its first use, not when the module loads: the first format
 * made loads the locale data, which costs the page's start-up some 15 ms.
 */
function numberFormat(options: Intl.NumberFormatOptions): (value: number) => string {
  let format: Intl.NumberFormat | undefined;
  return (value) => (format ??= new Intl.NumberFormat('en-US', options)).format(value);
}

/** The default decimal format: thousands grouped with commas, at most three decimals. */
export const formatNumber = numberFormat({ maximumFractionDigits: 3 });

/** A money value as the invoice views show it: thousands grouped, two decimals. */
export const formatValue = numberFormat({ minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function isRejected(lines: readonly ProductModel[]): boolean {
  return lines.some((line) => quantityOf(line.rejectedQty) > 0);
}

/** The rejected quantities summed, to the nearest whole number. */
export function getRejectedQty(lines: readonly ProductModel[]): number {
  return roundHalfAwayFromZero(lines.reduce((sum, line) => sum + quantityOf(line.rejectedQty), 0));
}

/** The rejected weight: each line's rejected quantity times its net weight (none counts 0), formatted. */
export function getTotalRejectedAmount(lines: readonly ProductModel[]): string {
  const total = lines.reduce(
    (sum, line) => sum + quantityOf(line.rejectedQty) * (line.itemNetWeight ?? 0),
    0,
  );
  return formatNumber(total);
}

/** A quantity as the SKU lines store it: the shortest decimal text, with a fractional part (12.0). */
export function quantityText(value: number): string {
  const shortest = String(value);
  return Number.isInteger(value) && !shortest.includes('e') ? `${shortest}.0` : shortest;
}

const twoDecimalsOf = numberFormat({
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** A quantity text with two decimals, as the SKU rows show it ("0.00/15.00"). */
export function twoDecimals(text: string | null | undefined): string {
  return twoDecimalsOf(quantityOf(text));
}
