import { settings } from '../config/settings.ts';
import { platform } from '../platform/index.ts';
import type { HttpClient, LatLng, LookupOptions } from '../platform/index.ts';
import { SocketError } from '../platform/SocketError.ts';
import type { Database } from './db/Database.ts';
import { tryParseWholeNumber } from './db/readers.ts';
import { formatDateTime, parseDateTime, PATTERN_TRIM } from './dateTime.ts';
import { MathUtil } from './MathUtil.ts';
import { metresBetween } from './geo.ts';
import { LLog } from './tables/Log.ts';
import { LLoggerDetails } from './tables/LoggerDetails.ts';

const PATTERN_DISPLAY = 'MM/dd/yyyy h:mm aa';

/** GPS-log interval in seconds when no logger settings are stored. */
const DEFAULT_LOG_INTERVAL_SECONDS = 10;
/** Distance from the previous fix at which a "still" fix counts as moved. */
const MOVED_METRES = 50;

/** An action started and not waited for; its failure must not become an unhandled rejection. */
export type Action = () => unknown;

function startDetached(action: Action): void {
  const report = (error: unknown): void =>
    platform.console.error('Action after connection check failed:', error);
  try {
    const outcome = action();
    if (typeof (outcome as PromiseLike<unknown> | null)?.then === 'function') {
      Promise.resolve(outcome).catch(report);
    }
  } catch (error) {
    report(error);
  }
}

/** n wrapped into [-π, π). */
function wrap(n: number): number {
  return n >= -Math.PI && n < Math.PI ? n : MathUtil.mod(n + Math.PI, 2 * Math.PI) - Math.PI;
}

/** The display text of a distance in metres: kilometres with two decimals above 1000 m, else whole metres. */
export function distanceText(metres: number): string {
  return metres > 1000 ? `${(metres / 1000).toFixed(2)} km` : `${metres.toFixed(0)} m`;
}

/** Metres between two positions given as four numbers; anything else is the caller's type error. */
function checkedMetres(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  for (const value of [latitude1, longitude1, latitude2, longitude2]) {
    if (typeof value !== 'number') throw new TypeError(`Not a real number: ${String(value)}`);
  }
  return metresBetween(
    { latitude: latitude1, longitude: longitude1 },
    { latitude: latitude2, longitude: longitude2 },
  );
}

export class Utility {
  // Date-time texts

  /** "yyyy-MM-dd HH:mm:ss" of a date-time text; anything but a text is a TypeError. */
  static getDateTimeTrim(dateTime: string): string {
    if (typeof dateTime !== 'string') throw new TypeError(`Not a date-time text: ${typeof dateTime}`);
    return formatDateTime(parseDateTime(dateTime), PATTERN_TRIM);
  }

  static getDateTimeNow(): string {
    return formatDateTime(new Date(), PATTERN_TRIM);
  }

  static getCurrDateTimeNow(): string {
    return formatDateTime(new Date(), PATTERN_DISPLAY);
  }

  static getDateTimeDisplay(dateTime: string): string {
    return formatDateTime(parseDateTime(dateTime), PATTERN_DISPLAY);
  }

  static getDate(dateTime: string): string {
    return formatDateTime(parseDateTime(dateTime), 'yyyy-MM-dd');
  }

  static getWordDateDisplayTrip(dateTime: string): string {
    return formatDateTime(parseDateTime(dateTime), 'MMM d, y');
  }

  static getWordDateTimeDisplay(dateTime: string): string {
    return formatDateTime(parseDateTime(dateTime), 'MMMM d, y h:mm aa');
  }

  static getWordDateTimeDisplayTrip(dateTime: string): string {
    return formatDateTime(parseDateTime(dateTime), 'MMM d, y h:mm aa');
  }

  // Durations

  /** Milliseconds from `start` to `end`, negative when `end` is earlier. */
  static getDuration(start: string, end: string): number {
    return parseDateTime(end).getTime() - parseDateTime(start).getTime();
  }

  /** Whole seconds from `start` until now, truncated toward zero. */
  static async totalSec(start: string): Promise<number> {
    return Math.trunc((Date.now() - parseDateTime(start).getTime()) / 1000);
  }

  /** "mm:ss" with the total minutes (at least two digits, no upper bound) and the seconds 00-59. */
  static durations(seconds: number): string {
    const minutes = Math.trunc(seconds / 60);
    const rest = MathUtil.mod(seconds, 60);
    return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
  }

  // Forms

  /** A field check: null when the value is present (and, for a text, not empty), else the prompt. */
  static validator<T>(label: string): (value: T | null | undefined) => string | null {
    const message = `Please enter ${label.toLowerCase()}.`;
    return (value) => {
      if (value === null || value === undefined) return message;
      if (typeof value === 'string' && value === '') return message;
      return null;
    };
  }

  // Device

  /** The Android model name or the iOS vendor identifier; "" elsewhere and when asking fails. */
  static async getDeviceSerialNumber(): Promise<string> {
    try {
      const device = platform.device;
      if (device.platform === 'android') return await device.androidModel();
      if (device.platform === 'ios') return await device.iosVendorIdentifier();
      return '';
    } catch (error) {
      platform.console.log(`Failed to get device serial number: ${String(error)}`);
      return '';
    }
  }

  /** Starts an asset sound; nobody waits for it and a playback failure is not reported. */
  static async playAudio(assetPath: string): Promise<void> {
    try {
      await platform.audio.play(assetPath);
    } catch {
      // An alert sound that fails to play must not disturb the trip logic that asked for it.
    }
  }

  // Distances and fences

  /** Haversine distance in units of 10 metres (kilometres × 100). */
  static getDistance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
    return checkedMetres(latitude1, longitude1, latitude2, longitude2) / 10;
  }

  /** "1.50 km" above 1000 metres, else "13 m". */
  static getDistanceWithUnit(
    latitude1: number,
    longitude1: number,
    latitude2: number,
    longitude2: number,
  ): string {
    return distanceText(checkedMetres(latitude1, longitude1, latitude2, longitude2));
  }

  /**
   * Whether a position lies in a fence polygon (closed, edges along great circles) or on one of
   * its vertices: a crossing count over the edges, with longitudes relative to each edge's start.
   */
  static containsLocationAtLatLng(latitude: number, longitude: number, polygon: readonly LatLng[]): boolean {
    const size = polygon.length;
    if (size === 0) return false;
    const lat3 = (latitude / 180) * Math.PI;
    const lng3 = (longitude / 180) * Math.PI;
    const last = polygon[size - 1] as LatLng;
    let lat1 = (last.latitude / 180) * Math.PI;
    let lng1 = (last.longitude / 180) * Math.PI;
    let crossings = 0;
    for (const vertex of polygon) {
      const dLng3 = wrap(lng3 - lng1);
      if (lat3 === lat1 && dLng3 === 0) return true;
      const lat2 = (vertex.latitude / 180) * Math.PI;
      const lng2 = (vertex.longitude / 180) * Math.PI;
      if (Utility._intersects(lat1, lat2, wrap(lng2 - lng1), lat3, dLng3)) crossings += 1;
      lat1 = lat2;
      lng1 = lng2;
    }
    return crossings % 2 !== 0;
  }

  /**
   * Whether the edge from (lat1, 0) to (lat2, lng2) crosses the meridian of (lat3, lng3) north of
   * the position; radians, longitudes relative to the edge's start.
   */
  private static _intersects(lat1: number, lat2: number, lng2: number, lat3: number, lng3: number): boolean {
    if ((lng3 >= 0 && lng3 >= lng2) || (lng3 < 0 && lng3 < lng2)) return false;
    if (lat3 <= -Math.PI / 2) return false;
    if (lat1 <= -Math.PI / 2 || lat2 <= -Math.PI / 2 || lat1 >= Math.PI / 2 || lat2 >= Math.PI / 2)
      return false;
    if (lng2 <= -Math.PI) return false;
    const linearLat = (lat1 * (lng2 - lng3) + lat2 * lng3) / lng2;
    if (lat1 >= 0 && lat2 >= 0 && lat3 < linearLat) return false;
    if (lat1 <= 0 && lat2 <= 0 && lat3 >= linearLat) return true;
    if (lat3 >= Math.PI / 2) return true;
    return (
      Math.tan(lat3) >=
      (Math.tan(lat1) * Math.sin(lng2 - lng3) + Math.tan(lat2) * Math.sin(lng3)) / Math.sin(lng2)
    );
  }

  /** Whether a position lies within `radiusMetres` of a circular fence's centre (its edge included). */
  static containsLocationInCircle(
    latitude: number,
    longitude: number,
    centre: LatLng,
    radiusMetres: number,
  ): boolean {
    return checkedMetres(latitude, longitude, centre.latitude, centre.longitude) <= radiusMetres;
  }

  /** Whether `fix` lies at least 50 m from `point`. */
  static verifyIsmoving(fix: LatLng, point: LatLng): boolean {
    return checkedMetres(fix.latitude, fix.longitude, point.latitude, point.longitude) >= MOVED_METRES;
  }

  // GPS-log pacing

  /**
   * Whether the GPS-log interval (the logger settings' seconds, 10 without settings) has passed
   * since the newest row. Settings without a whole-number interval, or a newest row whose date
   * cannot be read, are faults that reach the caller.
   */
  static async lastLogInterval(database: Database): Promise<boolean> {
    const last = await LLog.getLastLog(database);
    const logger = await LLoggerDetails.getLoggerDetails(database);
    let interval = DEFAULT_LOG_INTERVAL_SECONDS;
    if (logger !== null) {
      if (logger.INTERVAL_LOGGER === null)
        throw new SyntaxError('Logger settings hold no whole-number interval');
      interval = logger.INTERVAL_LOGGER;
    }
    if (last === null) return true;
    return Utility.wholeUnitsSince(last.tDate, 1000) >= interval;
  }

  /** Whether the SMS-report interval (the logger settings' minutes) has passed since the newest SMS-marked row. */
  static async lastLogSMSInterval(database: Database): Promise<boolean> {
    const last = await LLog.getLastGpsLog(database);
    const logger = await LLoggerDetails.getLoggerDetails(database);
    if (last === null) return true;
    const minutes = logger?.smslogger == null ? null : tryParseWholeNumber(logger.smslogger);
    if (minutes === null) throw new SyntaxError('Logger settings hold no whole-number SMS interval');
    return Utility.wholeUnitsSince(last.tDate, 60_000) >= minutes;
  }

  /** Whole units (of `unitMs`) from a stored date-time to now, truncated. */
  private static wholeUnitsSince(dateTime: unknown, unitMs: number): number {
    return Math.trunc((Date.now() - parseDateTime(dateTime).getTime()) / unitMs);
  }

  // Connectivity

  /**
   * Whether the main server's host name resolves now; false on a socket error, other errors pass
   * on. `fresh` asks the network itself rather than an answer the resolver keeps.
   */
  static async hasInternet({ fresh = false }: LookupOptions = {}): Promise<boolean> {
    let addresses: string[];
    try {
      addresses = await platform.dns.lookup(settings().connectivityHost, { fresh });
    } catch (error) {
      if (error instanceof SocketError) return false;
      throw error;
    }
    if (addresses.length > 0 && addresses[0] !== '') {
      platform.console.log('Server addresses:', addresses.join(', '));
      return true;
    }
    return false;
  }

  /** Runs the connectivity test, then starts `offline` when it fails or `online` when it passes, without waiting. */
  static async connectionChecker(
    offline?: Action | null,
    online?: Action | null,
    test: LookupOptions = {},
  ): Promise<void> {
    const action = (await Utility.hasInternet(test)) ? online : offline;
    if (action) startDetached(action);
  }

  // HTTP

  /** A new HTTP client for exactly one request (certificates verified); closed when that request ends. */
  static ioClient(): HttpClient {
    return platform.http.createClient();
  }
}
