import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTrackingContext } from '../test/trackingContext.ts';
import { contextTrip, provideContextTrip } from './services/contextTrip.ts';
import { deferredTripPort, loadTrip } from './deferredTrip.ts';
import { controllers } from './toolkit/index.ts';

beforeEach(async () => {
  controllers.clear();
  await openTrackingContext();
});
afterEach(async () => {
  await contextTrip().find()?.settled();
  controllers.clear();
});

describe("the page's trip port before the dashboard's code is fetched", () => {
  it("makes no controller until ready, then hands the page's own port, which makes one controller", async () => {
    provideContextTrip(deferredTripPort);
    expect(contextTrip().find()).toBeNull();
    expect(() => contextTrip().put()).toThrow(/not loaded yet/);
    // ready() is what a push handler waits for: afterwards the same context makes one controller.
    await contextTrip().ready();
    const wired = contextTrip();
    expect(wired).not.toBe(deferredTripPort);
    const made = contextTrip().put();
    expect(contextTrip().put()).toBe(made);
    expect(contextTrip().find()).toBe(made);
    // Fetched once: a second call hands the same port again, whatever the dashboard's module did meanwhile.
    await loadTrip();
    expect(contextTrip()).toBe(wired);
    contextTrip().remove();
    expect(contextTrip().find()).toBeNull();
  });
});
