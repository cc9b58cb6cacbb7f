// The trip's guards, each written here alone: facts of the trip that the geofence rule
// (./geofence.ts) and the steps read, set by the change that opens a dialog or starts a run and
// cleared by the one that closes or ends it. Every change is synchronous, so a step that makes it
// before its first wait holds the guard at once.

import { Exclusive } from './exclusive.ts';
import type { GeofenceGuards } from './geofence.ts';

export class TripGuards implements GeofenceGuards {
  #arrivalDialogOpen = false;
  #arrivalAcknowledged = false;
  #noAction = false;
  #returningAlertOpen = false;
  #reminderOpen = false;
  #tripEnding = false;

  /** The geofence evaluation (the pipeline's skips while one runs; the status button's always runs). */
  readonly geofence = new Exclusive();
  /** The customer gate-out, from the pipeline, the status button or the unloading. */
  readonly gateOut = new Exclusive();
  /** Leaving the origin after loading is being recorded (one run per departure). */
  readonly departure = new Exclusive();
  /** A provisional "initial time in" pass. */
  readonly initialTimeIn = new Exclusive();

  /** An arrival card (origin or destination) is open: no exit and no other arrival meanwhile. */
  get isArrivalDialogOpen(): boolean {
    return this.#arrivalDialogOpen;
  }
  /** The driver acknowledged the arrival at the current destination. */
  get isArrivalAcknowledged(): boolean {
    return this.#arrivalAcknowledged;
  }
  /** The destination exit was answered with "No": the exit card is not offered again. */
  get isNoAction(): boolean {
    return this.#noAction;
  }
  get isReturningAlertOpen(): boolean {
    return this.#returningAlertOpen;
  }
  /** The loading-schedule reminder is open (or being shown). */
  get isReminderOpen(): boolean {
    return this.#reminderOpen;
  }
  get isGateOutRunning(): boolean {
    return this.gateOut.busy;
  }
  get isDepartureRunning(): boolean {
    return this.departure.busy;
  }
  /** The trip end is being recorded (it runs once a trip). */
  get isTripEnding(): boolean {
    return this.#tripEnding;
  }

  arrivalDialogOpened(): void {
    this.#arrivalDialogOpen = true;
  }
  /** The arrival card closed without an acknowledgement (or loading was saved behind it). */
  arrivalDialogClosed(): void {
    this.#arrivalDialogOpen = false;
  }
  /** The driver answered the arrival card: acknowledged and closed. */
  arrivalAnswered(): void {
    this.#arrivalAcknowledged = true;
    this.#arrivalDialogOpen = false;
  }
  /** A new destination was chosen: its arrival is neither open nor acknowledged yet. */
  destinationChosen(): void {
    this.#arrivalAcknowledged = false;
    this.#arrivalDialogOpen = false;
  }
  noActionAnswered(value: boolean): void {
    this.#noAction = value;
  }
  returningAlertOpened(): void {
    this.#returningAlertOpen = true;
  }
  returningAlertClosed(): void {
    this.#returningAlertOpen = false;
  }
  reminderOpened(): void {
    this.#reminderOpen = true;
  }
  reminderClosed(): void {
    this.#reminderOpen = false;
  }
  /** Marks the trip end as started; answers false when it had started already. */
  tripEndStarted(): boolean {
    if (this.#tripEnding) return false;
    this.#tripEnding = true;
    return true;
  }

  /** Forgets the arrival, exit, return and trip-end guards of an earlier trip: a trip row was created or loaded. */
  reset(): void {
    this.#arrivalDialogOpen = false;
    this.#arrivalAcknowledged = false;
    this.#noAction = false;
    this.#returningAlertOpen = false;
    this.#tripEnding = false;
  }
}
