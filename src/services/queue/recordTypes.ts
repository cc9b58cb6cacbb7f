// The vocabulary of the offline queue: every record type word, what a record of that type
// carries in `refID`, `status` and `date`, and which sender and server operation it selects.
// Every writer of queue records uses these words with these meanings; the dispatcher finds a
// type's sender by the same word.

import { formatDateTime, PATTERN_TRIM } from '../../store/dateTime.ts';
import type { Stored } from '../../store/db/readers.ts';
import { OfflineModel } from '../../store/tables/Offline.ts';

/** What the `date` field of a record of the type carries. */
export type RecordDate =
  /** Nothing: the field stays empty. */
  | 'none'
  /** The local date-time "yyyy-MM-dd HH:mm:ss" at which the record was written. */
  | 'time of writing'
  /** The freight order's branch id ("cancel destination" only). */
  | 'branch id';

export interface RecordTypeEntry {
  /** The type word stored in `type`. */
  readonly type: string;
  /** What `refID` carries: the key the sender reads its data by. */
  readonly refID: string;
  /** What `status` carries. */
  readonly status: string;
  readonly date: RecordDate;
  /** The sender's name. */
  readonly sender: string;
  /** The server operation(s) the sender calls. */
  readonly operation: string;
}

// "freight order id": the order's TRANSPOREONID; "branch id": its BRANCHCID ("0" for an order
// without branches); "route status word": the dashboard's current route status word.
// In the order in which the dispatcher tests the words.
export const RECORD_TYPES = [
  {
    type: 'log',
    refID: 'logID of the GPS log row',
    status:
      '"waiting"; the driver id ("" without a driver) when the connection or provider handlers write it',
    date: 'time of writing',
    sender: '_processLog',
    operation: 'SLog.sendLog',
  },
  {
    type: 'frieght status',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_sendFrieghtStatus',
    operation: 'SFreight.updateFrieghtStatus or SFreight.updateFrieghtStatusBranch',
  },
  {
    type: 'load items',
    refID: 'freight order id of each invoice of the batch',
    status: 'branch id',
    date: 'none',
    sender: '_sendItemPerLoad',
    operation: 'SFreight.loadedUpdateItem per product',
  },
  {
    type: 'unload items',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_sendItemPerUnLoad',
    operation: 'SFreight.unLoadedUpdateItem per product; held while any "load items" record is queued',
  },
  {
    type: 'padlock images',
    refID: 'LOCATIORID of the padlock photo rows',
    status: 'route status word',
    date: 'none',
    sender: '_sendPadlockImages',
    operation: 'SImage.uploadImage per photo',
  },
  {
    type: 'docs images',
    refID: 'LOCATIORID of the document photo rows',
    status: 'route status word',
    date: 'none',
    sender: '_sendDocsImages',
    operation: 'SImage.uploadImage per photo',
  },
  {
    type: 'signature image',
    refID: 'LOCATIORID of the signature row',
    status: 'route status word',
    date: 'none',
    sender: '_sendSignatureImage',
    operation: 'SImage.uploadImage',
  },
  {
    type: 'origin time in',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_sendoriginTimeIn',
    operation: 'STimeInOut.timeInOrigin',
  },
  {
    type: 'origin time out',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_sendoriginTimeOut',
    operation: 'STimeInOut.timeOutOrigin',
  },
  {
    type: 'destination time in',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_sendDestinationTimeIn',
    operation: 'STimeInOut.timeInDestination or STimeInOut.timeInDestinationPerBranch',
  },
  {
    type: 'destination time out',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_sendDestinationTimeOut',
    operation: 'STimeInOut.timeOutDestination or STimeInOut.timeOutDestinationPerBranch',
  },
  {
    type: 'drop off otp',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_sendDropOffOtp',
    operation: 'SOtp.sendOtpFinal',
  },
  {
    type: 'update token',
    refID: 'vehicle id',
    status: 'the new push token',
    date: 'none',
    sender: '_sendUpdateToken',
    operation: 'SUser.updateToken',
  },
  {
    type: 'returning time in',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_sendReturningTimeIn',
    operation: 'STimeInOut.timeInReturning',
  },
  {
    type: 'returning time out',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_sendReturningTimeOut',
    operation: 'STimeInOut.timeOutReturning',
  },
  {
    type: 'broadcast dispatch message',
    refID: 'freight order id of the current freight order',
    status: 'branch id',
    date: 'none',
    sender: '_sendBroadCastDispatchMessage',
    operation: 'SFreight.sendBroadCastDispatchMessage',
  },
  {
    type: 'driver picture',
    refID: 'any (no writer; dispatched if present)',
    status: 'any',
    date: 'none',
    sender: '_sendDriverPicture',
    operation: "SImage.uploadImage of the vehicle's picture",
  },
  {
    type: 'end freight batch',
    refID: 'batch id of the booking',
    status: "the destination's behaviour word",
    date: 'none',
    sender: '_sendEndFrieghtBatch',
    operation: 'SFreight.endFrieghtBatch',
  },
  {
    type: 'tag picture',
    refID: "freight order id of the destination's first drop-off",
    status: "that drop-off's CID",
    date: 'time of writing',
    sender: '_sendTagImages',
    operation: 'SImage.uploadImageCustomerTagging per photo',
  },
  {
    type: 'update dropoff coordinates',
    refID: "freight order id of the destination's first drop-off",
    status: 'branch id of the current freight order',
    date: 'time of writing',
    sender: '_sendUpdateCoordinates',
    operation: 'SFreight.customerTagging or SFreight.customerTaggingPerBranch',
  },
  {
    type: 'cancel destination',
    refID: 'freight order id',
    status: 'cID of the cancel reason',
    date: 'branch id',
    sender: '_sendCancelDropOff',
    operation: 'SCancelReason.sendCancel or SCancelReason.sendCancelBranch',
  },
  {
    type: 'remove invoice',
    refID: "the invoice's PO reference number",
    status: 'route status word',
    date: 'none',
    sender: '_sendRemoveInvoice',
    operation: 'SCancelReason.cancelInvoice',
  },
  {
    type: 'initial time in',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_sendInitialTimeIn',
    operation: 'STimeInOut.initialtimeIn or STimeInOut.initialtimeInPerBranch',
  },
  {
    type: 'initial time out',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_sendInitialTimeOut',
    operation: 'STimeInOut.initialtimeOut or STimeInOut.initialtimeOutPerBranch',
  },
  {
    type: 'odometer start',
    refID: "LOCATIORID of the odometer row (the booking's batch id)",
    status: 'route status word',
    date: 'none',
    sender: '_sendOdoStartGlobal',
    operation: 'SOdo.odoStartGlobal, then SImage.uploadOdoMeterImage',
  },
  {
    type: 'odometer end',
    refID: 'LOCATIORID of the odometer row (the batch id, or the freight order id of a drop-off reading)',
    status: 'route status word',
    date: 'none',
    sender: '_sendOdoEnd',
    operation: 'SOdo.odoEndGlobal or SOdo.odoEndStore, then SImage.uploadOdoMeterImage',
  },
  {
    type: 'destination unloading start',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_sendDestinationUnloadingStart',
    operation: 'STimeInOut.destinationUnloadingStart or STimeInOut.destinationUnloadingStartPerBranch',
  },
  {
    type: 'destination unloading end',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_sendDestinationUnloadingEnd',
    operation: 'STimeInOut.destinationUnloadingEnd or STimeInOut.destinationUnloadingEndPerBranch',
  },
  {
    type: 'log status',
    refID: 'LOCATORID of the driving-event row',
    status: 'driver id ("" without a driver)',
    date: 'time of writing',
    sender: '_processLogStatus',
    operation: 'SLog.sendExceptoinsLog',
  },
  {
    type: 'offline sending status',
    refID: 'vehicle id',
    status: 'the new hold value, "1"',
    date: 'none',
    sender: '_processSendingStatus',
    operation: 'SVehicle.sendSendingStatus',
  },
  {
    type: 'loading start',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_processSendingLoadingStart',
    operation: 'STimeInOut.loadingStart or STimeInOut.startLoadingPerBranch',
  },
  {
    type: 'loading end',
    refID: 'freight order id',
    status: 'branch id',
    date: 'none',
    sender: '_processSendingLoadingEnd',
    operation: 'STimeInOut.loadingEnd or STimeInOut.loadingEndPerBranch',
  },
  {
    type: 'update license details',
    refID: 'driver id',
    status: '"Driver"',
    date: 'none',
    sender: '_processSendingLicenseExpiry',
    operation: 'SUser.updateLicenseExpiry, then SImage.uploadImageDetails',
  },
  {
    type: 'update vehicle registration',
    refID: 'vehicle id',
    status: '"Vehicle"',
    date: 'none',
    sender: '_processSendingVehicleRegistrationExpiry',
    operation: 'SVehicle.updateRegistrationExpiry, then SImage.uploadImageDetails',
  },
  {
    type: 'update phone',
    refID: 'vehicle id',
    status: '"Vehicle"',
    date: 'none',
    sender: '_processSendingDriverPhone',
    operation: 'SUser.updatePhoneNumber',
  },
  {
    type: 'docs v64 images',
    refID: 'LOCATIORID of the document photo rows',
    status: 'route status word',
    date: 'none',
    sender: '_processSendingBase64Image',
    operation: 'SBase64Image.sendBase64Image per photo',
  },
] as const satisfies readonly RecordTypeEntry[];

export type RecordType = (typeof RECORD_TYPES)[number]['type'];

const BY_TYPE: ReadonlyMap<string, RecordTypeEntry> = new Map(
  RECORD_TYPES.map((entry) => [entry.type, entry]),
);

export function isRecordType(word: unknown): word is RecordType {
  return typeof word === 'string' && BY_TYPE.has(word);
}

/** The table entry of a type word, or null for a word the queue does not know. */
export function recordTypeEntry(word: unknown): RecordTypeEntry | null {
  return typeof word === 'string' ? (BY_TYPE.get(word) ?? null) : null;
}

/** The one action word every queue record carries. */
export const RECORD_ACTION = 'Saving';

export interface NewRecord {
  type: RecordType;
  /** Without one the record is never stored (`LOffline.save`). */
  refID: Stored;
  status: string | null;
  /** The branch id of a "cancel destination" record, which carries it as its date. */
  branchID?: string | null;
  /** The time of writing of the types that carry it; the clock's present time when not given. */
  at?: Date;
}

/**
 * A new queue record of a type, its `date` filled as the type's table entry says (the time of
 * writing, or the branch id of a cancelled destination). Its sending state and attempts are left
 * to the queue's defaults: a new record reads as "pending" with no attempt.
 */
export function newOfflineRecord({ type, refID, status, branchID, at }: NewRecord): OfflineModel {
  const entry = BY_TYPE.get(type);
  if (entry === undefined) throw new TypeError(`Not a queue record type: ${JSON.stringify(type)}`);
  let date: string | null = null;
  if (entry.date === 'time of writing') date = formatDateTime(at ?? new Date(), PATTERN_TRIM);
  else if (entry.date === 'branch id') {
    if (branchID === undefined) throw new TypeError(`A "${type}" record needs the branch id`);
    date = branchID;
  }
  return new OfflineModel({ refID, type, action: RECORD_ACTION, status, date });
}
