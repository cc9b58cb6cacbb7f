// The other trip events: odometer readings, the delivery PIN, cancellations, customer tagging,
// the end of a booking, the dispatch broadcast, SKU quantities, freight status and the
// discrepancy check.

import type { SimReply, SimRoute } from '../exchange.ts';
import { missing, needs, ok } from './replies.ts';

/** The code the cancellation and tagging answers carry in their "OTP" member. */
export const SIM_ANSWER_OTP = '482913';
/** What the discrepancy check answers for a booking whose transactions add up. */
export const SIM_NO_DISCREPANCY = 'All transactions of the booking are complete.';

function withOtp(): SimReply {
  return ok('Success', { OTP: SIM_ANSWER_OTP });
}

function post(pattern: string, keys: readonly string[], reply: () => SimReply = () => ok()): SimRoute {
  return { method: 'POST', area: 'api', pattern, handle: (request) => needs(request, keys, reply) };
}

export const tripRoutes: readonly SimRoute[] = [
  post('/odo/start/global', ['batchID', 'odo_start']),
  post('/odo/end/global', ['batchID', 'odo_end']),
  post('/odo/end/store', ['batchID', 'odo_end', 'transporeonID']),
  post('/send/frieght/OTP/new', ['batchID', 'branch_cID', 'transporeonID', 'custCode', 'OTP']),
  post('/cancel/invoice', ['po_refno'], withOtp),
  post('/cancel/frieght/assignment', ['transporeonID', 'reasonID', 'remarks'], withOtp),
  post('/cancel/frieght/assignment_branch', ['transporeonID', 'branch_cID', 'reasonID', 'remarks'], withOtp),
  {
    // One path for both: a stop by its id, or a customer branch by branch and customer code.
    method: 'POST',
    area: 'api',
    pattern: '/update/customer/tagging',
    handle: (request) => {
      if (request.q('cID') === undefined && request.q('branch_cID') === undefined) return missing('cID');
      const keys =
        request.q('cID') === undefined ? ['custCode', 'longitude', 'latitude'] : ['longitude', 'latitude'];
      return needs(request, keys, withOtp);
    },
  },
  {
    // The end of a booking ("status" 2): the server offers that batch no more.
    method: 'POST',
    area: 'api',
    pattern: '/update/multipledrops/status',
    handle: (request, state) =>
      needs(request, ['batchID', 'status'], ([batchID = '', status]) => {
        if (status === '2') state.finishedBatches.add(batchID);
        return ok();
      }),
  },
  post('/broadcast/dispatch/message', ['origincID', 'destinationcID', 'Transporeon_ID']),
  post('/update/invoice/loading/status', ['cID', 'loadingstat', 'loadingqty']),
  post('/update/invoice/unloading/status', [
    'unloadingstat',
    'unloadingqty',
    'cID',
    'rejectionRemarks',
    'rejectedqty',
  ]),
  post('/update/frieght/assignment/status', ['transporeonID', 'status']),
  post('/update/frieght/assignment/status_branch', ['branch_cID', 'transporeonID', 'status']),
  {
    method: 'GET',
    area: 'api',
    pattern: '/validate/fo/transactions',
    handle: (request) =>
      needs(request, ['batchID', 'total_FO', 'vehicleID'], () => ({ json: { Message: SIM_NO_DISCREPANCY } })),
  },
];
