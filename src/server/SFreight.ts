import { tryParseDecimal } from '../store/db/readers.ts';
import { excerpt } from '../store/excerpt.ts';
import type { DropOffDetailsModel } from '../store/tables/DropOffDetails.ts';
import type { FrieghtModel } from '../store/tables/Frieght.ts';
import type { FrieghtHeaderModel } from '../store/tables/FrieghtHeader.ts';
import type { ProductModel } from '../store/tables/Product.ts';
import { jsonObject, parseJson, textMember } from './decode.ts';
import { parseBookings, type FreightDownload } from './freightParse.ts';
import { AreaRequestValues, operation, type QueryPairs, type ResultMap } from './request.ts';
import { judgedSend, otpSender, plainSender, required } from './senders.ts';

// ---------------------------------------------------------------------------------------------
// Booking download (the batch tree)

const LIST_PATH = '/getAvailable/frieght/assignment';
const ACTIVE_PATH = '/getdispatch/frieght/assignment/active/multipleFO';
/** The active booking can be large and is fetched while a push message waits on it. */
const ACTIVE_TIMEOUT_SECONDS = 180;
const DOWNLOAD_FAILURE = 'Error during getting frieght details. ';
/** The list download's answer when the server offers the truck no booking. */
export const NO_DATA = 'No Data Present';

/**
 * One GET of bookings, judged by the success rule and parsed whole; `pick` makes the result of
 * the bookings. An answer the rule rejects gives its failure map; a malformed one fails the
 * operation. Without `timeoutSeconds` the stored time-out applies.
 */
function downloadBookings<V>(
  download: FreightDownload,
  path: string,
  query: QueryPairs,
  pick: (headers: FrieghtHeaderModel[]) => ResultMap<V>,
  timeoutSeconds?: number,
): Promise<ResultMap<V>> {
  return operation(DOWNLOAD_FAILURE, () =>
    judgedSend(
      {
        values: SFreight.request,
        method: 'GET',
        path,
        label: 'during getting frieght details.',
        query: () => query,
        timeoutSeconds,
      },
      (body) => pick(parseBookings(parseJson(body), download)),
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Trip events

const BATCH_ENDED = '2';
const SKU_LOADED = '2';
/** Unloading states: delivered in full, or with part of the line rejected. */
const SKU_UNLOADED = '3';
const SKU_PARTLY_REJECTED = '4';
const DISCREPANCY_FOUND = 'Discrepancy found:';

/**
 * Nothing rejected: no quantity, an empty one (what the store and the automatic unloading
 * write) or one that reads as zero ("0", "0.0"). Such a line must not reach the server as
 * partly rejected.
 */
export function isNothingRejected(rejectedQty: string | null): boolean {
  if (rejectedQty === null) return true;
  return rejectedQty.trim() === '' || tryParseDecimal(rejectedQty) === 0;
}

/** Bookings offered to the truck and the work on the active one. */
export class SFreight {
  static readonly request = new AreaRequestValues();

  // -------------------------------------------------------------------------------------------
  // Booking download (the batch tree)

  /** Every booking offered to the truck, in answer order, each with its whole tree. */
  static getListFrieghtHeaderDetails(vehicleID: string | null): Promise<ResultMap<FrieghtHeaderModel[]>> {
    const query: QueryPairs = [
      ['driverID', ''],
      ['vehicleID', vehicleID],
    ];
    return downloadBookings('list', LIST_PATH, query, (headers) => {
      if (headers.length === 0) return { Result: false, Msg: NO_DATA };
      return { Result: true, Msg: 'Success', value: headers };
    });
  }

  /** The active booking: the last of the answer, though every one must parse. */
  static getFrieghtHeaderDetails(
    batchID: string | null,
    driverID: string | null,
    vehicleID: string | null,
  ): Promise<ResultMap<FrieghtHeaderModel>> {
    const query: QueryPairs = [
      ['driverID', driverID],
      ['vehicleID', vehicleID],
      ['batchID', batchID],
    ];
    return downloadBookings(
      'active',
      ACTIVE_PATH,
      query,
      (headers) => {
        const last = headers.at(-1);
        if (last === undefined) return { Result: false, Msg: NO_DATA };
        return { Result: true, Msg: 'Success', value: last };
      },
      ACTIVE_TIMEOUT_SECONDS,
    );
  }

  // -------------------------------------------------------------------------------------------
  // Other booking operations
  /** Tags a stop's position; "value" is the answer's "OTP" member. */
  static customerTagging(
    stopID: string | null,
    longitude: string | null,
    latitude: string | null,
  ): Promise<ResultMap<unknown>> {
    return otpSender({
      values: SFreight.request,
      path: '/update/customer/tagging',
      label: 'customer tagging',
      query: () => [
        ['cID', stopID],
        ['longitude', longitude],
        ['latitude', latitude],
      ],
    });
  }

  /** Tags a customer branch's position by branch and customer code. */
  static customerTaggingPerBranch(
    dropOff: DropOffDetailsModel | null,
    longitude: string | null,
    latitude: string | null,
  ): Promise<ResultMap<unknown>> {
    return otpSender({
      values: SFreight.request,
      path: '/update/customer/tagging',
      label: 'customer tagging per branch',
      query: () => {
        const stop = required(dropOff, 'drop-off');
        return [
          ['branch_cID', stop.branchCid],
          ['custCode', stop.customerCode],
          ['longitude', longitude],
          ['latitude', latitude],
        ];
      },
    });
  }

  static endFrieghtBatch(batchID: string | null): Promise<ResultMap> {
    return plainSender({
      values: SFreight.request,
      path: '/update/multipledrops/status',
      label: 'ending of frieght',
      query: () => [
        ['batchID', batchID],
        ['status', BATCH_ENDED],
      ],
    });
  }

  static sendBroadCastDispatchMessage(
    transporeonID: string | null,
    originCID: string | null,
    destinationCID: string | null,
  ): Promise<ResultMap> {
    return plainSender({
      values: SFreight.request,
      path: '/broadcast/dispatch/message',
      label: 'sending broadcast message',
      query: () => [
        ['origincID', originCID],
        ['destinationcID', destinationCID],
        ['Transporeon_ID', transporeonID],
      ],
    });
  }

  /** One SKU line's loaded quantity. */
  static loadedUpdateItem(line: ProductModel | null): Promise<ResultMap> {
    return plainSender({
      values: SFreight.request,
      path: '/update/invoice/loading/status',
      label: 'updating skus',
      query: () => {
        const sku = required(line, 'SKU line');
        return [
          ['cID', sku.cID],
          ['loadingstat', SKU_LOADED],
          ['loadingqty', sku.loadedQty],
        ];
      },
    });
  }

  /** One SKU line's unloading: delivered in full, or with a rejected quantity and remarks. */
  static unLoadedUpdateItem(line: ProductModel | null): Promise<ResultMap> {
    return plainSender({
      values: SFreight.request,
      path: '/update/invoice/unloading/status',
      label: 'unloading skus',
      query: () => {
        const sku = required(line, 'SKU line');
        const rejected = !isNothingRejected(sku.rejectedQty);
        return [
          ['unloadingstat', rejected ? SKU_PARTLY_REJECTED : SKU_UNLOADED],
          ['unloadingqty', sku.loadedQty],
          ['cID', sku.cID],
          ['rejectionRemarks', sku.rejectionRemarks ?? 'null'],
          ['rejectedqty', rejected ? sku.rejectedQty : '0'],
        ];
      },
    });
  }

  static updateFrieghtStatus(transporeonID: string | null, status: string | null): Promise<ResultMap> {
    return plainSender({
      values: SFreight.request,
      path: '/update/frieght/assignment/status',
      label: 'updating freight status',
      query: () => [
        ['transporeonID', transporeonID],
        ['status', status],
      ],
    });
  }

  static updateFrieghtStatusBranch(order: FrieghtModel | null): Promise<ResultMap> {
    return plainSender({
      values: SFreight.request,
      path: '/update/frieght/assignment/status_branch',
      label: 'updating freight status per branch',
      query: () => {
        const freight = required(order, 'freight order');
        return [
          ['branch_cID', freight.branchCid],
          ['transporeonID', freight.transporeonID],
          ['status', freight.status],
        ];
      },
    });
  }

  /**
   * Asks the server whether the booking's transactions add up. "Result" reports a finding, not
   * the request: true with the server's description when it found a discrepancy; false when it
   * found none ("Msg" "Success") or when the check itself failed.
   */
  static freightDiscrepancyChecker(
    batchID: string | null,
    totalFO: string | null,
    vehicleID: string | null,
  ): Promise<ResultMap> {
    return operation('Error in check status: ', () =>
      judgedSend(
        {
          values: SFreight.request,
          method: 'GET',
          path: '/validate/fo/transactions',
          label: 'freightDiscrepancyChecker',
          query: () => [
            ['batchID', batchID],
            ['total_FO', totalFO],
            ['vehicleID', vehicleID],
          ],
        },
        (body) => {
          const message = textMember(jsonObject(parseJson(body), 'the check answer'), 'Message');
          if (message !== null && message.includes(DISCREPANCY_FOUND))
            return { Result: true, Msg: excerpt(message) };
          return { Result: false, Msg: 'Success' };
        },
      ),
    );
  }
}
