// Builders of the time records and queue records the trip steps write.

import type { RecordType } from '../services/queue/recordTypes.ts';
import { TimeInOutModel } from '../store/tables/TimeInOut.ts';

/** Time-record event names; each is also the queue record type that reports it. */
export const TIME_EVENT = {
  originTimeIn: 'origin time in',
  originTimeOut: 'origin time out',
  loadingStart: 'loading start',
  initialTimeIn: 'initial time in',
  initialTimeOut: 'initial time out',
  loadingEnd: 'loading end',
  destinationUnloadingStart: 'destination unloading start',
  destinationUnloadingEnd: 'destination unloading end',
  destinationTimeIn: 'destination time in',
  destinationTimeOut: 'destination time out',
  returningTimeIn: 'returning time in',
  returningTimeOut: 'returning time out',
} as const satisfies Record<string, RecordType>;

export type TimeEvent = (typeof TIME_EVENT)[keyof typeof TIME_EVENT];

/** The other queue record types the dashboard writes. */
export const RECORD_TYPE = {
  endFreightBatch: 'end freight batch',
  freightStatus: 'frieght status',
  updateToken: 'update token',
  loadItems: 'load items',
  unloadItems: 'unload items',
  dropOffOtp: 'drop off otp',
  broadcastDispatch: 'broadcast dispatch message',
  cancelDestination: 'cancel destination',
  tagPicture: 'tag picture',
  updateDropOffCoordinates: 'update dropoff coordinates',
  log: 'log',
  logStatus: 'log status',
} as const satisfies Record<string, RecordType>;

/** Position texts of a time record; empty when no position is known. */
export interface RecordPosition {
  lat: string | null;
  lng: string | null;
}

/**
 * One time record of an event for one freight order (or invoice) and branch. Every call gives a
 * new record, so the records of one event share their date-time but nothing else.
 */
export function timeRecord(
  dateTime: string,
  event: TimeEvent,
  stop: { transporeonID: string | null; branchCid: string | null },
  position: RecordPosition | null,
): TimeInOutModel {
  return new TimeInOutModel({
    transporeonID: stop.transporeonID,
    dateTime,
    deliveryBehavior: event,
    branchCID: stop.branchCid,
    lat: position?.lat ?? null,
    lng: position?.lng ?? null,
  });
}
