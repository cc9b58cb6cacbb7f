/*
 * Sends GPS logs and driving events as POST requests whose values travel in the query. A sender
 * hands `post` a function that builds the pairs; `post` first refreshes the shared static
 * `settings` through `headers`, then calls that function, builds the address and sends. The small
 * converters at the top decide what an absent value becomes: an empty text, the word null, or an
 * error. The two senders judge the answer differently, one by a phrase in the body, the other by
 * `passesSuccessRule`.
 */
import { tryParseDecimal, type Stored } from '../store/db/readers.ts';
import { DbHelper } from '../store/db/DbHelper.ts';
import { Session } from '../store/Session.ts';
import { Utility } from '../store/Utility.ts';
import type { ExceptionsModel } from '../store/tables/Exceptions.ts';
import type { LogModel } from '../store/tables/Log.ts';
import { LServerCred, type ServerCredModal } from '../store/tables/ServerCredentials.ts';
import type { VehicleModel } from '../store/tables/Vehicle.ts';
import { declaredBody } from './decode.ts';
import {
  basicAuthorization,
  buildAddress,
  failureMap,
  operation,
  passesSuccessRule,
  RequestError,
  sendRequest,
  success,
  type QueryPairs,
  type ResultMap,
} from './request.ts';

const FAILURE_PREFIX = 'Error on sending logs: ';
/** The log endpoint's own word for a log it took, whatever its status code. */
const LOG_TAKEN = 'this is the booking';

interface LogSettings {
  user: string;
  pass: string;
  apiDomain: string;
  timeout: number;
  basicAuth: string;
}

/** A stored value as query text; absent is null. */
function textOf(value: Stored | undefined, what: string): string | null {
  // Null and undefined fold into one null, so the `??` of the callers covers both. An empty text
  // is not a gap: it comes back as it is, so `orNull` gives '' for it and not the word null.
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new TypeError(`${what} is not text or a number`);
}

/** The server's placeholder for a value the row lacks. */
function orNull(value: Stored | undefined, what: string): string {
  return textOf(value, what) ?? 'null';
}

function orEmpty(value: Stored | undefined, what: string): string {
  return textOf(value, what) ?? '';
}

/** The speed as a whole number, cut toward zero. */
function wholeSpeed(value: Stored): string {
  // Numbers skip `textOf`; a bigint becomes text and is parsed again below. A speed of 12.9 ends
  // as '12', one of -3.7 as '-3'.
  const speed = typeof value === 'number' ? value : textOf(value, 'speed');
  const number = typeof speed === 'number' ? speed : speed !== null ? tryParseDecimal(speed) : null;
  // The speed has no fallback: a missing, NaN or infinite value throws, where truncation alone
  // would let NaN and Infinity through as text.
  if (number === null || !Number.isFinite(number))
    throw new TypeError(`speed is not a number: ${String(speed)}`);
  return String(Math.trunc(number) + 0);
}

/**
 * Null is refused too, so a row without its date fails instead of being sent with a placeholder.
 */
function dateTimeOf(value: Stored, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a date-time text`);
  return Utility.getDateTimeTrim(value);
}

/**
 * GPS logs and driving events. Unlike the other area classes, the request settings are taken
 * again before every request, from the session or, in a context whose session holds none, from
 * the stored settings record: background contexts can send, and new settings apply at once.
 */
export class SLog {
  /**
   * Null until `take` has accepted a record; afterwards replaced as a whole object, not field by
   * field.
   */
  private static settings: LogSettings | null = null;

  static headers(): Promise<void> {
    const held = Session.getInstance().serverCredModal;
    if (held !== null) {
      // `take` runs synchronously here, so its exception is turned into a rejection and callers of
      // `headers` see failures by one route.
      try {
        SLog.take(held);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      return Promise.resolve();
    }
    return (async () => {
      const stored = await LServerCred.getServerCred(await DbHelper.getInstance());
      if (stored === null) throw new RequestError('No server settings in this context or in the store');
      SLog.take(stored);
    })();
  }

  private static take(from: ServerCredModal): void {
    if (from.serverIp === null || from.serverIp === '') {
      throw new RequestError('The server settings hold no server address');
    }
    // The checks come before the assignment below, so a refused record leaves the previous
    // `settings` in place.
    if (from.timeout === null || !Number.isFinite(from.timeout) || from.timeout <= 0) {
      throw new RequestError('The server settings hold no request time-out');
    }
    const user = from.user ?? '';
    const pass = from.pass ?? '';
    // The address is joined without a separator, so `serverIp` must end in a slash: one ending in
    // `base/` gives `base/api/index.php`.
    SLog.settings = {
      user,
      pass,
      apiDomain: `${from.serverIp}api/index.php`,
      timeout: from.timeout,
      basicAuth: basicAuthorization(user, pass),
    };
  }

  private static async post(path: string, query: () => QueryPairs) {
    await SLog.headers();
    // Kept in a local because another send may replace the static field while this request runs.
    const settings = SLog.settings;
    if (settings === null) throw new RequestError('No server settings in this context');
    // The pairs are built before anything is sent, so a value that cannot be converted stops the
    // request.
    const address = buildAddress(settings.apiDomain, path, query());
    const answer = await sendRequest({
      method: 'POST',
      address,
      authorization: settings.basicAuth,
      timeoutSeconds: settings.timeout,
    });
    return { status: answer.status, body: declaredBody(answer) };
  }

  /** Succeeds when the answer says the log was taken, whatever the status code. */
  static sendLog(log: LogModel): Promise<ResultMap> {
    return operation(FAILURE_PREFIX, async () => {
      const { status, body } = await SLog.post('/logtmp/add', () => [
        ['driverID', orEmpty(log.driverID, 'driverID')],
        ['vehicleID', orNull(log.vehicleID, 'vehicleID')],
        ['bookingID', orNull(log.bookingID, 'bookingID')],
        ['tdate', dateTimeOf(log.tDate, 'tDate')],
        ['longitude', orNull(log.longitude, 'longitude')],
        ['latitude', orNull(log.latitude, 'latitude')],
        ['speed', wholeSpeed(log.speed)],
        ['gpsSignal', orNull(log.accuracy, 'accuracy')],
        ['gsmSignal', textOf(log.gsmSignal, 'gsmSignal') ?? '0'],
        ['batteryStatus', orNull(log.batteryStatus, 'batteryStatus')],
        ['chargeStatus', orNull(log.chargingStatus, 'chargingStatus')],
        ['status', orNull(log.status, 'status')],
        ['logID', orNull(log.logID, 'logID')],
      ]);
      // A status 200 without the phrase is a failure too, and the failure carries status and body.
      return body.includes(LOG_TAKEN) ? success() : failureMap(status, 'sending logs', body);
    });
  }

  /** A driving event as a deviation alert of the vehicle. */
  static sendExceptoinsLog(vehicle: VehicleModel, event: ExceptionsModel): Promise<ResultMap> {
    return operation(FAILURE_PREFIX, async () => {
      // Both ends of the event must be date-time texts; an event without a text in `DATEEND`
      // throws and is not sent.
      const { status, body } = await SLog.post('/insert/deviation/alerts', () => [
        ['vehicleID', orNull(vehicle.vehicleID, 'vehicleID')],
        ['type', orNull(event.TYPE, 'TYPE')],
        ['EventDetected', dateTimeOf(event.DATESTART, 'DATESTART')],
        ['EventEnded', dateTimeOf(event.DATEEND, 'DATEEND')],
        ['plateno', orNull(vehicle.plateNumber, 'plateNumber')],
        ['Longitude', orNull(event.LNG, 'LNG')],
        ['Latitude', orNull(event.LAT, 'LAT')],
        ['upTime', orEmpty(event.UPTIME, 'UPTIME')],
        ['driverid', orEmpty(vehicle.driverID, 'driverID')],
        ['status', orNull(event.STATUS, 'STATUS')],
        ['batchID', orNull(event.BATCHID, 'BATCHID')],
        ['transporeoncID', orNull(event.TRANSPOREONID, 'TRANSPOREONID')],
      ]);
      return passesSuccessRule(status, body) ? success() : failureMap(status, 'sending logs status', body);
    });
  }
}
