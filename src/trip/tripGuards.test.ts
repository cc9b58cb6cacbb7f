/*
 * Checks the trip's guard flags on their own, with no screen, store or device. Each test builds
 * fresh guards, makes the named changes in sequence and reads the getters between them, so the
 * expected arrays show the state after each group of calls.
 */
import { describe, expect, it } from 'vitest';
import { TripGuards } from './tripGuards.ts';

describe('trip guards', () => {
  it('an answered arrival is acknowledged and closed; a new destination is neither', () => {
    const guards = new TripGuards();
    guards.arrivalDialogOpened();
    expect([guards.isArrivalDialogOpen, guards.isArrivalAcknowledged]).toEqual([true, false]);
    guards.arrivalAnswered();
    expect([guards.isArrivalDialogOpen, guards.isArrivalAcknowledged]).toEqual([false, true]);
    // Opened again while still acknowledged, so both flags are true and `destinationChosen` has
    // both to clear.
    guards.arrivalDialogOpened();
    guards.destinationChosen();
    expect([guards.isArrivalDialogOpen, guards.isArrivalAcknowledged]).toEqual([false, false]);
  });

  it('starts the trip end once until a new trip is loaded', () => {
    const guards = new TripGuards();
    expect([guards.tripEndStarted(), guards.tripEndStarted(), guards.isTripEnding]).toEqual([
      true,
      false,
      true,
    ]);
    guards.reset();
    expect([guards.isTripEnding, guards.tripEndStarted()]).toEqual([false, true]);
  });

  it('a new trip forgets the dialog guards but not a run still under way', async () => {
    const guards = new TripGuards();
    guards.arrivalAnswered();
    guards.noActionAnswered(true);
    guards.returningAlertOpened();
    let finish = (): void => undefined;
    // The run stays pending until the test calls `finish`, which the promise executor replaces
    // with its own resolve; the departure is therefore still busy when `reset` is called.
    const departure = guards.departure.once(() => new Promise<void>((resolve) => (finish = resolve)));
    guards.reset();
    expect([
      guards.isArrivalAcknowledged,
      guards.isNoAction,
      guards.isReturningAlertOpen,
      guards.isDepartureRunning,
    ]).toEqual([false, false, false, true]);
    finish();
    await departure;
    expect(guards.isDepartureRunning).toBe(false);
  });
});
