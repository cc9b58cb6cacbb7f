/*
 * Tests what a position fix does with its speed: the gauge value and colour at their boundaries,
 * and the moment the speeding service is called. The second test sends six fixes through one
 * controller, because that call depends on counts kept from fix to fix.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VehicleModel } from '../store/tables/Vehicle.ts';
import { controllers } from '../toolkit/controllers.ts';
import { DashboardController } from './DashboardController.ts';
import { gaugeColour, gaugeValue, speedKmh, speedSteps } from '../trip/speedSteps.ts';
import { FakePorts, fixAt } from '../app/testing/fakePorts.ts';
import type { Database } from '../store/db/Database.ts';

// Empties the shared registry so that no controller carries over into the next test.
afterEach(() => controllers.clear());

/**
 * The fix carries metres per second: 90 km/h goes in as 25.
 */
const kmh = (value: number) => fixAt({ latitude: 14.5, longitude: 121 }, { speed: value / 3.6 });

describe('the speed steps of a fix', () => {
  // The gauge shows a third of the speed, and a negative speed counts as 0. Red marks the values
  // at exactly 90 and 150, with amber between them.
  it.each([
    [0, 0, 'yellow'],
    [-4, 0, 'yellow'],
    [89, 29.67, 'yellow'],
    [90, 30, 'red'],
    [100, 33.33, 'amber'],
    [149, 49.67, 'amber'],
    [150, 50, 'red'],
  ] as const)('%d km/h: gauge %d, %s', (speed, value, colour) => {
    const gauge = gaugeValue(speedKmh(kmh(speed)));
    expect(gauge).toBeCloseTo(value, 2);
    expect(gaugeColour(gauge)).toBe(colour);
  });

  it('calls the speeding service from the second over-limit fix once four fixes arrived; the top speed stays', async () => {
    const fake = new FakePorts(null as unknown as Database);
    const c = new DashboardController(fake.ports());
    c.vehicle = new VehicleModel({ speedlimit: 80 });
    const calls = (): number => fake.effects.filter((e) => e.what === 'speeding').length;
    const seen: number[] = [];
    for (const speed of [85, 70, 85, 70, 85, 85]) {
      c.locationUpdateCount += 1;
      speedSteps(c, kmh(speed));
      // Waits for detached work, so that a call started by this fix is counted with it.
      await c.settled();
      seen.push(calls());
    }
    // Fix 1 raises the counter to 2; fix 3 would call but only three fixes have come; 5 and 6 call.
    expect(seen).toEqual([0, 0, 0, 0, 1, 2]);
    // Starting from 1, the four fixes at 85 bring it to 5; the two at 70 leave it as it is.
    expect(c.speedReachedLimitCounter).toBe(5);
    expect(Math.trunc(c.topSpeed)).toBe(85);
    expect(c.speed).toBeCloseTo(85, 6);
  });
});
