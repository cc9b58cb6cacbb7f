// Whether an odometer reading is taken: the sheet's check and the drop-off's end-reading check.

/** A reading of six zeros stands for a broken odometer and is always taken. */
const BROKEN_ODOMETER = 0;

/** Whether a reading may follow the newest stored one (null: not a number, so nothing to compare). */
export function isReadingAccepted(reading: string, previous: number | null): boolean {
  const value = Number(reading);
  if (!/^\d+$/.test(reading)) return false;
  return value === BROKEN_ODOMETER || previous === null || value > previous;
}

/**
 * Whether an end reading lies below the trip's start reading (null: none stored, or not a
 * number). Six zeros stand for a broken odometer and never do; a text that is no number is
 * left to the other checks.
 */
export function isBelowTripStart(reading: string, start: number | null): boolean {
  if (start === null || !/^\d+$/.test(reading)) return false;
  const value = Number(reading);
  return value !== BROKEN_ODOMETER && value < start;
}
