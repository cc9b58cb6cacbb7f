// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationFix } from '../types.ts';
import { createWebLocation, deriveMotion } from './location.ts';
import { createWebNotifications } from './notifications.ts';

// Each test puts its own `navigator` or `Notification` in place; left behind, it would leak into
// the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Heading is null here, and speed too unless given, so the code under test has to derive both from
 * consecutive readings.
 */
function position(
  latitude: number,
  longitude: number,
  time: number,
  speed: number | null = null,
): GeolocationPosition {
  return {
    timestamp: time,
    coords: {
      latitude,
      longitude,
      accuracy: 8,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed,
    },
  } as GeolocationPosition;
}

/** A reading `metres` north of 14.5, 121 at `seconds`. */
const north = (metres: number, seconds: number) => ({
  latitude: 14.5 + metres / 111_195,
  longitude: 121,
  time: seconds * 1000,
});
const none = { speed: null, heading: null };

describe('browser positions', () => {
  // Columns: name, previous fix, current fix, what the browser gave, expected speed in m/s. The
  // cases sit close to the limits: 555.5 m in 10 s is 55.55 m/s, just under 200 km/h (55.56), and
  // its gap equals the longest one allowed, while 120 m in 2 s is 60 m/s, or 216 km/h, and counts
  // as unknown.
  it.each([
    ['given by the browser', null, north(0, 1), { speed: 12.5, heading: 45 }, 12.5],
    [
      'given by the browser, also after a jump',
      north(0, 0),
      north(5000, 1),
      { speed: 12.5, heading: 45 },
      12.5,
    ],
    ['unknown without a previous fix', null, north(0, 1), none, -1],
    ['derived at a truck pace: 100 m in 5 s', north(0, 0), north(100, 5), none, 20],
    ['derived at 200 km/h exactly', north(0, 0), north(555.5, 10), none, 55.55],
    ['derived standing: no move in 2 s', north(0, 0), north(0, 2), none, 0],
    ['unknown past what a road vehicle can do: 3 km in 7 s', north(0, 0), north(3000, 7), none, -1],
    ['unknown past 200 km/h: 120 m in 2 s', north(0, 0), north(120, 2), none, -1],
    ['unknown after a gap: 100 m in 11 s', north(0, 0), north(100, 11), none, -1],
    ['unknown for fixes out of order', north(0, 5), north(100, 0), none, -1],
    ['derived when the browser says NaN', north(0, 0), north(0, 2), { speed: NaN, heading: NaN }, 0],
  ])('speed %s', (_case, previous, current, given, speed) => {
    const motion = deriveMotion(previous, current, given);
    // -1 marks an unknown speed and must match exactly; derived speeds pass through a distance
    // calculation, so they are compared to two decimals.
    if (speed === -1) expect(motion.speed).toBe(-1);
    else expect(motion.speed).toBeCloseTo(speed, 2);
  });

  it.each([
    ['given by the browser', north(0, 0), { speed: null, heading: 45 }, 45],
    ['derived northwards, also over a jump with no known speed', north(0, 0), none, 0],
    ['unknown without a previous fix', null, none, -1],
  ])('heading %s', (_case, previous, given, heading) => {
    // The current fix is fixed at 3 km in 7 s, a pace that gives no speed. The heading is still
    // derived, since it needs only a later time and some distance.
    expect(deriveMotion(previous, north(3000, 7), given).heading).toBeCloseTo(heading, 3);
  });

  it('derives speed and heading from the last two fixes, and skips fixes within the distance filter', async () => {
    let report: PositionCallback = () => undefined;
    // The stub has no `permissions` and no `getBattery`, so both lookups are skipped. The comma
    // expression stores the callback and answers 1 as the watch id.
    vi.stubGlobal('navigator', {
      onLine: true,
      geolocation: { watchPosition: (success: PositionCallback) => ((report = success), 1) },
    });
    const location = createWebLocation();
    const fixes: LocationFix[] = [];
    location.onLocation(
      (fix) => fixes.push(fix),
      () => undefined,
    );
    await location.ready({ distanceFilter: 5, desiredAccuracy: -1 } as never);
    await location.start();
    // The first fix has nothing before it, so its speed is -1. That is not above the moving
    // threshold, hence 'still' below.
    report(position(14.5, 121, 0));
    // 100 m north in 5 s; then 1 m further, within the 5 m filter.
    report(position(14.5 + 100 / 111_195, 121, 5000));
    report(position(14.5 + 101 / 111_195, 121, 6000));
    expect(fixes).toHaveLength(2);
    // 100 m in 5 s is 20 m/s, above the threshold of 1 m/s, which also turns the activity to
    // 'in_vehicle'.
    expect(fixes[1]?.coords.speed).toBeCloseTo(20, 1);
    expect(fixes[1]?.coords.heading).toBeCloseTo(0, 3);
    expect(fixes[1]?.activity.type).toBe('in_vehicle');
    expect(fixes[0]?.activity.type).toBe('still');
  });
});

describe('browser location requests and permission', () => {
  it('delivers a requested fix also within the distance filter, and watches again once location is allowed', async () => {
    let report: PositionCallback = () => undefined;
    let refuse: PositionErrorCallback = () => undefined;
    let current: PositionCallback = () => undefined;
    const watches: number[] = [];
    const cleared: number[] = [];
    // The query answers this same object, so the test can change `state` and fire the event on
    // what the code listens to.
    const permission = new EventTarget() as EventTarget & { state: string };
    permission.state = 'denied';
    vi.stubGlobal('navigator', {
      onLine: true,
      permissions: { query: async () => permission },
      geolocation: {
        watchPosition: (success: PositionCallback, failure: PositionErrorCallback) => {
          report = success;
          refuse = failure;
          // Ids count up from 1, so the two lists show how many watches were started and which of
          // them were cleared.
          watches.push(watches.length + 1);
          return watches.length;
        },
        clearWatch: (id: number) => cleared.push(id),
        getCurrentPosition: (success: PositionCallback) => (current = success),
      },
    });
    const location = createWebLocation();
    const fixes: LocationFix[] = [];
    const errors: number[] = [];
    location.onLocation(
      (fix) => fixes.push(fix),
      (code) => errors.push(code),
    );
    await location.ready({ distanceFilter: 5, desiredAccuracy: -1 } as never);
    await location.start();
    // The permission is read behind the start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The refusal only reaches the error handler. The watch id stays set, and that is what makes a
    // later grant start a new watch.
    refuse({ code: 1 } as GeolocationPositionError);
    expect(errors).toEqual([1]);

    permission.state = 'granted';
    permission.dispatchEvent(new Event('change'));
    // The new watch clears id 1 before it takes id 2, so two watches never report side by side.
    expect(watches).toEqual([1, 2]);
    expect(cleared).toEqual([1]);
    report(position(14.5, 121, 0));
    // The same place again: the watch drops it, a requested fix is delivered.
    report(position(14.5, 121, 1000));
    expect(fixes).toHaveLength(1);
    location.requestFix();
    current(position(14.5, 121, 2000));
    expect(fixes).toHaveLength(2);
    // Zero, not -1: the reading dropped at 1000 ms still became the previous one, so this is 0 m
    // in 1 s.
    expect(fixes[1]?.coords.speed).toBe(0);
  });
});

describe('browser notifications', () => {
  it('falls back to an in-page banner when notifications are refused, replacing it under the same id', async () => {
    vi.stubGlobal('Notification', { permission: 'denied', requestPermission: vi.fn() });
    const notifications = createWebNotifications();
    const details = {
      channel: { id: 'c', name: 'n', description: 'd', importance: 5 },
      priority: 1,
      ticker: 't',
      bigText: '',
      audioUsage: 'notification' as const,
    };
    await notifications.initialize({ smallIcon: 'speed' });
    await notifications.show(1, 'Overspeeding Alert', 'Slow down! <b>85</b>', details);
    // Texts are shown as text, never as markup.
    expect(document.querySelector('[role="status"] b')).toBeNull();
    // The tags appear in `textContent` only if they were never parsed as markup.
    expect(document.querySelector('[role="status"]')?.textContent).toContain('<b>85</b>');
    await notifications.show(1, 'Loading schedule', 'Load at 10:00', details);
    const banners = document.querySelectorAll('[role="status"]');
    expect(banners).toHaveLength(1);
    // Title and text are joined without a space because `textContent` puts nothing between
    // elements; an exact match also proves that nothing of the first banner remains.
    expect(banners[0]?.textContent).toBe('Loading scheduleLoad at 10:00');
  });
});
