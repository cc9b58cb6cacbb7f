// The customer gate-out, once at a time whether the pipeline, the status button or the
// unloading starts it.

import type { TripState } from './tripState.ts';

export type GateOutTrip = Pick<TripState, 'guards' | 'detach'> & {
  customersGateOut(automatic: boolean): Promise<void>;
};

/** Starts the customer gate-out unless one runs already. */
export function startGateOut(c: GateOutTrip, automatic = false): void {
  if (c.guards.gateOut.busy) return;
  c.detach('gate-out', () => c.guards.gateOut.during(() => c.customersGateOut(automatic)));
}
