// The dispatch table: the sender of each record type word. A type without a sender here is
// never dispatched and stays in the queue.

import type { RecordType } from '../recordTypes.ts';
import { BASE64_DOC_SENDERS } from './base64Docs.ts';
import { DETAIL_UPDATE_SENDERS } from './detailUpdates.ts';
import { HOLD_REPORT_SENDERS } from './holdReport.ts';
import { ODOMETER_SENDERS } from './odometer.ts';
import { PHOTO_SENDERS } from './photos.ts';
import { PRODUCT_SENDERS } from './products.ts';
import { SENT_OR_ABSENT_SENDERS } from './sentOrAbsent.ts';
import { TIME_RECORD_SENDERS } from './timeRecords.ts';
import { TRIP_EVENT_SENDERS } from './tripEvents.ts';
import type { OfflineSender } from './types.ts';

export type { OfflineSender, SenderAnswer, SendingRun, SentMark } from './types.ts';

/** Every record type has its sender; the compiler holds the table to the vocabulary. */
export const SENDERS: Readonly<Record<RecordType, OfflineSender>> = {
  ...SENT_OR_ABSENT_SENDERS,
  ...TIME_RECORD_SENDERS,
  ...TRIP_EVENT_SENDERS,
  ...PRODUCT_SENDERS,
  ...PHOTO_SENDERS,
  ...ODOMETER_SENDERS,
  ...BASE64_DOC_SENDERS,
  ...DETAIL_UPDATE_SENDERS,
  ...HOLD_REPORT_SENDERS,
};

/** The sender of a type word, or null when the word has none. */
export function senderFor(type: unknown): OfflineSender | null {
  if (typeof type !== 'string' || !Object.hasOwn(SENDERS, type)) return null;
  return SENDERS[type as RecordType];
}
