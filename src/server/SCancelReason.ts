import { ReasonCancelModel } from '../store/tables/ReasonCancel.ts';
import { arrayOfObjects, declaredBody, parseJson, textMember } from './decode.ts';
import {
  AreaRequestValues,
  failureMap,
  operation,
  passesSuccessRule,
  sendRequest,
  storedTimeout,
  type ResultMap,
} from './request.ts';
import { otpSender, required } from './senders.ts';

/** Cancellation reasons and cancellations. */
export class SCancelReason {
  static readonly request = new AreaRequestValues();

  /**
   * The reasons, in the server's order. Given an address and authorization (the connection
   * probe of candidate settings), this one request uses them and the class keeps its own values
   * untouched; the stored time-out applies unless the candidate's own is given.
   */
  static getCancelReaonList(
    apiDomain?: string | null,
    basicAuth?: string | null,
    timeoutSeconds?: number | null,
  ): Promise<ResultMap<ReasonCancelModel[]>> {
    return operation('Error during getCancelReaonList. ', async () => {
      let target: { base: string; authorization: string | null };
      if (apiDomain !== undefined && apiDomain !== null) {
        target = { base: apiDomain, authorization: basicAuth ?? null };
      } else {
        const own = SCancelReason.request.take();
        target = { base: own.apiDomain, authorization: own._basicAuth };
      }
      const answer = await sendRequest({
        method: 'GET',
        address: `${target.base}/get/cancel/reasons`,
        authorization: target.authorization,
        timeoutSeconds: timeoutSeconds ?? storedTimeout(),
      });
      const body = declaredBody(answer);
      if (!passesSuccessRule(answer.status, body)) {
        return failureMap(answer.status, 'during getCancelReaonList.', body);
      }
      const reasons = arrayOfObjects(parseJson(body), 'the cancel reasons answer').map(
        (element) =>
          new ReasonCancelModel({
            cID: textMember(element, 'cID'),
            rCode: textMember(element, 'rCode'),
            description: textMember(element, 'Description'),
            principal: textMember(element, 'Principal'),
            lastUpdated: textMember(element, 'lastUpdated'),
            thumbNails: textMember(element, 'thumbNails'),
          }),
      );
      return { Result: true, Msg: 'Success', value: reasons };
    });
  }

  /** Takes an invoice off its freight order; "value" is the answer's "OTP" member. */
  static cancelInvoice(poRefNo: string | null): Promise<ResultMap<unknown>> {
    return otpSender({
      values: SCancelReason.request,
      path: '/cancel/invoice',
      label: 'cancellation of invoice',
      query: () => [['po_refno', poRefNo]],
    });
  }

  /** Cancels a freight order at its destination; "value" is the answer's "OTP" member. */
  static sendCancel(
    transporeonID: string | null,
    reason: ReasonCancelModel | null,
    remarks: string | null,
  ): Promise<ResultMap<unknown>> {
    return otpSender({
      values: SCancelReason.request,
      path: '/cancel/frieght/assignment',
      label: 'cancellation of freight',
      query: () => [
        ['transporeonID', transporeonID],
        ['reasonID', required(reason, 'cancellation reason').cID],
        ['remarks', remarks],
      ],
    });
  }

  static sendCancelBranch(
    transporeonID: string | null,
    reason: ReasonCancelModel | null,
    remarks: string | null,
    branchCID: string | null,
  ): Promise<ResultMap<unknown>> {
    return otpSender({
      values: SCancelReason.request,
      path: '/cancel/frieght/assignment_branch',
      label: 'cancellation of freight per branch',
      query: () => [
        ['transporeonID', transporeonID],
        ['branch_cID', branchCID],
        ['reasonID', required(reason, 'cancellation reason').cID],
        ['remarks', remarks],
      ],
    });
  }
}
