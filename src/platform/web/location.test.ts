// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationFix } from '../types.ts';
import { createWebLocation, deriveMotion } from './location.ts';
import { createWebNotifications } from './notifications.ts';

afterEach(() => vi.unstubAllGlobals());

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

describe('browser positions', () => {
  it.each([
    ['given by the browser', null, { speed: 12.5, heading: 45 }, { speed: 12.5, heading: 45 }],
    ['unknown without a previous fix', null, { speed: null, heading: null }, { speed: -1, heading: -1 }],
  ])('speed and heading %s', (_case, previous, given, expected) => {
    expect(deriveMotion(previous, { latitude: 14.5, longitude: 121, time: 1000 }, given)).toEqual(expected);
  });

  it('derives speed and heading from the last two fixes, and skips fixes within the distance filter', async () => {
    let report: PositionCallback = () => undefined;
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
    report(position(14.5, 121, 0));
    // 100 m north in 5 s; then 1 m further, within the 5 m filter.
    report(position(14.5 + 100 / 111_195, 121, 5000));
    report(position(14.5 + 101 / 111_195, 121, 6000));
    expect(fixes).toHaveLength(2);
    expect(fixes[1]?.coords.speed).toBeCloseTo(20, 1);
    expect(fixes[1]?.coords.heading).toBeCloseTo(0, 3);
    expect(fixes[1]?.activity.type).toBe('in_vehicle');
    expect(fixes[0]?.activity.type).toBe('still');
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
    expect(document.querySelector('[role="status"]')?.textContent).toContain('<b>85</b>');
    await notifications.show(1, 'Loading schedule', 'Load at 10:00', details);
    const banners = document.querySelectorAll('[role="status"]');
    expect(banners).toHaveLength(1);
    expect(banners[0]?.textContent).toBe('Loading scheduleLoad at 10:00');
  });
});
