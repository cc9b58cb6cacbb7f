import { cssColour } from '../../shell/ui/colour.ts';
import type { Colour } from '../../store/Constant.ts';

const CANVAS = 100;
const STROKE = 30;
const START = 15.5;
const WHITE_SWEEP = 3.6;

/** A point of the circle around the canvas's bottom centre, at an angle measured clockwise from +x. */
function at(angle: number): [number, number] {
  const radius = CANVAS;
  return [CANVAS / 2 + radius * Math.cos(angle), CANVAS + radius * Math.sin(angle)];
}

/** An SVG arc from `start` sweeping `sweep` radians clockwise; a full turn as two halves. */
export function arcPath(start: number, sweep: number): string {
  if (sweep <= 0) return '';
  const clamped = Math.min(sweep, 2 * Math.PI - 1e-4);
  const [x0, y0] = at(start);
  const [x1, y1] = at(start + clamped);
  const large = clamped > Math.PI ? 1 : 0;
  return `M ${x0.toFixed(2)} ${y0.toFixed(2)} A ${CANVAS} ${CANVAS} 0 ${large} 1 ${x1.toFixed(2)} ${y1.toFixed(2)}`;
}

/** The coloured sweep of a gauge value: 2π × value / 100, kept on the white face (172 km/h fills it). */
export function gaugeSweep(value: number): number {
  return Math.min((2 * Math.PI * value) / 100, WHITE_SWEEP);
}

/**
 * The speed gauge: a white arc on the circle around the canvas's bottom centre, and over it an
 * arc in the gauge colour whose sweep is 2π × value / 100, no longer than the white arc: past
 * it the arc would run over the footer. The arcs reach beyond the canvas.
 */
export function SpiralSpeedometerWidget({ value, colour }: { value: number; colour: Colour }) {
  const sweep = gaugeSweep(value);
  return (
    <svg
      width={CANVAS}
      height={CANVAS}
      viewBox={`0 0 ${CANVAS} ${CANVAS}`}
      overflow="visible"
      aria-label="Speed gauge"
      data-gauge-value={value.toFixed(1)}
      style={{ overflow: 'visible', display: 'block' }}
    >
      <path d={arcPath(START, WHITE_SWEEP)} stroke="#ffffff" strokeWidth={STROKE} fill="none" />
      {sweep > 0 && (
        <path
          d={arcPath(START, sweep)}
          stroke={cssColour(colour)}
          strokeWidth={STROKE}
          fill="none"
          data-testid="gauge-sweep"
        />
      )}
    </svg>
  );
}
