// Senders whose record counts as sent when the server accepts it, and also when there is
// nothing (more) to send: the row is gone, or was already reported.

import { SFreight } from '../../../server/SFreight.ts';
import { SLog } from '../../../server/SLog.ts';
import { LExceptions } from '../../../store/tables/Exceptions.ts';
import { LFrieght } from '../../../store/tables/Frieght.ts';
import { LLog } from '../../../store/tables/Log.ts';
import { LVehicle } from '../../../store/tables/Vehicle.ts';
import type { RecordType } from '../recordTypes.ts';
import { booked, refused, sent, textOf } from './booking.ts';
import { hasBranch } from './timeRecords.ts';
import type { OfflineSender } from './types.ts';

/** A GPS log row, unless it is gone or already reported; marked "SENT" once the server has it. */
const processLog: OfflineSender = async (run, record, vehicle) => {
  const log = await LLog.getLog(run.database, record.refID);
  if (log === null || (log.sendStatus !== null && log.sendStatus !== '')) return sent(run, record);
  const answer = await SLog.sendLog(log);
  if (!answer.Result) return refused(run, record, vehicle, answer.Msg);
  return sent(run, record, (txn) => LLog.updateSentLog(txn, log.logID));
};

/** A driving event, with the stored vehicle carrying the record's driver; marked "SENT" once sent. */
const processLogStatus: OfflineSender = async (run, record, vehicle) => {
  const stored = await LVehicle.getVehicle(run.database);
  const event = await LExceptions.get(run.database, record.refID);
  if (stored === null || event === null) return sent(run, record);
  stored.driverID = record.status;
  const answer = await SLog.sendExceptoinsLog(stored, event);
  if (!answer.Result) return refused(run, record, vehicle, answer.Msg);
  return sent(run, record, (txn) => LExceptions.updateSentLog(txn, event.LOCATORID));
};

/** The order's stored status, through the per-branch twin when the order row has a branch. */
const sendFrieghtStatus: OfflineSender = async (run, record, vehicle) => {
  const order = await LFrieght.getFrieghtDetails(run.database, textOf(record.refID), record.status);
  if (order === null) return sent(run, record);
  const answer = hasBranch(order.branchCid)
    ? await SFreight.updateFrieghtStatusBranch(order)
    : await SFreight.updateFrieghtStatus(order.transporeonID, order.status);
  return booked(run, record, vehicle, answer);
};

export const SENT_OR_ABSENT_SENDERS = {
  log: processLog,
  'log status': processLogStatus,
  'frieght status': sendFrieghtStatus,
} satisfies Partial<Record<RecordType, OfflineSender>>;
