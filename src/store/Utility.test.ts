/*
 * Exercises the date-time, form, device, distance, fence and connectivity helpers of Utility. The
 * text and geometry cases are plain calls with fixed inputs. The device, audio and connectivity
 * cases reach the outside world through the platform singleton, so they first call install with a
 * fake facility and then check what the helper returns, logs or starts. The clock, the console
 * spies and the settings are shared by all tests, and the afterEach hook puts them back. The
 * installed platform is not reset there, so a test that needs one installs its own.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings, setSettings } from '../config/settings.ts';
import { installPlatform } from '../platform/index.ts';
import type { AudioFacility, DeviceInfo, DnsFacility, LatLng } from '../platform/index.ts';
import { createNodePlatform } from '../platform/node/index.ts';
import { SocketError } from '../platform/SocketError.ts';
import { FormatError } from './dateTime.ts';
import { distanceText, Utility } from './Utility.ts';

/**
 * Builds a Node platform on a fresh temporary directory, so no stored data carries over between
 * calls. The given facilities are spread into the options, and a later call in the same test takes
 * over from the earlier one.
 */
function install(options: { dns?: DnsFacility; audio?: AudioFacility; device?: Partial<DeviceInfo> } = {}) {
  installPlatform(createNodePlatform({ dataDir: mkdtempSync(join(tmpdir(), 'utility-')), ...options }));
}

/**
 * Pads to two digits, 5 to "05", to match the zero-padded fields of the trimmed pattern.
 */
const two = (n: number) => String(n).padStart(2, '0');

// Runs after failing tests too. Without it a frozen clock, a muted console or a changed
// connectivity host would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetSettings();
});

describe('date-time texts', () => {
  // Inputs without a zone are local, so these expectations hold in every time zone.
  it.each([
    ['getDateTimeTrim', '2024-03-05 08:07:09.999999', '2024-03-05 08:07:09'],
    ['getDateTimeTrim', '2024-03-05T08:07:09', '2024-03-05 08:07:09'],
    ['getDateTimeDisplay', '2024-03-05 00:15:00', '03/05/2024 12:15 AM'],
    ['getDateTimeDisplay', '2024-12-25 12:00:00.5', '12/25/2024 12:00 PM'],
    ['getWordDateTimeDisplay', '2024-03-05 00:15:00', 'March 5, 2024 12:15 AM'],
    ['getWordDateTimeDisplayTrip', '2024-03-05 13:05:00', 'Mar 5, 2024 1:05 PM'],
    ['getWordDateDisplayTrip', '2024-11-09 13:05:00', 'Nov 9, 2024'],
    ['getDate', '2024-03-05T23:59:59.123456', '2024-03-05'],
  ] as const)('%s(%s) gives %s', (operation, input, expected) => {
    // The `as const` on the table keeps the method names as literal types, which lets them index
    // Utility. The .999999 case stays at second 09 because the parser keeps only the first three
    // fraction digits and the pattern prints none.
    expect(Utility[operation](input)).toBe(expected);
  });

  it('reads a text with a zone as that instant and writes it in local time', () => {
    // Months count from zero in Date, so 2 is March.
    const instant = new Date(Date.UTC(2024, 2, 5, 8, 7, 9));
    // The expected text is built from the local getters, so it matches whatever time zone the
    // machine uses.
    const local = `${instant.getFullYear()}-${two(instant.getMonth() + 1)}-${two(instant.getDate())} ${two(instant.getHours())}:${two(instant.getMinutes())}:${two(instant.getSeconds())}`;
    expect(Utility.getDateTimeTrim('2024-03-05T08:07:09Z')).toBe(local);
    // 10:07:09.250 at +02:00 is 08:07:09.250 UTC: the parser subtracts 120 minutes, and the
    // trimmed pattern leaves out the 250 ms.
    expect(Utility.getDateTimeTrim('2024-03-05T10:07:09.250+02:00')).toBe(local);
  });

  it('writes now in local time', () => {
    // Only Date is faked, so real timers keep running and awaited code cannot stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 20, 7, 9, 45));
    expect(Utility.getDateTimeNow()).toBe('2024-03-05 20:07:09');
    expect(Utility.getCurrDateTimeNow()).toBe('03/05/2024 8:07 PM');
  });

  it.each([
    '',
    'abc',
    '2024-03-05',
    '2024-03-05 08:07',
    '2024-3-5 08:07:09',
    '2024-03-05 8:07:09',
    '2024-03-05X08:07:09',
    '2024-03-05 08:07:09.',
    ' 2024-03-05 08:07:09',
    '2024-03-05 08:07:09 ',
    '2024-02-30 10:00:00',
    '2023-02-29 10:00:00',
    '2024-13-01 10:00:00',
    '2024-03-05 24:00:00',
    '2024-03-05 08:60:00',
    '2024-03-05 08:07:60',
    '2024-03-05 08:07:09+25:00',
    'March 5, 2024 12:15 AM',
    '03/05/2024 12:15',
    '1709626029000',
  ])('rejects %j with a format error', (input) => {
    // Some inputs fail the pattern and others only the calendar check: 2024-02-30 has the right
    // shape, but February 2024 ends at day 29.
    expect(() => Utility.getDateTimeTrim(input)).toThrow(FormatError);
    expect(() => Utility.getDateTimeDisplay(input)).toThrow(FormatError);
    // The end is valid here, so the error can only come from parsing the start.
    expect(() => Utility.getDuration(input, '2024-03-05 08:07:09')).toThrow(FormatError);
  });

  it('rejects a non-text with a type error', () => {
    for (const value of [20240305, null, undefined, new Date()]) {
      // The cast gets past the compiler to reach the runtime typeof check. Even a Date object is
      // refused, since only texts are parsed.
      expect(() => Utility.getDateTimeTrim(value as unknown as string)).toThrow(TypeError);
    }
  });
});

describe('durations', () => {
  it('measures from start to end, negative when the end is earlier', () => {
    // One hour, one minute and 5.5 seconds are 3600 + 60 + 5.5 = 3665.5 s. The fraction "5" is
    // padded to 500 ms, not read as 5 ms.
    expect(Utility.getDuration('2024-03-05 08:00:00', '2024-03-05 09:01:05.5')).toBe(3_665_500);
    expect(Utility.getDuration('2024-03-05 09:01:05.5', '2024-03-05 08:00:00')).toBe(-3_665_500);
  });

  it('counts whole seconds until now, truncated toward zero', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 10, 900));
    await expect(Utility.totalSec('2024-03-05 08:00:00')).resolves.toBe(10);
    // 10.9 s minus 12.4 s is -1.5 s, which truncates to -1; rounding down would give -2.
    await expect(Utility.totalSec('2024-03-05 08:00:12.400')).resolves.toBe(-1);
    // The method is async, so a parse error arrives as a rejection and not as a synchronous throw.
    await expect(Utility.totalSec('yesterday')).rejects.toThrow(FormatError);
  });

  it.each([
    [3725, '62:05'],
    [59, '00:59'],
    [0, '00:00'],
    [600, '10:00'],
    [6000, '100:00'],
    [61, '01:01'],
  ])('%i seconds show as %s', (seconds, expected) => {
    // Minutes never roll over into hours: 3725 = 62 × 60 + 5. Padding sets a minimum width only,
    // so 6000 seconds keep all three minute digits.
    expect(Utility.durations(seconds)).toBe(expected);
  });
});

describe('validator', () => {
  it.each([
    ['Username', 'Please enter username.'],
    ['Password', 'Please enter password.'],
    ['Server-ip', 'Please enter server-ip.'],
    ['password', 'Please enter password.'],
    ['Priority status', 'Please enter priority status.'],
    ['Example: ABC1234', 'Please enter example: abc1234.'],
  ])('%s: missing or empty text gives %j, any text passes', (label, message) => {
    const check = Utility.validator<string>(label);
    expect(check('')).toBe(message);
    expect(check(null)).toBe(message);
    expect(check(undefined)).toBe(message);
    expect(check('x')).toBeNull();
    // The text is not trimmed, so a single space counts as filled in.
    expect(check(' ')).toBeNull();
  });

  it('a non-text field only needs a value', () => {
    const check = Utility.validator<number>('Priority status');
    // Zero is falsy but present. The check compares with null and undefined instead of testing
    // truthiness, so a numeric field may hold 0.
    expect(check(0)).toBeNull();
    expect(check(null)).toBe('Please enter priority status.');
  });
});

describe('device and audio', () => {
  it.each([
    ['android', 'Pixel 7'],
    ['ios', 'VENDOR-UUID'],
    ['other', ''],
  ] as const)('on %s the serial number is %j', async (devicePlatform, expected) => {
    install({
      device: {
        platform: devicePlatform,
        // Both readers are supplied in every case, so the result shows which one the platform name
        // selects.
        androidModel: async () => 'Pixel 7',
        iosVendorIdentifier: async () => 'VENDOR-UUID',
      },
    });
    await expect(Utility.getDeviceSerialNumber()).resolves.toBe(expected);
  });

  it('a failing device service gives the empty text and a console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    install({
      device: { platform: 'android', androidModel: async () => Promise.reject(new Error('no service')) },
    });
    // The helper awaits the reader inside its try block; returning the bare promise would let the
    // rejection escape the catch.
    await expect(Utility.getDeviceSerialNumber()).resolves.toBe('');
    expect(log).toHaveBeenCalledWith('Failed to get device serial number: Error: no service');
  });

  it('plays the asset through the platform and swallows a playback failure', async () => {
    const played: string[] = [];
    // `void` discards the new length that push returns, so the fake resolves with no value.
    install({ audio: { play: async (path) => void played.push(path) } });
    await Utility.playAudio('audio/dropoff.mp3');
    expect(played).toEqual(['audio/dropoff.mp3']);

    install({ audio: { play: () => Promise.reject(new Error('decoder')) } });
    await expect(Utility.playAudio('audio/exit.mp3')).resolves.toBeUndefined();
  });
});

describe('distances', () => {
  // Length of one degree of latitude on a sphere of radius 6371 km, about 111194.93 m. The tests
  // below use it to turn metres into a latitude offset.
  const METRES_PER_DEGREE = (6371_000 * Math.PI) / 180;

  /** Spherical law of cosines: an independent formula for the same great-circle distance, in km. */
  function lawOfCosinesKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const k = Math.PI / 180;
    const cos =
      Math.sin(lat1 * k) * Math.sin(lat2 * k) +
      Math.cos(lat1 * k) * Math.cos(lat2 * k) * Math.cos((lng2 - lng1) * k);
    // The arc cosine gives the central angle in radians; times the radius in kilometres it is the
    // distance.
    return 6371 * Math.acos(cos);
  }

  it('answers units of 10 metres: 0 for one place, 11119.49 for a degree of latitude', () => {
    expect(Utility.getDistance(14.5995, 120.9842, 14.5995, 120.9842)).toBe(0);
    expect(Utility.getDistance(10, 30, 11, 30)).toBeCloseTo(11119.49, 2);
  });

  it('matches a city pair: Paris to London, about 344 km on published coordinates', () => {
    const [paris, london] = [
      [48.8566, 2.3522],
      [51.5074, -0.1278],
    ] as const;
    const units = Utility.getDistance(paris[0], paris[1], london[0], london[1]);
    // 100 units make one kilometre, so about 34400 units stand for 344 km.
    expect(units / 100).toBeCloseTo(lawOfCosinesKm(paris[0], paris[1], london[0], london[1]), 6);
    expect(Math.abs(units / 100 - 344)).toBeLessThan(1);
    expect(Utility.getDistance(london[0], london[1], paris[0], paris[1])).toBeCloseTo(units, 9);
  });

  it('rejects an argument that is not a number', () => {
    // '14.5' would coerce to a number in arithmetic, so the explicit type check is what stops it.
    expect(() => Utility.getDistance('14.5' as unknown as number, 120, 14, 120)).toThrow(TypeError);
  });

  it.each([
    [1000, '1000 m'],
    [1000.0001, '1.00 km'],
    [1500, '1.50 km'],
    [12.6, '13 m'],
    [0, '0 m'],
    [123456, '123.46 km'],
  ])('%d metres read %s', (metres, expected) => {
    // The limit is strict: exactly 1000 still reads in metres, and anything above it switches to
    // kilometres.
    expect(distanceText(metres)).toBe(expected);
  });

  it('writes the distance between two positions', () => {
    expect(Utility.getDistanceWithUnit(10, 30, 10 + 1500 / METRES_PER_DEGREE, 30)).toBe('1.50 km');
    expect(Utility.getDistanceWithUnit(10, 30, 10 + 12.6 / METRES_PER_DEGREE, 30)).toBe('13 m');
    // The unit is chosen before rounding: 999.7 is not above 1000, so it stays in metres and then
    // rounds up to "1000 m".
    expect(Utility.getDistanceWithUnit(10, 30, 10 + 999.7 / METRES_PER_DEGREE, 30)).toBe('1000 m');
  });
});

describe('fences', () => {
  // Pairs are latitude first, then longitude.
  const points = (...pairs: [number, number][]): LatLng[] =>
    pairs.map(([latitude, longitude]) => ({ latitude, longitude }));
  // The first corner is not repeated at the end, because the crossing count starts from the last
  // vertex and so closes the polygon itself.
  const square = points([0, 0], [0, 1], [1, 1], [1, 0]);
  // Edges along parallels at 60 and 70 degrees: the northern great circle bulges north to
  // atan(tan 70° / cos 30°) ≈ 72.5° at longitude 0, so 70.5° there lies inside the fence.
  const wide = points([60, -30], [60, 30], [70, 30], [70, -30]);
  // The southern edge runs from 179 to -179. The raw difference of -358 degrees wraps to 2, so the
  // edge takes the short way over the date line.
  const acrossDateLine = points([-1, 179], [-1, -179], [1, -179], [1, 179]);
  const warehouse = points(
    [14.5601, 121.0201],
    [14.5603, 121.0245],
    [14.5571, 121.0247],
    [14.5569, 121.0203],
  );

  it.each([
    ['square, centre', square, 0.5, 0.5, true],
    ['square, north of it', square, 1.5, 0.5, false],
    ['square, east of it', square, 0.5, 1.5, false],
    ['square, west of it', square, 0.5, -0.5, false],
    ['square, on a vertex that every edge test misses', square, 1, 1, true],
    ['square, on the western edge (counted)', square, 0.5, 0, true],
    ['square, on the eastern edge (not counted)', square, 0.5, 1, false],
    ['wide, just north of the 70th parallel, under the great circle', wide, 70.5, 0, true],
    ['wide, north of the great circle', wide, 73, 0, false],
    ['date line, just east of 180', acrossDateLine, 0, -179.5, true],
    ['date line, just west of 180', acrossDateLine, 0, 179.5, true],
    ['date line, far side of the globe', acrossDateLine, 0, 0, false],
    ['date line, west of the square', acrossDateLine, 0, 178, false],
    ['warehouse, gate', warehouse, 14.5586, 121.0224, true],
    ['warehouse, street outside', warehouse, 14.5586, 121.026, false],
    ['empty polygon', [], 0, 0, false],
  ] as const)('%s', (_name, polygon, latitude, longitude, inside) => {
    // An odd number of crossings means inside. At the square's centre only the southern edge
    // counts, giving one; at latitude 1.5 the northern edge counts as well, giving two, so the
    // position is outside. Each edge includes one end of its longitude span and excludes the
    // other, which is why the western side counts and the eastern does not.
    expect(Utility.containsLocationAtLatLng(latitude, longitude, polygon)).toBe(inside);
  });

  it('a circle fence holds the positions within its radius in metres, its edge included', () => {
    const centre = { latitude: 14.5586, longitude: 121.0224 };
    const north100m = centre.latitude + 100 / ((6371_000 * Math.PI) / 180);
    expect(Utility.containsLocationInCircle(north100m, centre.longitude, centre, 150)).toBe(true);
    expect(Utility.containsLocationInCircle(north100m, centre.longitude, centre, 50)).toBe(false);
    // The comparison is "at most the radius", so a zero radius still holds the centre itself.
    expect(Utility.containsLocationInCircle(centre.latitude, centre.longitude, centre, 0)).toBe(true);
  });
});

describe('connectivity', () => {
  let lookups: string[];
  // Takes a function rather than a promise, so a rejection is created only when the look-up runs
  // and cannot surface earlier as unhandled.
  const dnsAnswering = (answer: () => Promise<string[]>): DnsFacility => ({
    lookup: (host) => {
      // Recorded before answering, so failed look-ups are listed too.
      lookups.push(host);
      return answer();
    },
  });

  beforeEach(() => {
    lookups = [];
    // A successful test logs the addresses. The spy is set again before each test because the
    // shared cleanup restores it.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    ['an address', async () => ['203.0.113.7', '2001:db8::7'], true],
    ['no address', async () => [], false],
    ['an empty first address', async () => [''], false],
    ['a socket error', () => Promise.reject(new SocketError('Failed host lookup')), false],
  ] as const)('the look-up of the main server host with %s answers %s', async (_name, answer, expected) => {
    setSettings({ connectivityHost: 'main.server.test' });
    install({ dns: dnsAnswering(answer) });
    await expect(Utility.hasInternet()).resolves.toBe(expected);
    // Exactly one look-up is expected: a failure is not retried.
    expect(lookups).toEqual(['main.server.test']);
  });

  it('passes any other look-up error on, also through the checker', async () => {
    install({ dns: dnsAnswering(() => Promise.reject(new TypeError('bad host'))) });
    // Only a SocketError means offline; any other error is rethrown to the caller.
    await expect(Utility.hasInternet()).rejects.toThrow(TypeError);
    const action = vi.fn();
    // The same spy stands on both sides, so neither branch could run unnoticed.
    await expect(Utility.connectionChecker(action, action)).rejects.toThrow(TypeError);
    expect(action).not.toHaveBeenCalled();
  });

  it.each([
    ['failing', () => Promise.reject(new SocketError('down')), 'offline'],
    ['passing', async () => ['203.0.113.7'], 'online'],
  ] as const)('with the test %s it starts only the %s action', async (_name, answer, expected) => {
    install({ dns: dnsAnswering(answer) });
    const started: string[] = [];
    await Utility.connectionChecker(
      () => started.push('offline'),
      () => started.push('online'),
    );
    // A single entry proves both that the right action ran and that the other did not.
    expect(started).toEqual([expected]);
    // The chosen action absent: nothing else runs.
    const other = vi.fn();
    // The spy sits on the side that is not chosen, while the chosen side is null in one case and
    // undefined in the other.
    await expect(
      expected === 'online'
        ? Utility.connectionChecker(other, null)
        : Utility.connectionChecker(undefined, other),
    ).resolves.toBeUndefined();
    expect(other).not.toHaveBeenCalled();
  });

  it('does not wait for the action, and a failing action does not reach the caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    install({ dns: dnsAnswering(async () => ['203.0.113.7']) });
    // This action never settles, so the call would hang here if the checker awaited it.
    await expect(
      Utility.connectionChecker(undefined, () => new Promise(() => undefined)),
    ).resolves.toBeUndefined();
    await Utility.connectionChecker(undefined, () => Promise.reject(new Error('send failed')));
    // A synchronous throw takes a different path from a rejected promise: the first is caught
    // around the call, the second by a handler attached to the returned promise.
    await Utility.connectionChecker(undefined, () => {
      throw new Error('thrown at once');
    });
    // A rejection is reported in a later microtask, hence the polling. Two reports are expected,
    // one per failing action; the pending one adds none.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(2));
  });
});
