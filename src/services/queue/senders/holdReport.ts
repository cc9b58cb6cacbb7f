// The vehicle's sending hold, reported to the server. The run's vehicle copy takes the hold
// first, so the rest of the run sees it.

import { SVehicle } from '../../../server/SVehicle.ts';
import type { RecordType } from '../recordTypes.ts';
import { booked, refused } from './booking.ts';
import type { OfflineSender } from './types.ts';

const WHOLE_NUMBER = /^[+-]?\d+$/;

const processSendingStatus: OfflineSender = async (run, record, vehicle) => {
  const hold = record.status?.trim() ?? '';
  if (!WHOLE_NUMBER.test(hold)) {
    return refused(run, record, vehicle, `Not a sending hold value: ${JSON.stringify(record.status)}`);
  }
  vehicle.isOfflineSendingHold = Number.parseInt(hold, 10);
  return booked(run, record, vehicle, await SVehicle.sendSendingStatus(vehicle));
};

export const HOLD_REPORT_SENDERS = {
  'offline sending status': processSendingStatus,
} satisfies Partial<Record<RecordType, OfflineSender>>;
