import type { ResultMap } from '../../server/request.ts';
import type { OfflineModel } from '../../store/tables/Offline.ts';

/** What the owner of an executor hears of its runs. */
export interface SendingCallbacks {
  /** The record was taken into a run and marked "queued". */
  queuedCallback(record: OfflineModel): void;
  /** The record was marked "sending". */
  sendingCallback(record: OfflineModel): void;
  /** The answer of a dispatched record. */
  resultCallback(answer: ResultMap, record: OfflineModel): void;
  /** The end of a run, 2 seconds after its oldest record answered. */
  doneCallback(summary: ResultMap): void;
}

export const SILENT_CALLBACKS: SendingCallbacks = {
  queuedCallback: () => undefined,
  sendingCallback: () => undefined,
  resultCallback: () => undefined,
  doneCallback: () => undefined,
};

export const RUN_SUCCEEDED: ResultMap = { Result: true, Msg: 'Success' };
export const RUN_FAILED: ResultMap = {
  Result: false,
  Msg: 'Something went wrong while sending offline records. Please try again.',
};
