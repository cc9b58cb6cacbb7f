/*
 * Sends the time-in and time-out events of a trip, one path under `/update/frieght/` for each
 * event. The static methods differ only in path, label, key list and, in one case, time-out; they
 * all hand over to `sendTime`, which turns the record into query pairs and gives the request to
 * `plainSender`. The key lists decide which fields go out, under which name and in which order.
 * One `AreaRequestValues` object, `STimeInOut.request`, is shared by all the calls.
 */
import type { TimeInOutModel } from '../store/tables/TimeInOut.ts';
import { AreaRequestValues, type QueryPairs, type ResultMap } from './request.ts';
import { plainSender, required } from './senders.ts';

/**
 * Ties the key lists to the switch in `valueOf`. Under strict type checks, a name added here
 * without a case there fails to compile, because the switch could then end without a value.
 */
type TimeKey = 'transporeonID' | 'timein' | 'timeout' | 'branch_cID' | 'longitude' | 'latitude';

/** The server reads its coordinates with one blank before the number. */
function coordinate(value: string | null): string | null {
  // Null passes through untouched, since a template would turn it into the text " null". The text
  // "14.5" becomes " 14.5".
  return value === null ? null : ` ${value}`;
}

function valueOf(record: TimeInOutModel, key: TimeKey): string | null {
  switch (key) {
    case 'transporeonID':
      return record.transporeonID;
    // The record holds a single `dateTime`, so both names read it and the key list alone decides
    // whether it is reported as an arrival or a departure. A record stamped "08:00" goes out as
    // `timein` under `IN` and as `timeout` under `OUT`.
    case 'timein':
    case 'timeout':
      return record.dateTime;
    case 'branch_cID':
      return record.branchCID;
    case 'longitude':
      return coordinate(record.lng);
    case 'latitude':
      return coordinate(record.lat);
  }
}

/**
 * `as const` keeps the literal names; a plain array would widen to `string[]` and no longer fit
 * the `readonly TimeKey[]` that `sendTime` takes.
 */
const IN = ['transporeonID', 'timein', 'longitude', 'latitude'] as const;
const OUT = ['transporeonID', 'timeout', 'longitude', 'latitude'] as const;
/** The initial events carry the branch third. */
const IN_BRANCH_THIRD = ['transporeonID', 'timein', 'branch_cID', 'longitude', 'latitude'] as const;
const OUT_BRANCH_THIRD = ['transporeonID', 'timeout', 'branch_cID', 'longitude', 'latitude'] as const;
/** Loading and unloading carry it first. */
const IN_BRANCH_FIRST = ['branch_cID', 'transporeonID', 'timein', 'longitude', 'latitude'] as const;
const OUT_BRANCH_FIRST = ['branch_cID', 'transporeonID', 'timeout', 'longitude', 'latitude'] as const;
/** The destination events carry it second. */
const IN_BRANCH_SECOND = ['transporeonID', 'branch_cID', 'timein', 'longitude', 'latitude'] as const;
const OUT_BRANCH_SECOND = ['transporeonID', 'branch_cID', 'timeout', 'longitude', 'latitude'] as const;

/** The return to the origin is the one time record that may wait longer than the stored time-out. */
export const RETURNING_TIME_IN_TIMEOUT_SECONDS = 60;

/**
 * Common path of all the events. `path` is relative to `/update/frieght/`, and an omitted
 * `timeoutSeconds` is passed on as undefined. `STimeInOut` is declared further down, which works
 * because it is read only when a method calls this function.
 */
function sendTime(
  record: TimeInOutModel | null,
  path: string,
  label: string,
  keys: readonly TimeKey[],
  timeoutSeconds?: number,
): Promise<ResultMap> {
  return plainSender({
    values: STimeInOut.request,
    path: `/update/frieght/${path}`,
    label,
    timeoutSeconds,
    // Built as a callback, so the null check on `record` runs when the sender asks for the query,
    // not when `sendTime` is called.
    query: (): QueryPairs => {
      const time = required(record, 'time record');
      // `map` keeps the order of the list and drops nothing, so a null field still yields a pair.
      // `OUT_BRANCH_FIRST` gives `branch_cID`, `transporeonID`, `timeout`, `longitude`,
      // `latitude`. Here `as const` makes each entry a two-element tuple rather than an array of
      // strings.
      return keys.map((key) => [key, valueOf(time, key)] as const);
    },
  });
}

/** The time records of a trip; the per-branch twins serve freight orders of a customer branch. */
export class STimeInOut {
  static readonly request = new AreaRequestValues();

  static initialtimeIn(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'initial/timein', 'initialtimeIn', IN);
  }

  /**
   * Path and key list must change together: the `_branch` path goes with a list that contains
   * `branch_cID`.
   */
  static initialtimeInPerBranch(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'initial/timein_branch', 'initialtimeInPerBranch', IN_BRANCH_THIRD);
  }

  static initialtimeOut(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'initial/timeout', 'initialtimeOut', OUT);
  }

  static initialtimeOutPerBranch(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'initial/timeout_branch', 'initialtimeOutPerBranch', OUT_BRANCH_THIRD);
  }

  static timeInOrigin(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'origin/timein', 'time-in origin', IN);
  }

  static timeOutOrigin(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'origin/timeout', 'time-out origin', OUT);
  }

  static loadingStart(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'loading/timein', 'loadingStart', IN);
  }

  static startLoadingPerBranch(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'loading/timein_branch', 'startLoadingPerBranch', IN_BRANCH_FIRST);
  }

  static loadingEnd(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'loading/timeout', 'loadingEnd', OUT);
  }

  static loadingEndPerBranch(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'loading/timeout_branch', 'loadingEndPerBranch', OUT_BRANCH_FIRST);
  }

  static timeInDestination(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'destination/timein', 'time-in destination', IN);
  }

  static timeInDestinationPerBranch(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'destination/timein_branch', 'time-in destination per branch', IN_BRANCH_SECOND);
  }

  static timeOutDestination(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'destination/timeout', 'time-out destination', OUT);
  }

  static timeOutDestinationPerBranch(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(
      record,
      'destination/timeout_branch',
      'time-out destination per branch',
      OUT_BRANCH_SECOND,
    );
  }

  static destinationUnloadingStart(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'unloading/timein', 'destinationUnloadingStart', IN);
  }

  static destinationUnloadingStartPerBranch(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'unloading/timein_branch', 'destinationUnloadingStartPerBranch', IN_BRANCH_FIRST);
  }

  static destinationUnloadingEnd(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'unloading/timeout', 'destinationUnloadingEnd', OUT);
  }

  static destinationUnloadingEndPerBranch(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'unloading/timeout_branch', 'destinationUnloadingEndPerBranch', OUT_BRANCH_FIRST);
  }

  /**
   * Has no per-branch twin, and neither have the origin events.
   */
  static timeInReturning(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'returning/timein', 'time-in returning', IN, RETURNING_TIME_IN_TIMEOUT_SECONDS);
  }

  static timeOutReturning(record: TimeInOutModel | null): Promise<ResultMap> {
    return sendTime(record, 'returning/timeout', 'time-out returning', OUT);
  }
}
