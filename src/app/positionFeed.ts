// Position fixes from the context's location service into the trip: each new fix starts the
// trip's pipeline, and a truck whose fixes stop is shown standing. The screen only draws.

import type { PositionFix } from '../dashboard/ports.ts';
import type { ValueStream } from '../toolkit/index.ts';
import { STANDING_AFTER_MS, standingSteps, type Gauge } from '../trip/speedSteps.ts';

/** What the feed drives of the trip. */
export interface FedTrip extends Gauge {
  onPositionFix(fix: PositionFix): void;
}

/** Feeds `position`'s fixes to `trip` until the answered stop is called. */
export function feedPositions(position: ValueStream<PositionFix | null>, trip: FedTrip): () => void {
  let last: PositionFix | null = null;
  let standing: ReturnType<typeof setTimeout> | undefined;
  const stop = position.listen((fix) => {
    if (fix === null || fix === last) return;
    last = fix;
    trip.onPositionFix(fix);
    // No new fix for a while: the truck is not shown driving on.
    clearTimeout(standing);
    standing = setTimeout(() => standingSteps(trip), STANDING_AFTER_MS);
  });
  return () => {
    stop();
    clearTimeout(standing);
  };
}
