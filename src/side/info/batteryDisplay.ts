// The status page's battery symbol and texts, from the newest fix (none before the first).

export type BatterySymbol =
  | { kind: 'charging' }
  | { kind: 'bars'; bars: 1 | 3 | 4 | 5 | 6 }
  /** Before the first fix: an outlined full battery. */
  | { kind: 'unknown' };

export type BatteryColour = 'green' | 'red' | 'orange' | 'yellow';

export interface BatteryDisplay {
  symbol: BatterySymbol;
  colour: BatteryColour;
  /** Under the symbol: "7%", or "..." before the first fix. */
  percentText: string;
  /** The "Battery" cell: "7", or "Null" before the first fix. */
  cellText: string;
}

export interface BatteryReading {
  batteryLevel: number;
  isCharging: boolean;
}

/** The level is a fraction from 0 to 1; the thresholds compare the percentage (0.2 is 20, one red bar). */
export function batteryDisplay(fix: BatteryReading | null): BatteryDisplay {
  if (fix === null)
    return { symbol: { kind: 'unknown' }, colour: 'green', percentText: '...', cellText: 'Null' };
  // Rounded to hundredths, so that 0.07 reads 7 and not 7.000000000000001.
  const p = Math.round(fix.batteryLevel * 10_000) / 100;
  const whole = String(Math.round(p));
  const texts = { percentText: `${whole}%`, cellText: whole };
  if (fix.isCharging) return { symbol: { kind: 'charging' }, colour: 'green', ...texts };
  if (p <= 20) return { symbol: { kind: 'bars', bars: 1 }, colour: 'red', ...texts };
  if (p <= 40) return { symbol: { kind: 'bars', bars: 3 }, colour: 'orange', ...texts };
  if (p <= 60) return { symbol: { kind: 'bars', bars: 4 }, colour: 'yellow', ...texts };
  if (p <= 80) return { symbol: { kind: 'bars', bars: 5 }, colour: 'green', ...texts };
  return { symbol: { kind: 'bars', bars: 6 }, colour: 'green', ...texts };
}
