/*
 * Draws the battery that batteryDisplay chose as a 24-unit drawing scaled to the given size, and
 * words the same state as its accessible label.
 */
import type { BatteryColour, BatterySymbol as Symbol } from './batteryDisplay.ts';

const COLOURS: Record<BatteryColour, string> = {
  green: '#4caf50',
  red: '#f44336',
  orange: '#ff9800',
  yellow: '#ffeb3b',
};

/** An upright battery: bars of six fill it from the bottom; charging adds a bolt, unknown is an outline. */
export function BatterySymbol({
  symbol,
  colour,
  size,
}: {
  symbol: Symbol;
  colour: BatteryColour;
  size: number;
}) {
  const fill = COLOURS[colour];
  // Charging carries no bar count and is drawn full behind its bolt; for unknown the 6 is computed
  // but the fill is not drawn.
  const bars = symbol.kind === 'bars' ? symbol.bars : 6;
  // The inside of the case is 16 units high, from 5 to 21: 3 bars give 8, and the fill then starts
  // at 21 - 8 = 13 to rest on the bottom.
  const height = (16 * bars) / 6;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} role="img" aria-label={label(symbol)}>
      <rect x="10" y="2" width="4" height="2" fill={fill} />
      <rect x="7" y="4.5" width="10" height="17" rx="1" fill="none" stroke={fill} strokeWidth="1" />
      {symbol.kind !== 'unknown' && <rect x="8" y={21 - height} width="8" height={height} fill={fill} />}
      {symbol.kind === 'charging' && <path d="M11 19v-4.5H9.5L13 8v4.5h1.5z" fill="#fff" />}
    </svg>
  );
}

function label(symbol: Symbol): string {
  if (symbol.kind === 'charging') return 'Battery charging';
  if (symbol.kind === 'unknown') return 'Battery unknown';
  return `Battery ${symbol.bars} of 6 bars`;
}
