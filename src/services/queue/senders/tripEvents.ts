// Senders of the other trip events: the delivery PIN, the push token, the dispatch broadcast,
// the end of a booking, the tagged drop-off position, a cancelled destination and a removed
// invoice.

import { SCancelReason } from '../../../server/SCancelReason.ts';
import { SFreight } from '../../../server/SFreight.ts';
import { SOtp } from '../../../server/SOtp.ts';
import { SUser } from '../../../server/SUser.ts';
import { LCoordinates, type CoordinateValue } from '../../../store/tables/Coordinates.ts';
import { LDropOffDetails, type DropOffDetailsModel } from '../../../store/tables/DropOffDetails.ts';
import type { OfflineModel } from '../../../store/tables/Offline.ts';
import { LPickUpDetails } from '../../../store/tables/PickUpDetails.ts';
import { LCancelReason } from '../../../store/tables/ReasonCancel.ts';
import type { RecordType } from '../recordTypes.ts';
import { booked, sent, textOf } from './booking.ts';
import { hasBranch } from './timeRecords.ts';
import type { OfflineSender, SendingRun } from './types.ts';

function coordinateText(value: CoordinateValue): string | null {
  return value === null ? null : String(value);
}

/** The drop-off of the record's freight order (`refID`) and branch (`status`). */
function dropOffOf(run: SendingRun, record: OfflineModel): Promise<DropOffDetailsModel | null> {
  return LDropOffDetails.getDropOffDetailsViaTransporeon(run.database, textOf(record.refID), record.status);
}

const sendDropOffOtp: OfflineSender = async (run, record, vehicle) => {
  const dropOff = await dropOffOf(run, record);
  if (dropOff === null) return null;
  return booked(run, record, vehicle, await SOtp.sendOtpFinal(dropOff));
};

const sendUpdateToken: OfflineSender = async (run, record, vehicle) =>
  booked(run, record, vehicle, await SUser.updateToken(textOf(record.refID), record.status));

const sendBroadCastDispatchMessage: OfflineSender = async (run, record, vehicle) => {
  const orderID = textOf(record.refID);
  const pickUp = await LPickUpDetails.getPickUpDetails(run.database, orderID);
  const dropOff = await dropOffOf(run, record);
  if (pickUp === null || dropOff === null) return null;
  const answer = await SFreight.sendBroadCastDispatchMessage(orderID, pickUp.cID, dropOff.cID);
  return booked(run, record, vehicle, answer);
};

const sendEndFrieghtBatch: OfflineSender = async (run, record, vehicle) =>
  booked(run, record, vehicle, await SFreight.endFrieghtBatch(textOf(record.refID)));

/** The drop-off's tagged position: by its fence point's stop id, or by branch and customer code. */
const sendUpdateCoordinates: OfflineSender = async (run, record, vehicle) => {
  const dropOff = await dropOffOf(run, record);
  if (dropOff === null) return null;
  const point = await LCoordinates.getCoordinate(
    run.database,
    dropOff.transporeonID,
    dropOff.cID,
    dropOff.branchCid,
  );
  if (point === null) return null;
  const longitude = coordinateText(point.lng);
  const latitude = coordinateText(point.lat);
  const answer = hasBranch(dropOff.branchCid)
    ? await SFreight.customerTaggingPerBranch(dropOff, longitude, latitude)
    : await SFreight.customerTagging(point.cID, longitude, latitude);
  return booked(run, record, vehicle, answer);
};

/**
 * A cancelled destination: the drop-off named by the order and the branch id in `date`, the
 * reason by its id in `status`. Remarks the driver left empty go as "" so the server still
 * takes the cancellation.
 */
const sendCancelDropOff: OfflineSender = async (run, record, vehicle) => {
  const orderID = textOf(record.refID);
  const dropOff = await LDropOffDetails.getDropOffDetailsViaTransporeon(
    run.database,
    orderID,
    textOf(record.date),
  );
  if (dropOff === null) return sent(run, record);
  const reason = await LCancelReason.getReasonCancel(run.database, record.status);
  if (reason === null) return null;
  const remarks = dropOff.cancelRemarks ?? '';
  const answer = hasBranch(dropOff.branchCid)
    ? await SCancelReason.sendCancelBranch(orderID, reason, remarks, dropOff.branchCid)
    : await SCancelReason.sendCancel(orderID, reason, remarks);
  return booked(run, record, vehicle, answer);
};

const sendRemoveInvoice: OfflineSender = async (run, record, vehicle) =>
  booked(run, record, vehicle, await SCancelReason.cancelInvoice(textOf(record.refID)));

export const TRIP_EVENT_SENDERS = {
  'drop off otp': sendDropOffOtp,
  'update token': sendUpdateToken,
  'broadcast dispatch message': sendBroadCastDispatchMessage,
  'end freight batch': sendEndFrieghtBatch,
  'update dropoff coordinates': sendUpdateCoordinates,
  'cancel destination': sendCancelDropOff,
  'remove invoice': sendRemoveInvoice,
} satisfies Partial<Record<RecordType, OfflineSender>>;
