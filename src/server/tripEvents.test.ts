/*
 * Runs the freight, odometer, delivery-PIN and cancellation senders against a simulated server and
 * checks both ends: the request as it arrived there and the result map handed back. A table drives
 * the common path, where the same send is made twice, first accepted and then refused with a 404.
 * The later suites take the branches: input missing before the send, the rejected quantity of a
 * SKU line, answers that must be read for a value, and the discrepancy check, whose `Result` tells
 * whether something was found.
 */
import { describe, expect, it } from 'vitest';
import { useServerContext } from '../../test/serverContext.ts';
import { SIM_ANSWER_OTP, SIM_NO_DISCREPANCY } from '../../sim/routes/trip.ts';
import { DropOffDetailsModel } from '../store/tables/DropOffDetails.ts';
import { FrieghtModel } from '../store/tables/Frieght.ts';
import { OdoModel } from '../store/tables/Odo.ts';
import { ProductModel } from '../store/tables/Product.ts';
import { ReasonCancelModel } from '../store/tables/ReasonCancel.ts';
import { basicAuthorization, type ResultMap } from './request.ts';
import { SCancelReason } from './SCancelReason.ts';
import { SFreight } from './SFreight.ts';
import { SOdo } from './SOdo.ts';
import { SOtp } from './SOtp.ts';

const context = useServerContext();

/**
 * The reading has no `batchID`: its `locatorID` is what must arrive under the key "batchID" in
 * both booking-wide calls. It also serves as the end reading although its `odoType` says start, so
 * the key "odo_start" or "odo_end" has to follow from the method called.
 */
const bookingReading = new OdoModel({ locatorID: 'BATCH-9', odometer: '120345', odoType: 'odometer start' });
/**
 * Here the two ids differ: `locatorID` is the freight order and arrives as "transporeonID", while
 * the batch comes from `batchID`.
 */
const storeReading = new OdoModel({
  locatorID: 'FO-77',
  batchID: 'BATCH-9',
  odometer: '120399',
  odoType: 'odometer end',
});
/**
 * The space in the branch and the ampersand in the customer code arrive intact only if they are
 * encoded, and the PIN keeps its leading zeros only as text: as a number, 0042 would arrive as 42.
 */
const dropOff = new DropOffDetailsModel({
  transporeonID: 'FO-77',
  batchID: 'BATCH-9',
  branchCid: 'BR 7',
  customerCode: 'C&D-01',
  otp: '0042',
});
const reason = new ReasonCancelModel({ cID: '3', description: 'Goods refused' });
/**
 * Builds a new line on each call, with `changes` spread last so that they override the defaults.
 * The one `loadedQty` of 12 is expected as "loadingqty" when loading and as "unloadingqty" when
 * unloading.
 */
const line = (changes: Partial<ProductModel> = {}) =>
  new ProductModel({ cID: 'SKU-5', loadedQty: '12', rejectedQty: null, rejectionRemarks: null, ...changes });
const order = new FrieghtModel({ transporeonID: 'FO-77', branchCid: 'BR 7', status: '5' });

/**
 * `label` is the text a refused answer carries between the status and the body. The query is a
 * list of pairs, not an object, because the order of the keys is part of what is compared.
 */
type Case = [
  name: string,
  send: () => Promise<ResultMap<unknown>>,
  method: string,
  route: string,
  query: [string, string][],
  label: string,
  value: unknown,
];

/**
 * Marks a sender whose success carries no value. Null could not serve here, since it is a real
 * value of the senders that read "OTP": it stands for an answer without that member.
 */
const plain = undefined;
/**
 * Some expected values are not passed in by the call: ending a batch sends status 2, loading sends
 * state 2, and unloading with a rejected quantity sends state 4. Argument order is not key order
 * either: the broadcast takes the freight order first and sends it last. Both customer-tagging
 * calls share one route and differ in their keys and label.
 */
const cases: Case[] = [
  [
    'SOdo.odoStartGlobal',
    () => SOdo.odoStartGlobal(bookingReading),
    'POST',
    '/odo/start/global',
    [
      ['batchID', 'BATCH-9'],
      ['odo_start', '120345'],
    ],
    'odoStartGlobal',
    plain,
  ],
  [
    'SOdo.odoEndGlobal',
    () => SOdo.odoEndGlobal(bookingReading),
    'POST',
    '/odo/end/global',
    [
      ['batchID', 'BATCH-9'],
      ['odo_end', '120345'],
    ],
    'odoEndGlobal',
    plain,
  ],
  [
    'SOdo.odoEndStore',
    () => SOdo.odoEndStore(storeReading),
    'POST',
    '/odo/end/store',
    [
      ['batchID', 'BATCH-9'],
      ['odo_end', '120399'],
      ['transporeonID', 'FO-77'],
    ],
    'odoEndStore',
    plain,
  ],
  [
    'SOtp.sendOtpFinal',
    () => SOtp.sendOtpFinal(dropOff),
    'POST',
    '/send/frieght/OTP/new',
    [
      ['batchID', 'BATCH-9'],
      ['branch_cID', 'BR 7'],
      ['transporeonID', 'FO-77'],
      ['custCode', 'C&D-01'],
      ['OTP', '0042'],
    ],
    'sending otp new',
    plain,
  ],
  [
    'SCancelReason.cancelInvoice',
    () => SCancelReason.cancelInvoice('PO 1/2'),
    'POST',
    '/cancel/invoice',
    [['po_refno', 'PO 1/2']],
    'cancellation of invoice',
    SIM_ANSWER_OTP,
  ],
  [
    'SCancelReason.sendCancel',
    () => SCancelReason.sendCancel('FO-77', reason, 'Store closed #2'),
    'POST',
    '/cancel/frieght/assignment',
    [
      ['transporeonID', 'FO-77'],
      ['reasonID', '3'],
      ['remarks', 'Store closed #2'],
    ],
    'cancellation of freight',
    SIM_ANSWER_OTP,
  ],
  [
    'SCancelReason.sendCancelBranch',
    () => SCancelReason.sendCancelBranch('FO-77', reason, 'Store closed', 'BR 7'),
    'POST',
    '/cancel/frieght/assignment_branch',
    [
      ['transporeonID', 'FO-77'],
      ['branch_cID', 'BR 7'],
      ['reasonID', '3'],
      ['remarks', 'Store closed'],
    ],
    'cancellation of freight per branch',
    SIM_ANSWER_OTP,
  ],
  [
    'SFreight.customerTagging',
    () => SFreight.customerTagging('CID-4', '121.05', '14.6'),
    'POST',
    '/update/customer/tagging',
    [
      ['cID', 'CID-4'],
      ['longitude', '121.05'],
      ['latitude', '14.6'],
    ],
    'customer tagging',
    SIM_ANSWER_OTP,
  ],
  [
    'SFreight.customerTaggingPerBranch',
    () => SFreight.customerTaggingPerBranch(dropOff, '121.05', '14.6'),
    'POST',
    '/update/customer/tagging',
    [
      ['branch_cID', 'BR 7'],
      ['custCode', 'C&D-01'],
      ['longitude', '121.05'],
      ['latitude', '14.6'],
    ],
    'customer tagging per branch',
    SIM_ANSWER_OTP,
  ],
  [
    'SFreight.endFrieghtBatch',
    () => SFreight.endFrieghtBatch('BATCH-9'),
    'POST',
    '/update/multipledrops/status',
    [
      ['batchID', 'BATCH-9'],
      ['status', '2'],
    ],
    'ending of frieght',
    plain,
  ],
  [
    'SFreight.sendBroadCastDispatchMessage',
    () => SFreight.sendBroadCastDispatchMessage('FO-77', 'PU-1', 'DO-2'),
    'POST',
    '/broadcast/dispatch/message',
    [
      ['origincID', 'PU-1'],
      ['destinationcID', 'DO-2'],
      ['Transporeon_ID', 'FO-77'],
    ],
    'sending broadcast message',
    plain,
  ],
  [
    'SFreight.loadedUpdateItem',
    () => SFreight.loadedUpdateItem(line()),
    'POST',
    '/update/invoice/loading/status',
    [
      ['cID', 'SKU-5'],
      ['loadingstat', '2'],
      ['loadingqty', '12'],
    ],
    'updating skus',
    plain,
  ],
  [
    'SFreight.unLoadedUpdateItem',
    () => SFreight.unLoadedUpdateItem(line({ rejectedQty: '2', rejectionRemarks: 'Dented cans' })),
    'POST',
    '/update/invoice/unloading/status',
    [
      ['unloadingstat', '4'],
      ['unloadingqty', '12'],
      ['cID', 'SKU-5'],
      ['rejectionRemarks', 'Dented cans'],
      ['rejectedqty', '2'],
    ],
    'unloading skus',
    plain,
  ],
  [
    'SFreight.updateFrieghtStatus',
    () => SFreight.updateFrieghtStatus('FO-77', '5'),
    'POST',
    '/update/frieght/assignment/status',
    [
      ['transporeonID', 'FO-77'],
      ['status', '5'],
    ],
    'updating freight status',
    plain,
  ],
  [
    'SFreight.updateFrieghtStatusBranch',
    () => SFreight.updateFrieghtStatusBranch(order),
    'POST',
    '/update/frieght/assignment/status_branch',
    [
      ['branch_cID', 'BR 7'],
      ['transporeonID', 'FO-77'],
      ['status', '5'],
    ],
    'updating freight status per branch',
    plain,
  ],
  [
    'SFreight.freightDiscrepancyChecker',
    () => SFreight.freightDiscrepancyChecker('BATCH-9', '3', '1001'),
    'GET',
    '/validate/fo/transactions',
    [
      ['batchID', 'BATCH-9'],
      ['total_FO', '3'],
      ['vehicleID', '1001'],
    ],
    'freightDiscrepancyChecker',
    plain,
  ],
];

describe('freight, odometer, delivery-PIN and cancellation senders', () => {
  it.each(cases)(
    '%s sends its method, path and keys in order, and names its label when refused',
    async (name, send, method, route, query, label, value) => {
      // The mark has to be taken before the send; `since` then gives the requests logged after it,
      // so earlier ones do not count.
      const count = context.sim.requests.length;
      const result = await send();
      const [arrived] = context.since(count);
      expect(arrived?.method).toBe(method);
      expect(arrived?.route).toBe(route);
      expect(arrived?.query).toEqual(query);
      expect(arrived?.headers['authorization']).toBe(basicAuthorization('quibtransit', 'sim-api-pass'));
      expect(arrived?.headers['content-type']).toBe('application/json');
      expect(arrived?.body.byteLength).toBe(0);
      // The discrepancy check sets `Result` to true for a finding, so an uneventful booking gives
      // false with the message "Success". This branch has to come before the `plain` one, which
      // this case would also match.
      if (name === 'SFreight.freightDiscrepancyChecker') {
        // A clean booking: no finding.
        expect(result).toEqual({ Result: false, Msg: 'Success' });
      } else if (value === plain) {
        expect(result).toEqual({ Result: true, Msg: 'Success' });
      } else {
        expect(result).toEqual({ Result: true, Msg: 'Success', value });
      }

      // The same call is now refused, and the message joins status, label and raw body: for
      // `updateFrieghtStatus` it is `Error [404] updating freight status {"message":"gone"}`.
      context.answer(route, 404, '{"message":"gone"}');
      expect(await send()).toEqual({ Result: false, Msg: `Error [404] ${label} {"message":"gone"}` });
    },
  );

  // The first five have no model at all; the last two have one with a field missing, and the
  // message names the query key that lacks its value. The caller gets a result map in both cases,
  // not a rejected promise.
  it.each([
    ['no reading', () => SOdo.odoStartGlobal(null), 'No odometer reading to send'],
    ['no drop-off', () => SOtp.sendOtpFinal(null), 'No drop-off to send'],
    ['no reason', () => SCancelReason.sendCancel('FO-77', null, 'x'), 'No cancellation reason to send'],
    ['no SKU line', () => SFreight.unLoadedUpdateItem(null), 'No SKU line to send'],
    ['no freight order', () => SFreight.updateFrieghtStatusBranch(null), 'No freight order to send'],
    [
      'a line without a loaded quantity',
      () => SFreight.loadedUpdateItem(line({ loadedQty: null })),
      'Missing value for the query key "loadingqty"',
    ],
    [
      'a store reading without a batch',
      () => SOdo.odoEndStore(new OdoModel({ locatorID: 'FO-77', odometer: '1' })),
      'Missing value for the query key "batchID"',
    ],
  ])('with %s sends nothing', async (_name, send, message) => {
    const count = context.sim.requests.length;
    expect(await send()).toEqual({ Result: false, Msg: message });
    expect(context.since(count)).toHaveLength(0);
  });
});

describe('unloading a SKU line', () => {
  // The quantity is judged by its number, not its text: null, an empty string, "0" and "0.0" give
  // state 3 and arrive as "0", while "2" gives state 4 and arrives as "2".
  it.each([
    ['absent', null, '3', '0'],
    ['empty', '', '3', '0'],
    ['"0"', '0', '3', '0'],
    ['"0.0"', '0.0', '3', '0'],
    ['"2"', '2', '4', '2'],
  ])('a rejected quantity %s sends state %s and rejected %s', async (_name, rejectedQty, state, rejected) => {
    const count = context.sim.requests.length;
    expect(await SFreight.unLoadedUpdateItem(line({ rejectedQty }))).toEqual({
      Result: true,
      Msg: 'Success',
    });
    // The line has null remarks, which arrive as the text "null" and do not stop the send, unlike
    // the missing loaded quantity above.
    expect(context.since(count)[0]?.query).toEqual([
      ['unloadingstat', state],
      ['unloadingqty', '12'],
      ['cID', 'SKU-5'],
      ['rejectionRemarks', 'null'],
      ['rejectedqty', rejected],
    ]);
  });
});

describe('answers that carry an "OTP" member', () => {
  const senders: [string, string, () => Promise<ResultMap<unknown>>][] = [
    ['cancelInvoice', '/cancel/invoice', () => SCancelReason.cancelInvoice('PO-1')],
    ['sendCancel', '/cancel/frieght/assignment', () => SCancelReason.sendCancel('FO-77', reason, 'r')],
    [
      'sendCancelBranch',
      '/cancel/frieght/assignment_branch',
      () => SCancelReason.sendCancelBranch('FO-77', reason, 'r', 'BR 7'),
    ],
  ];
  // A result map is compared whole. A pattern is for an answer accepted by its status but
  // unreadable; the text after `SyntaxError: ` comes from the JavaScript engine, so it is not
  // pinned.
  const answers: [string, string, ResultMap<unknown> | RegExp][] = [
    ['"OTP"', '{"OTP": "7781", "message": "ok"}', { Result: true, Msg: 'Success', value: '7781' }],
    ['{}', '{}', { Result: true, Msg: 'Success', value: null }],
    ['a body that is not JSON', 'Cancelled.', /^SyntaxError: /],
    ['a JSON array', '["7781"]', /^TypeError: the answer is an array, not a JSON object$/],
  ];

  describe.each(senders)('%s', (_name, route, send) => {
    it.each(answers)('answered 200 with %s', async (_answer, body, expected) => {
      context.answer(route, 200, body);
      const result = await send();
      if (expected instanceof RegExp) {
        // The server took the request, but the answer cannot be read.
        expect(result.Result).toBe(false);
        expect(result.Msg).toMatch(expected);
      } else {
        expect(result).toEqual(expected);
      }
    });
  });
});

describe('discrepancy check', () => {
  // Three answers share status 200, so the text of "Message" decides: with "Discrepancy found" in
  // that exact case, the whole message becomes `Msg` and `Result` is true. A failed request also
  // has `Result` false, so `Msg` is what tells it from no finding.
  it.each([
    [
      'a discrepancy is a finding, its message the text',
      200,
      '{"Message": "Discrepancy found: FO-3 has no time out"}',
      { Result: true, Msg: 'Discrepancy found: FO-3 has no time out' },
    ],
    [
      'a message without the phrase is no finding',
      200,
      JSON.stringify({ Message: SIM_NO_DISCREPANCY }),
      { Result: false, Msg: 'Success' },
    ],
    [
      'the phrase in another case is no finding',
      200,
      '{"Message": "discrepancy found: none"}',
      { Result: false, Msg: 'Success' },
    ],
    [
      'status 500 fails with the label and body',
      500,
      'down',
      { Result: false, Msg: 'Error [500] freightDiscrepancyChecker down' },
    ],
  ])('%s', async (_name, status, body, expected) => {
    context.answer('/validate/fo/transactions', status, body);
    expect(await SFreight.freightDiscrepancyChecker('BATCH-9', '3', '1001')).toEqual(expected);
  });

  it('an answer that cannot be read fails with its prefix', async () => {
    context.answer('/validate/fo/transactions', 200, '<html>');
    const result = await SFreight.freightDiscrepancyChecker('BATCH-9', '3', '1001');
    expect(result.Result).toBe(false);
    // The prefix belongs to this check; the "OTP" senders report the same kind of parse error
    // without one.
    expect(result.Msg).toMatch(/^Error in check status: SyntaxError: /);
  });
});
