import { Constant, type Colour } from '../../store/Constant.ts';

const ORANGE: Colour = 0xffff9800;
const RED: Colour = 0xfff44336;
const GREEN: Colour = 0xff4caf50;

const attempts = (attempt: number | null): number => attempt ?? 0;

/** A record card's colour: the app's blue for 0 or 1 attempts, orange for 2, red from 3. */
export function cardColour(attempt: number | null): Colour {
  const count = attempts(attempt);
  return count >= 3 ? RED : count === 2 ? ORANGE : Constant.background;
}

/** The attempts label's colour: green for 0 or 1, orange for 2, red from 3. */
export function attemptLabelColour(attempt: number | null): Colour {
  const count = attempts(attempt);
  return count >= 3 ? RED : count === 2 ? ORANGE : GREEN;
}
