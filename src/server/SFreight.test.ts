/*
 * Drives both booking downloads, the list for a truck and the single active booking, against a
 * simulated server and compares the parsed model tree with what was sent. Most cases take the
 * seeded booking, change a few places in its raw JSON, queue it as the next answer and read the
 * result at matching places in the models. Wrapping the active booking in a list lets one table of
 * cases cover both downloads. The remaining cases check requests, time-outs and the exact failure
 * texts, which name the place in the answer that could not be read.
 */
import { describe, expect, it } from 'vitest';
import { SMALL_BOOKING, smallBooking } from '../../sim/bookings.ts';
import { useServerContext } from '../../test/serverContext.ts';
import { excerpt } from '../store/excerpt.ts';
import type { FrieghtHeaderModel } from '../store/tables/FrieghtHeader.ts';
import { SFreight } from './SFreight.ts';

const context = useServerContext();

/**
 * SFreight.ts keeps its own paths private, so these two have to be changed along with them; a
 * queued answer or fault on an old route would no longer meet the request.
 */
const LIST_ROUTE = '/getAvailable/frieght/assignment';
const ACTIVE_ROUTE = '/getdispatch/frieght/assignment/active/multipleFO';
/**
 * Starts the message when reading the answer throws or the request times out. An answer turned
 * down by its status or body reads "Error [500] during getting frieght details." instead and does
 * not use this prefix.
 */
const FAILURE = 'Error during getting frieght details. ';
const { batchID, vehicleID, driverID } = SMALL_BOOKING;

type Download = 'list' | 'active';
type Step = string | number;
/**
 * A symbol cannot be mistaken for a value that belongs in the JSON. Null would not do as the
 * marker, because a member that is null and one that is missing are separate cases here.
 */
const ABSENT = Symbol('absent');
type Edit = readonly [path: readonly Step[], value: unknown];

/**
 * Uses the local calendar day, as the expected call times do; toISOString would give the UTC day,
 * which differs for part of the day in most zones. getMonth counts from 0, hence the 1 added.
 */
function today(): string {
  const now = new Date();
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The seeded booking with values set (or removed, with ABSENT) at the given paths. */
function edited(edits: readonly Edit[] = []): Record<string, unknown> {
  const booking = smallBooking();
  // Edits are applied in place and in order, so a later one sees what an earlier one left.
  for (const [path, value] of edits) {
    let owner = booking as Record<Step, unknown>;
    // Stops one step short of the end: for FO_DETAILS, 0, BATCHID the owner becomes the first
    // order and the last step is BATCHID. A path of one step, such as STATUS, leaves the booking
    // itself as the owner. Parents must exist, since nothing is created on the way.
    for (const step of path.slice(0, -1)) owner = owner[step] as Record<Step, unknown>;
    const last = path.at(-1) as Step;
    if (value === ABSENT) Reflect.deleteProperty(owner, last);
    else owner[last] = value;
  }
  return booking;
}

/**
 * Reads raw bookings and parsed models alike. A null or missing parent throws, while a missing
 * last step gives undefined, which toEqual still tells apart from an expected null.
 */
function at(tree: unknown, path: readonly Step[]): unknown {
  return path.reduce<unknown>((value, step) => (value as Record<Step, unknown>)[step], tree);
}

/** The next answer of the download's route is this body (status 200 unless given). */
function answerWith(download: Download, body: unknown, status = 200): void {
  context.answer(download === 'list' ? LIST_ROUTE : ACTIVE_ROUTE, status, body);
}

/** Either download; "value" as a list of headers so both read alike. */
async function download(
  kind: Download,
): Promise<{ Result: boolean; Msg: string; value?: FrieghtHeaderModel[] }> {
  if (kind === 'list') return SFreight.getListFrieghtHeaderDetails(vehicleID);
  const { value, ...rest } = await SFreight.getFrieghtHeaderDetails(batchID, driverID, vehicleID);
  // On failure the value is left out altogether. Wrapping it regardless would give a list holding
  // undefined, and the comparisons with a bare Result and Msg would fail.
  return value === undefined ? rest : { ...rest, value: [value] };
}

async function downloadBooking(kind: Download, booking: unknown): Promise<FrieghtHeaderModel> {
  answerWith(kind, [booking]);
  const result = await download(kind);
  // Checked before the booking is taken out, so that a parse failure shows its own message here
  // and not a confusing error at some later path.
  expect(result.Msg).toBe('Success');
  return result.value?.[0] as FrieghtHeaderModel;
}

/**
 * Upper-case names are paths into the server's JSON, the lower-case ones below are paths into the
 * parsed models. The index is the same in both because orders keep their position.
 */
const ORDER0 = ['FO_DETAILS', 0] as const;
const ORDER1 = ['FO_DETAILS', 1] as const;
const order0 = ['frieghtModelList', 0] as const;
const order1 = ['frieghtModelList', 1] as const;

describe('the seeded booking from the stand-in', () => {
  it("lists the truck's bookings with the whole tree, its hand-downs and derived values, storing nothing", async () => {
    const count = context.sim.requests.length;
    const result = await SFreight.getListFrieghtHeaderDetails(vehicleID);
    const request = context.since(count)[0];
    expect(request?.route).toBe(LIST_ROUTE);
    // The list is asked for by truck alone, yet driverID is still sent, as empty text. The
    // comparison also fixes the order of the pairs.
    expect(request?.query).toEqual([
      ['driverID', ''],
      ['vehicleID', vehicleID],
    ]);
    expect(request?.headers['authorization']).toMatch(/^Basic /);
    expect(result).toMatchObject({ Result: true, Msg: 'Success' });
    expect(result.value?.map((booking) => booking.bATCHID)).toEqual([
      'BATCH-2001',
      'BATCH-2002',
      'BATCH-2003',
    ]);

    const header = result.value?.[0] as FrieghtHeaderModel;
    const day = today();
    // STATUS arrives as integer text and becomes a number, while the drop count stays text.
    // toMatchObject ignores members not named here, so the null has to be spelled out to be
    // checked.
    expect(header).toMatchObject({
      bATCHID: batchID,
      sTATUS: 4,
      tOTALDROPS: '2',
      isOpen: false,
      dropOffIndex: 0,
      isTransfer: null,
    });
    const [first, second] = header.frieghtModelList ?? [];
    expect(first).toMatchObject({
      transporeonID: 'FO-4001',
      batchID,
      callTime: `${day} 07:30:10.012962`,
      isPodlock: 'Y',
      branchCid: '0',
      otp: null,
      status: null,
      customerCode: null,
    });
    // Only the form is checked, down to milliseconds, because the moment of saving cannot be known
    // beforehand.
    expect(first?.dateTimeSaved).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    const pickUp = first?.pickUpDetailsModelList?.[0];
    expect(pickUp).toMatchObject({
      transporeonID: 'FO-4001',
      batchID,
      cID: 'PU-3001',
      branchCid: '0',
      gateIn: null,
    });
    // The list download keeps a pick-up position as the text it came as, trailing zeros included;
    // the active download makes the same one the number 14.5557. dataIndex repeats the branch id
    // of the order.
    expect(pickUp?.coordinatesModelList?.[0]).toMatchObject({
      locatorID: 'FO-4001',
      lat: '14.555700',
      dataIndex: '0',
      status: 1,
    });
    // Both holders carry the order's id and the stop's id, handed down from the levels above them.
    expect(pickUp?.stakeHolderList?.map((holder) => [holder.locatiorID, holder.cID])).toEqual([
      ['FO-4001', 'PU-3001'],
      ['FO-4001', 'PU-3001'],
    ]);
    expect(first?.vrqTruckerModelList?.[0]).toMatchObject({ locatiorID: 'FO-4001', fullname: 'Carla Gomez' });
    // This stop has no branch, so it falls back to branch "0" named "Main". Without ISRAD its
    // fence is the polygon that was sent, hence the four points below.
    expect(first?.dropOffDetailsModelList?.[0]).toMatchObject({
      isRad: null,
      branchCid: '0',
      branchName: 'Main',
      customerCode: 'C-1001',
      isRetag: 1,
    });
    expect(first?.dropOffDetailsModelList?.[0]?.coordinatesModelList).toHaveLength(4);
    expect(first?.vehicleModel).toMatchObject({
      vehicleID: '1001',
      speedlimit: 80,
      sMSGateway: '09170000001',
      sOS: null,
    });
    expect(first?.userModel).toMatchObject({
      driverID: '501',
      speedLimit: 80,
      gateway: '9170000001',
      password: null,
    });
    expect(first?.helperModel).toMatchObject({ cID: '701', dateCreated: '2023-11-02 08:00:00' });
    const invoice = first?.invoiceDetailsModelList?.[1];
    // An invoice mixes several sources: the customer code comes from the order's drop-off, the
    // branch id from the order and the batch id from the booking. The net weight is sent as
    // decimal text under TOTAL_MASS and ends up a number.
    expect(invoice).toMatchObject({
      transporeonID: 'FO-4001',
      forRefNo: 'INV-9002',
      batchID,
      customerCode: 'C-1001',
      branchCid: '0',
      tNetWeight: 12.3,
    });
    // A SKU line repeats its invoice's reference number as well as the ids of the order and the
    // booking.
    expect(invoice?.productModelList[2]).toMatchObject({
      transporeonID: 'FO-4001',
      forRefNo: 'INV-9002',
      batchID,
      branchCid: '0',
      loadedQty: '0',
      itemNetWeight: 4,
      sendingStatus: null,
    });

    // The branch destination: its order's branch id reaches the order's children, the circle
    // fence sits at the branch's position.
    expect(second?.branchCid).toBe('12');
    expect(second?.invoiceDetailsModelList?.[0]).toMatchObject({ branchCid: '12', customerCode: 'C-1002' });
    const branchStop = second?.dropOffDetailsModelList?.[0];
    expect(branchStop).toMatchObject({
      isRad: '1',
      radValue: 100,
      branchCid: '12',
      branchName: 'Golden Grocer Cubao',
    });
    // Comparing the whole array also proves that there is exactly one point. It is made from the
    // branch's position and not read from COORDINATES, which is why it has no cnt.
    expect(branchStop?.coordinatesModelList).toEqual([
      expect.objectContaining({
        locatorID: 'FO-4002',
        cID: 'DO-5002',
        cnt: null,
        lat: '14.609100',
        dataIndex: '12',
        status: 1,
      }),
    ]);

    // Looks at both ends of the tree, header and SKU line: a download only returns models, and
    // saving them is left to the caller.
    expect(await context.db.query('TblFrieghtHeader')).toHaveLength(0);
    expect(await context.db.query('TblProduct')).toHaveLength(0);
  });

  it('downloads the active booking by batch id, dated today, with numeric pick-up fence positions', async () => {
    const count = context.sim.requests.length;
    const result = await SFreight.getFrieghtHeaderDetails(batchID, driverID, vehicleID);
    expect(context.since(count)[0]?.query).toEqual([
      ['driverID', driverID],
      ['vehicleID', vehicleID],
      ['batchID', batchID],
    ]);
    expect(result.Result).toBe(true);
    const order = result.value?.frieghtModelList?.[0];
    expect(order?.callTime).toBe(`${today()} 07:30:10.012962`);
    // A number here, where the list download gives the text "14.555700" for the same point.
    expect(order?.pickUpDetailsModelList?.[0]?.coordinatesModelList?.[0]?.lat).toBe(14.5557);

    // An unknown batch leaves no last booking to pick, which is reported as missing data and not
    // as an error.
    expect(await SFreight.getFrieghtHeaderDetails('NO-SUCH-BATCH', driverID, vehicleID)).toEqual({
      Result: false,
      Msg: 'No Data Present',
    });
  });

  it('gives the active download 180 s while the list keeps the stored time-out', async () => {
    // Both answers take 1.3 seconds against a stored limit of 1 second, so only a download with a
    // limit of its own can succeed. Running the two together keeps the wait to about one delay.
    context.useSettings({ timeout: 1 });
    context.sim.fault(LIST_ROUTE, { kind: 'delay', ms: 1300 });
    context.sim.fault(ACTIVE_ROUTE, { kind: 'delay', ms: 1300 });
    const [list, active] = await Promise.all([
      SFreight.getListFrieghtHeaderDetails(vehicleID),
      SFreight.getFrieghtHeaderDetails(batchID, driverID, vehicleID),
    ]);
    expect(list).toEqual({ Result: false, Msg: `${FAILURE}No answer within the time-out of 1 seconds` });
    expect(active.Result).toBe(true);
  });
});

describe('answers', () => {
  // An empty object counts as no bookings, just like an empty array, but an object with any member
  // is refused even if it looks like a booking. For an array element the message gives its index
  // and the value found.
  it.each([
    ['[]', 'No Data Present'],
    ['{}', 'No Data Present'],
    ['{"BATCHID":"B1"}', `${FAILURE}TypeError: answer: an object where an array of bookings is required`],
    ['[7]', `${FAILURE}TypeError: answer[0]: a number (7) where an object is required`],
  ])('%s answers %j', async (body, message) => {
    for (const kind of ['list', 'active'] as const) {
      answerWith(kind, body);
      expect(await download(kind)).toEqual({ Result: false, Msg: message });
    }
  });

  // Neither status nor body is enough alone: status 200 fails because the body reports an error,
  // and status 500 fails although the body holds a valid booking. The expected text goes through
  // excerpt because the message carries the excerpt of the body and not necessarily all of it.
  it.each([
    [200, `{"error":"SQLSTATE[HY000]: General error"}`],
    [500, JSON.stringify([smallBooking()])],
  ])('fails status %i with the body, whatever it holds', async (status, body) => {
    answerWith('list', body, status);
    expect(await download('list')).toEqual({
      Result: false,
      Msg: `Error [${status}] during getting frieght details. ${excerpt(body)}`,
    });
  });

  it('answers every booking from the list and only the last from the active download', async () => {
    // A booking without orders is still valid. Placed last, it shows that the active download goes
    // by position alone and does not prefer a booking that has orders.
    const empty = edited([
      [['BATCHID'], 'B-EMPTY'],
      [['FO_DETAILS'], []],
    ]);
    for (const kind of ['list', 'active'] as const) answerWith(kind, [smallBooking(), empty]);
    const list = await SFreight.getListFrieghtHeaderDetails(vehicleID);
    expect(list.value?.map((header) => [header.bATCHID, header.frieghtModelList?.length])).toEqual([
      [batchID, 2],
      ['B-EMPTY', 0],
    ]);
    const active = await SFreight.getFrieghtHeaderDetails(batchID, driverID, vehicleID);
    expect(active.value?.bATCHID).toBe('B-EMPTY');
  });
});

describe('forms, defaults and hand-downs', () => {
  // Choose the stop to edit by its fence: the seeded DROP0 has a polygon and no branch, DROP1 a
  // circle and a branch. Paths in capitals are edited in the JSON, and drop0 and drop1 are where
  // the same stops appear in the models.
  const INVOICE = [...ORDER0, 'INVOICE_DETAILS', 0] as const;
  const SKU = [...INVOICE, 'INVOICE_SKU_DETAILS', 0] as const;
  const DROP0 = [...ORDER0, 'DROPOFF_DETAILS', 0] as const;
  const DROP1 = [...ORDER1, 'DROPOFF_DETAILS', 0] as const;
  const drop0 = [...order0, 'dropOffDetailsModelList', 0] as const;
  const drop1 = [...order1, 'dropOffDetailsModelList', 0] as const;

  // Each row holds a name, the edits to the JSON and the values expected in the models. Missing
  // and unreadable are kept apart: TAGGINGSTATUS gives 0 when absent but null for "1x". Decimal
  // text must be a number as a whole, so "12abc" gives null and not 12, while " 1.5e1 " gives 15
  // despite its spaces. A default reaches the children too: an empty BRANCH_CID becomes "0" on the
  // order, its stops, its SKU lines and the pick-up fence.
  it.each<[string, Edit[], [readonly Step[], unknown][]]>([
    [
      'BRANCH_CID "" gives "0" down the order',
      [[[...ORDER1, 'BRANCH_CID'], '']],
      [
        [[...order1, 'branchCid'], '0'],
        [[...order1, 'pickUpDetailsModelList', 0, 'branchCid'], '0'],
        [[...order1, 'invoiceDetailsModelList', 0, 'productModelList', 0, 'branchCid'], '0'],
        [[...order1, 'pickUpDetailsModelList', 0, 'coordinatesModelList', 0, 'dataIndex'], '0'],
      ],
    ],
    ['BRANCH_CID absent gives "0"', [[[...ORDER1, 'BRANCH_CID'], ABSENT]], [[[...order1, 'branchCid'], '0']]],
    [
      'REQ_PODLOCK, REQ_POD and REQ_SIGNATURE absent or null give "N"',
      [
        [[...ORDER0, 'REQ_PODLOCK'], ABSENT],
        [[...ORDER0, 'REQ_POD'], null],
        [[...ORDER0, 'REQ_SIGNATURE'], ABSENT],
      ],
      [
        [[...order0, 'isPodlock'], 'N'],
        [[...order0, 'isDocs'], 'N'],
        [[...order0, 'isSignature'], 'N'],
      ],
    ],
    [
      'LOADED_QTY absent gives "0"',
      [[[...SKU, 'LOADED_QTY'], ABSENT]],
      [[[...order0, 'invoiceDetailsModelList', 0, 'productModelList', 0, 'loadedQty'], '0']],
    ],
    ['TAGGINGSTATUS absent gives 0', [[[...DROP0, 'TAGGINGSTATUS'], ABSENT]], [[[...drop0, 'isRetag'], 0]]],
    [
      'TAGGINGSTATUS that is no integer is empty',
      [[[...DROP0, 'TAGGINGSTATUS'], '1x']],
      [[[...drop0, 'isRetag'], null]],
    ],
    ['header STATUS that is no integer is empty', [[['STATUS'], 'four']], [[['sTATUS'], null]]],
    ['RADVALUE absent is empty', [[[...DROP1, 'RADVALUE'], ABSENT]], [[[...drop1, 'radValue'], null]]],
    [
      'TOTAL_MASS "" or "12abc" is empty, " 1.5e1 " a number',
      [
        [[...INVOICE, 'TOTAL_MASS'], ''],
        [[...INVOICE, 'T_NETVAL'], '12abc'],
        [[...SKU, 'ITEMNETVAL'], ' 1.5e1 '],
      ],
      [
        [[...order0, 'invoiceDetailsModelList', 0, 'tNetWeight'], null],
        [[...order0, 'invoiceDetailsModelList', 0, 'tNetVal'], null],
        [[...order0, 'invoiceDetailsModelList', 0, 'productModelList', 0, 'itemNetVal'], 15],
      ],
    ],
    [
      'a drop-off fence point without LATITUDE lies at 0.0',
      [[[...DROP0, 'COORDINATES', 0, 'LATITUDE'], ABSENT]],
      [[[...drop0, 'coordinatesModelList', 0, 'lat'], 0]],
    ],
    [
      'a branch without cID or BRANCHNAME gives "0" and "Main"',
      [
        [[...DROP1, 'BRANCHDETAILS', 0, 'cID'], ABSENT],
        [[...DROP1, 'BRANCHDETAILS', 0, 'BRANCHNAME'], null],
      ],
      [
        [[...drop1, 'branchCid'], '0'],
        [[...drop1, 'branchName'], 'Main'],
      ],
    ],
    [
      'ASSGND_HELPER [] gives no helper',
      [[[...ORDER0, 'ASSGND_HELPER'], []]],
      [[[...order0, 'helperModel'], null]],
    ],
    [
      "the stops take the booking's batch id, the order keeps its own",
      [[[...ORDER0, 'BATCHID'], 'OWN']],
      [
        [[...order0, 'batchID'], 'OWN'],
        [[...order0, 'pickUpDetailsModelList', 0, 'batchID'], batchID],
        [[...drop0, 'batchID'], batchID],
        [[...order0, 'invoiceDetailsModelList', 0, 'batchID'], batchID],
      ],
    ],
    [
      'an "any" boolean is stored as 1, a CALLTIME absent leaves no call time',
      [
        [[...ORDER0, 'ASSGND_VEHICLE', 0, 'status'], true],
        [[...ORDER0, 'CALLTIME'], ABSENT],
      ],
      [
        [[...order0, 'vehicleModel', 'status'], 1],
        [[...order0, 'callTime'], null],
      ],
    ],
  ])('%s', async (_name, edits, expectations) => {
    const header = await downloadBooking('list', edited(edits));
    // The path is compared together with the value only so that a failure shows which of the row's
    // expectations broke.
    for (const [path, value] of expectations) expect([path, at(header, path)]).toEqual([path, value]);
  });

  // The presence of ISRAD decides the kind of fence, not its value: "0" still gives a single point
  // at the stop. The text put in COORDINATES would fail the download if it were read, since an
  // array belongs there.
  it.each<[string, Edit[], unknown[]]>([
    [
      'ISRAD "0" makes one point at the stop\'s position, COORDINATES unread',
      [
        [[...DROP0, 'ISRAD'], '0'],
        [[...DROP0, 'LATITUDE'], '14.5'],
        [[...DROP0, 'COORDINATES'], 'not read'],
      ],
      [{ locatorID: 'FO-4001', cnt: null, cID: 'DO-5001', lat: '14.5', lng: 0, dataIndex: '0', status: 1 }],
    ],
    [
      'ISRAD absent reads the polygon of COORDINATES',
      [[[...DROP0, 'ISRAD'], ABSENT]],
      [{ cnt: '1', cID: 'DO-5001', lat: '14.577400', status: 1 }, { cnt: '2' }, { cnt: '3' }, { cnt: '4' }],
    ],
  ])('%s', async (_name, edits, fence) => {
    const header = await downloadBooking('list', edited(edits));
    // Mapping the whole fence fixes the number and order of the points, while each point is
    // checked only for the members its row names.
    expect(at(header, [...drop0, 'coordinatesModelList'])).toEqual(
      fence.map((point) => expect.objectContaining(point)),
    );
  });

  it('BRANCHDETAILS: the last of two elements wins; none gives "0", "Main" and the stop\'s own address', async () => {
    // Only branch 21 is marked as tagged. An isRetag of 0 on the result therefore shows that
    // nothing of the first branch remains once the second has been applied.
    const branch = (cID: string, lat: string): Record<string, unknown> => ({
      cID,
      BRANCHNAME: `Branch ${cID}`,
      ADDRESS: `Street ${cID}`,
      LATITUDE: lat,
      LONGITUDE: '121.1',
      TAGGINGSTATUS: cID === '21' ? '1' : '0',
    });
    const header = await downloadBooking(
      'list',
      edited([
        [
          [...DROP1, 'BRANCHDETAILS'],
          [branch('21', '14.1'), branch('22', '14.2')],
        ],
      ]),
    );
    const twoBranches = at(header, drop1);
    expect(twoBranches).toMatchObject({
      branchCid: '22',
      branchName: 'Branch 22',
      branchAddress: 'Street 22',
      isRetag: 0,
    });
    // The fence point follows the winning branch as well: 14.2 belongs to branch 22, whereas 14.1
    // would mean that the first one had placed it.
    expect(at(twoBranches, ['coordinatesModelList', 0])).toMatchObject({ lat: '14.2', lng: '121.1' });
    expect(at(header, drop0)).toMatchObject({
      branchCid: '0',
      branchName: 'Main',
      branchAddress: 'Sunrise Mart Makati, Metro Manila',
    });
  });

  // The two downloads read a pick-up position differently. The list passes on a JSON number or
  // decimal text unchanged; the active download accepts text only and turns it into a number, so a
  // plain 14.5 fails there. Text that is no number becomes null in both.
  it.each<[string, unknown, unknown, unknown]>([
    [
      'a JSON number',
      14.5,
      14.5,
      `${FAILURE}TypeError: answer[0].FO_DETAILS[0].PICKUP_DETAILS[0].COORDINATES[0].LATITUDE: a number (14.5) where decimal text is required`,
    ],
    ['decimal text', '14.5', '14.5', 14.5],
    // Kept, the text would make every later read of the stored booking fail.
    ['text without a number', 'north', null, null],
    ['an empty text', '', null, null],
  ])('a pick-up latitude as %s: list %j, active %j', async (_name, latitude, inList, inActive) => {
    const booking = edited([[[...ORDER0, 'PICKUP_DETAILS', 0, 'COORDINATES', 0, 'LATITUDE'], latitude]]);
    const path = [...order0, 'pickUpDetailsModelList', 0, 'coordinatesModelList', 0, 'lat'];
    expect(at(await downloadBooking('list', booking), path)).toEqual(inList);
    answerWith('active', [booking]);
    const active = await download('active');
    // A successful active latitude is a number or null in this table, so a string in that column
    // can only be the expected failure message.
    if (typeof inActive === 'string') expect(active).toEqual({ Result: false, Msg: inActive });
    else expect(at(active.value?.[0], path)).toEqual(inActive);
  });

  it("hands the customer code of the order's last drop-off to every invoice of the order", async () => {
    // Copies the seeded first stop and changes only its customer code, so the two stops differ in
    // nothing else that could explain the result.
    const drop = (code: string): Record<string, unknown> => ({
      ...(at(smallBooking(), DROP0) as object),
      CUSTCODE: code,
    });
    const header = await downloadBooking(
      'list',
      edited([
        [
          [...ORDER0, 'DROPOFF_DETAILS'],
          [drop('A1'), drop('B2')],
        ],
      ]),
    );
    // Both invoices get B2, the code of the last stop, and A1 reaches neither of them.
    expect(
      header.frieghtModelList?.[0]?.invoiceDetailsModelList?.map((invoice) => invoice.customerCode),
    ).toEqual(['B2', 'B2']);
    // The other order keeps its own code, so the last code seen is not carried from one order to
    // the next.
    expect(
      header.frieghtModelList?.[1]?.invoiceDetailsModelList?.map((invoice) => invoice.customerCode),
    ).toEqual(['C-1002']);
  });

  // These are the forms that are not forgiven, next to the lenient ones above. TOTAL_MASS may be
  // empty but not absent; ASSGND_HELPER may be an empty array but not absent; ASSGND_VEHICLE may
  // not even be empty. Each message spells out the full path with indexes counted from 0, so
  // FO_DETAILS[1] is the second order.
  it.each<[string, Edit, string]>([
    [
      'a SKU text as a number',
      [[...ORDER1, 'INVOICE_DETAILS', 0, 'INVOICE_SKU_DETAILS', 1, 'ITEMDESC'], 42],
      'answer[0].FO_DETAILS[1].INVOICE_DETAILS[0].INVOICE_SKU_DETAILS[1].ITEMDESC: a number (42) where text is required',
    ],
    [
      'TOTAL_MASS absent',
      [[...INVOICE, 'TOTAL_MASS'], ABSENT],
      'answer[0].FO_DETAILS[0].INVOICE_DETAILS[0].TOTAL_MASS: absent where decimal text is required',
    ],
    [
      'header STATUS as a number',
      [['STATUS'], 4],
      'answer[0].STATUS: a number (4) where integer text is required',
    ],
    [
      'a fence STATUS null',
      [[...DROP0, 'COORDINATES', 2, 'STATUS'], null],
      'answer[0].FO_DETAILS[0].DROPOFF_DETAILS[0].COORDINATES[2].STATUS: null where integer text is required',
    ],
    [
      'ASSGND_VEHICLE []',
      [[...ORDER1, 'ASSGND_VEHICLE'], []],
      'answer[0].FO_DETAILS[1].ASSGND_VEHICLE: an empty array where one element is required',
    ],
    [
      'ASSGND_HELPER absent',
      [[...ORDER0, 'ASSGND_HELPER'], ABSENT],
      'answer[0].FO_DETAILS[0].ASSGND_HELPER: absent where an array is required',
    ],
    [
      'an "any" value as an object',
      [[...ORDER0, 'ASSGND_DRIVER', 0, 'firstName'], { given: 'Juan' }],
      'answer[0].FO_DETAILS[0].ASSGND_DRIVER[0].firstName: an object where a text, number or boolean is required',
    ],
    [
      'ISRAD as a number',
      [[...DROP1, 'ISRAD'], 1],
      'answer[0].FO_DETAILS[1].DROPOFF_DETAILS[0].ISRAD: a number (1) where text is required',
    ],
    [
      'a branch for a polygon without points',
      [[...DROP0, 'COORDINATES'], []] as Edit,
      'answer[0].FO_DETAILS[0].DROPOFF_DETAILS[0].BRANCHDETAILS[0]: a branch for a stop whose fence has no point to place it',
    ],
  ])('%s fails the whole download, naming the place', async (name, edit, place) => {
    // Kept as a list because one case needs a second edit before its fault can show.
    const edits: Edit[] = [edit];
    // The last case needs a branch on the polygon stop.
    if (name.startsWith('a branch')) edits.push([[...DROP0, 'BRANCHDETAILS'], [{ cID: '9' }]]);
    for (const kind of ['list', 'active'] as const) {
      answerWith(kind, [edited(edits)]);
      // The exact comparison shows that no part of the booking is returned: one bad member deep in
      // the tree costs the whole answer, in either download.
      expect(await download(kind)).toEqual({ Result: false, Msg: `${FAILURE}TypeError: ${place}` });
    }
  });
});
