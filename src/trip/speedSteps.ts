// The screen's own steps of each fix before the controller's pipeline: the speed, the gauge
// value, the top speed and the speeding check.

import type { PositionFix, TrackingHost } from './ports.ts';
import type { TripPorts, TripState } from './tripState.ts';

export type Gauge = Pick<TripState, 'speed' | 'speedoDisplay' | 'updateSpeed' | 'updateSpeedoDisplay'>;

/** What the speed steps read and write of the trip, and the driving-event port they report to. */
export type SpeedState = Gauge &
  TrackingHost &
  Pick<
    TripState,
    | 'topSpeed'
    | 'updateTopSpeed'
    | 'speedReachedLimitCounter'
    | 'updateSpeedReachedLimitCounter'
    | 'locationUpdateCount'
    | 'destinationModel'
    | 'detach'
  > & { readonly ports: Pick<TripPorts, 'drivingEvents'> };

/** km/h of a fix; 0 when the fix gives no positive speed. */
export function speedKmh(fix: PositionFix): number {
  return fix.speed > 0 ? fix.speed * 3.6 : 0;
}

/** The gauge's value: km/h divided by 3, never negative. */
export function gaugeValue(kmh: number): number {
  const value = kmh / 3;
  return Number.isNaN(value) || value < 0 ? 0 : value;
}

export const GAUGE_COLOURS = { yellow: 0xffffeb3b, amber: 0xffffa000, red: 0xfff44336 } as const;
export type GaugeColour = keyof typeof GAUGE_COLOURS;

/** Yellow below 30 (90 km/h), amber strictly between 30 and 50, red at 30 exactly and from 50 up. */
export function gaugeColour(value: number): GaugeColour {
  if (value < 30) return 'yellow';
  if (value > 30 && value < 50) return 'amber';
  return 'red';
}

/** A truck whose last fix is this old is not shown driving on. */
export const STANDING_AFTER_MS = 12_000;

/** The speed and the gauge once no fix came for a while; the top speed and the checks stay. */
export function standingSteps(c: Gauge): void {
  if (c.speed === 0 && c.speedoDisplay === 0) return;
  c.updateSpeed(0);
  c.updateSpeedoDisplay(0);
}

/** Speed, gauge, top speed and the speeding check for one fix. */
export function speedSteps(c: SpeedState, fix: PositionFix): void {
  const speed = speedKmh(fix);
  c.updateSpeed(speed);
  c.updateSpeedoDisplay(gaugeValue(speed));
  if (speed > c.topSpeed) c.updateTopSpeed(speed);
  const vehicle = c.vehicle;
  if (vehicle === null || vehicle.speedlimit === null) return;
  if (Math.trunc(speed) < vehicle.speedlimit) return;
  c.updateSpeedReachedLimitCounter(c.speedReachedLimitCounter + 1);
  if (c.speedReachedLimitCounter > 2 && c.locationUpdateCount > 3) {
    const destination = c.destinationModel;
    c.detach('speeding', () => c.ports.drivingEvents.speeding(c, fix, destination, speed));
  }
}
