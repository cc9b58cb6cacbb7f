// The time-record senders: each reads the time record of its event (the order, the event word
// and the branch) and sends it with its operation, or with the operation's per-branch twin when
// the branch is not "0".

import type { ResultMap } from '../../../server/request.ts';
import { STimeInOut } from '../../../server/STimeInOut.ts';
import { LTimeInOut, type TimeInOutModel } from '../../../store/tables/TimeInOut.ts';
import type { RecordType } from '../recordTypes.ts';
import { booked, sent, textOf } from './booking.ts';
import type { OfflineSender } from './types.ts';

/** Whether a branch id names a customer branch: "0" (and an empty one) is an order without. */
export function hasBranch(branchID: string | null): boolean {
  return branchID !== null && branchID !== '' && branchID !== '0';
}

type TimeOperation = (record: TimeInOutModel | null) => Promise<ResultMap>;

interface TimeSender {
  plain: TimeOperation;
  /** The per-branch twin; none for the events of the origin and the return. */
  perBranch?: TimeOperation;
  /** Whose branch id picks the twin: the queue record's `status` or the time record's own. */
  branchOf?: 'record' | 'time record';
  /** Without a time record the record is removed as sent; otherwise it waits unanswered. */
  missing?: 'no answer' | 'sent';
}

function timeSender({
  plain,
  perBranch,
  branchOf = 'record',
  missing = 'no answer',
}: TimeSender): OfflineSender {
  return async (run, record, vehicle) => {
    const time = await LTimeInOut.getTimeInOut(
      run.database,
      textOf(record.refID),
      textOf(record.type),
      record.status,
    );
    if (time === null) return missing === 'sent' ? sent(run, record) : null;
    const branch = branchOf === 'record' ? record.status : time.branchCID;
    const operation = perBranch !== undefined && hasBranch(branch) ? perBranch : plain;
    return booked(run, record, vehicle, await operation(time));
  };
}

export const TIME_RECORD_SENDERS = {
  'origin time in': timeSender({ plain: STimeInOut.timeInOrigin }),
  'origin time out': timeSender({ plain: STimeInOut.timeOutOrigin }),
  'destination time in': timeSender({
    plain: STimeInOut.timeInDestination,
    perBranch: STimeInOut.timeInDestinationPerBranch,
  }),
  'destination time out': timeSender({
    plain: STimeInOut.timeOutDestination,
    perBranch: STimeInOut.timeOutDestinationPerBranch,
    branchOf: 'time record',
  }),
  'returning time in': timeSender({ plain: STimeInOut.timeInReturning }),
  'returning time out': timeSender({ plain: STimeInOut.timeOutReturning, missing: 'sent' }),
  'initial time in': timeSender({
    plain: STimeInOut.initialtimeIn,
    perBranch: STimeInOut.initialtimeInPerBranch,
  }),
  'initial time out': timeSender({
    plain: STimeInOut.initialtimeOut,
    perBranch: STimeInOut.initialtimeOutPerBranch,
  }),
  'destination unloading start': timeSender({
    plain: STimeInOut.destinationUnloadingStart,
    perBranch: STimeInOut.destinationUnloadingStartPerBranch,
  }),
  'destination unloading end': timeSender({
    plain: STimeInOut.destinationUnloadingEnd,
    perBranch: STimeInOut.destinationUnloadingEndPerBranch,
  }),
  'loading start': timeSender({
    plain: STimeInOut.loadingStart,
    perBranch: STimeInOut.startLoadingPerBranch,
  }),
  'loading end': timeSender({
    plain: STimeInOut.loadingEnd,
    perBranch: STimeInOut.loadingEndPerBranch,
  }),
} satisfies Partial<Record<RecordType, OfflineSender>>;
