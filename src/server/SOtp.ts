/*
 * Sends the PIN of a drop-off, with the ids that locate it, through the shared `plainSender`.
 */
import type { DropOffDetailsModel } from '../store/tables/DropOffDetails.ts';
import { AreaRequestValues, type ResultMap } from './request.ts';
import { plainSender, required } from './senders.ts';

/** The delivery PIN of a drop-off. */
export class SOtp {
  static readonly request = new AreaRequestValues();

  static sendOtpFinal(dropOff: DropOffDetailsModel | null): Promise<ResultMap> {
    return plainSender({
      values: SOtp.request,
      path: '/send/frieght/OTP/new',
      label: 'sending otp new',
      // The null check sits in this function, so it runs when `plainSender` asks for the pairs and
      // not when `sendOtpFinal` is called.
      query: () => {
        const stop = required(dropOff, 'drop-off');
        return [
          ['batchID', stop.batchID],
          ['branch_cID', stop.branchCid],
          ['transporeonID', stop.transporeonID],
          ['custCode', stop.customerCode],
          ['OTP', stop.otp],
        ];
      },
    });
  }
}
