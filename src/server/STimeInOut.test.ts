/*
 * Tests the time-record senders of `STimeInOut` against one table that lists, for each, its path,
 * its query pairs in order and the label used in its error text. A first test ties the table to
 * the class so that neither can grow alone; the table then drives a success and a refusal per
 * sender. The remaining tests cover blank and missing values, SQLSTATE answers, and the time-outs
 * of the two returning senders, measured on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useServerContext } from '../../test/serverContext.ts';
import { TimeInOutModel } from '../store/tables/TimeInOut.ts';
import type { ResultMap } from './request.ts';
import { STimeInOut } from './STimeInOut.ts';

const context = useServerContext();
// Runs after failed tests too, so the fake clock of the time-out tests does not leak into the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Gives a complete record; a test overrides just the field it is about, and null there stands for
 * a missing value.
 */
const record = (changes: Partial<TimeInOutModel> = {}) =>
  new TimeInOutModel({
    transporeonID: 'FO-77',
    dateTime: '2025-01-10 08:30:00',
    deliveryBehavior: 'loading start',
    branchCID: 'BR 7',
    status: '0',
    lng: '121.05',
    lat: '14.6',
    ...changes,
  });

type Sender = (model: TimeInOutModel | null) => Promise<ResultMap>;

// What the server sees, decoded: the coordinates with their one leading blank.
const FO: [string, string] = ['transporeonID', 'FO-77'];
const IN: [string, string] = ['timein', '2025-01-10 08:30:00'];
/**
 * The same `dateTime` as in `IN`, under another key: the record has one time field, and the sender
 * decides whether it is a time-in or a time-out.
 */
const OUT: [string, string] = ['timeout', '2025-01-10 08:30:00'];
const BRANCH: [string, string] = ['branch_cID', 'BR 7'];
const LNG: [string, string] = ['longitude', ' 121.05'];
const LAT: [string, string] = ['latitude', ' 14.6'];

/**
 * Columns are name, sender, path below `/update/frieght/`, expected pairs, label. The order of the
 * pairs matters, and it varies: some branch senders put `BRANCH` first, others after `FO` or after
 * the time. Labels vary too, so 'timeInOrigin' reports as 'time-in origin'.
 */
const operations: [string, Sender, string, [string, string][], string][] = [
  ['initialtimeIn', STimeInOut.initialtimeIn, 'initial/timein', [FO, IN, LNG, LAT], 'initialtimeIn'],
  [
    'initialtimeInPerBranch',
    STimeInOut.initialtimeInPerBranch,
    'initial/timein_branch',
    [FO, IN, BRANCH, LNG, LAT],
    'initialtimeInPerBranch',
  ],
  ['initialtimeOut', STimeInOut.initialtimeOut, 'initial/timeout', [FO, OUT, LNG, LAT], 'initialtimeOut'],
  [
    'initialtimeOutPerBranch',
    STimeInOut.initialtimeOutPerBranch,
    'initial/timeout_branch',
    [FO, OUT, BRANCH, LNG, LAT],
    'initialtimeOutPerBranch',
  ],
  ['timeInOrigin', STimeInOut.timeInOrigin, 'origin/timein', [FO, IN, LNG, LAT], 'time-in origin'],
  ['timeOutOrigin', STimeInOut.timeOutOrigin, 'origin/timeout', [FO, OUT, LNG, LAT], 'time-out origin'],
  ['loadingStart', STimeInOut.loadingStart, 'loading/timein', [FO, IN, LNG, LAT], 'loadingStart'],
  [
    'startLoadingPerBranch',
    STimeInOut.startLoadingPerBranch,
    'loading/timein_branch',
    [BRANCH, FO, IN, LNG, LAT],
    'startLoadingPerBranch',
  ],
  ['loadingEnd', STimeInOut.loadingEnd, 'loading/timeout', [FO, OUT, LNG, LAT], 'loadingEnd'],
  [
    'loadingEndPerBranch',
    STimeInOut.loadingEndPerBranch,
    'loading/timeout_branch',
    [BRANCH, FO, OUT, LNG, LAT],
    'loadingEndPerBranch',
  ],
  [
    'timeInDestination',
    STimeInOut.timeInDestination,
    'destination/timein',
    [FO, IN, LNG, LAT],
    'time-in destination',
  ],
  [
    'timeInDestinationPerBranch',
    STimeInOut.timeInDestinationPerBranch,
    'destination/timein_branch',
    [FO, BRANCH, IN, LNG, LAT],
    'time-in destination per branch',
  ],
  [
    'timeOutDestination',
    STimeInOut.timeOutDestination,
    'destination/timeout',
    [FO, OUT, LNG, LAT],
    'time-out destination',
  ],
  [
    'timeOutDestinationPerBranch',
    STimeInOut.timeOutDestinationPerBranch,
    'destination/timeout_branch',
    [FO, BRANCH, OUT, LNG, LAT],
    'time-out destination per branch',
  ],
  [
    'destinationUnloadingStart',
    STimeInOut.destinationUnloadingStart,
    'unloading/timein',
    [FO, IN, LNG, LAT],
    'destinationUnloadingStart',
  ],
  [
    'destinationUnloadingStartPerBranch',
    STimeInOut.destinationUnloadingStartPerBranch,
    'unloading/timein_branch',
    [BRANCH, FO, IN, LNG, LAT],
    'destinationUnloadingStartPerBranch',
  ],
  [
    'destinationUnloadingEnd',
    STimeInOut.destinationUnloadingEnd,
    'unloading/timeout',
    [FO, OUT, LNG, LAT],
    'destinationUnloadingEnd',
  ],
  [
    'destinationUnloadingEndPerBranch',
    STimeInOut.destinationUnloadingEndPerBranch,
    'unloading/timeout_branch',
    [BRANCH, FO, OUT, LNG, LAT],
    'destinationUnloadingEndPerBranch',
  ],
  [
    'timeInReturning',
    STimeInOut.timeInReturning,
    'returning/timein',
    [FO, IN, LNG, LAT],
    'time-in returning',
  ],
  [
    'timeOutReturning',
    STimeInOut.timeOutReturning,
    'returning/timeout',
    [FO, OUT, LNG, LAT],
    'time-out returning',
  ],
];

describe('time records', () => {
  it('the table holds every operation of the class, each under its own name', () => {
    // Own property names of a class also include `length`, `name` and `prototype`; the filter
    // keeps the static methods.
    const own = Object.getOwnPropertyNames(STimeInOut).filter(
      (key) => typeof (STimeInOut as unknown as Record<string, unknown>)[key] === 'function',
    );
    // Both sides are sorted, as the order in the table need not follow the class. A sender added
    // to the class without a row here fails this line.
    expect(operations.map(([name]) => name).sort()).toEqual(own.sort());
    expect(own).toHaveLength(20);
    for (const [name, send] of operations) {
      // Comparing names alone would miss a row that pairs a name with the wrong method.
      expect(send).toBe((STimeInOut as unknown as Record<string, unknown>)[name]);
    }
  });

  it.each(operations)(
    '%s sends its path and keys in order, and names its label when refused',
    async (_name, send, path, query, label) => {
      const count = context.sim.requests.length;
      expect(await send(record())).toEqual({ Result: true, Msg: 'Success' });
      const [arrived] = context.since(count);
      expect(arrived?.method).toBe('POST');
      expect(arrived?.route).toBe(`/update/frieght/${path}`);
      expect(arrived?.query).toEqual(query);
      // The decoded pairs cannot show how the blank was written; the raw text pins it as %20, so '
      // 121.05' must arrive as `%20121.05`.
      expect(arrived?.rawQuery).toContain('longitude=%20121.05&latitude=%2014.6');
      expect(arrived?.body.byteLength).toBe(0);

      // The same sender is called again, now refused. The message is built from status, label and
      // body: 'Error [500] loadingEnd down' for `loadingEnd`.
      context.sim.fault(`/update/frieght/${path}`, { kind: 'answer', status: 500, body: 'down' });
      expect(await send(record())).toEqual({ Result: false, Msg: `Error [500] ${label} down` });
    },
  );

  // An empty text is a value and is sent with its leading blank; a null coordinate, by contrast,
  // stops the request, as a later test shows.
  it('sends an empty longitude as a single blank', async () => {
    const count = context.sim.requests.length;
    await STimeInOut.timeInOrigin(record({ lng: '' }));
    const [arrived] = context.since(count);
    expect(arrived?.query).toContainEqual(['longitude', ' ']);
    expect(arrived?.rawQuery).toContain('longitude=%20&latitude=%2014.6');
  });

  it('fails a status 200 answer that mentions SQLSTATE', async () => {
    context.sim.fault('/update/frieght/origin/timein', { kind: 'sqlstate' });
    const result = await STimeInOut.timeInOrigin(record());
    expect(result.Result).toBe(false);
    expect(result.Msg).toMatch(/^Error \[200\] time-in origin \{"error":"SQLSTATE\[42S22\]/);
  });

  // The rows share `loadingEndPerBranch` because it needs both a branch and the coordinates, so
  // one sender can show each gap.
  it.each([
    ['no record', null, 'No time record to send'],
    ['a record without a latitude', record({ lat: null }), 'Missing value for the query key "latitude"'],
    [
      'a twin record without a branch',
      record({ branchCID: null }),
      'Missing value for the query key "branch_cID"',
    ],
  ])('with %s sends nothing', async (_name, model, message) => {
    const count = context.sim.requests.length;
    expect(await STimeInOut.loadingEndPerBranch(model)).toEqual({ Result: false, Msg: message });
    // The message alone would not prove it: the request count shows that the check came before any
    // sending.
    expect(context.since(count)).toHaveLength(0);
  });
});

describe('returning time-outs', () => {
  // Finds the exact moment a send gives up by looking 1 ms before the limit and then at the limit.
  // For 60 s the clock moves 59,999 ms, `early` is read, and the last millisecond follows.
  async function settleAfter(send: Sender, waitMs: number) {
    const count = context.sim.requests.length;
    let settled = false;
    const work = send(record());
    // Records completion without awaiting it, since awaiting `work` here would block before the
    // clock is moved.
    void work.then(() => (settled = true));
    // The request must have arrived before the clock moves, or the time could pass before the send
    // is under way.
    await context.sim.waitForRequests(count + 1);
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    const early = settled;
    await vi.advanceTimersByTimeAsync(1);
    return { early, result: await work };
  }

  // The stored time-out is 10 s in both rows, so the 60 s row shows that `timeInReturning` does
  // not use it.
  it.each([
    ['timeInReturning waits its fixed 60 s', STimeInOut.timeInReturning, 'returning/timein', 60],
    ['timeOutReturning gives up after the stored 10 s', STimeInOut.timeOutReturning, 'returning/timeout', 10],
  ])('with a stored time-out of 10 s, %s', async (_name, send, path, seconds) => {
    context.useSettings({ timeout: 10 });
    context.sim.fault(`/update/frieght/${path}`, { kind: 'hold' });
    // Set before the send, so that its time-out timer is created on the fake clock. Just these two
    // functions are replaced; other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { early, result } = await settleAfter(send, seconds * 1000);
    // True here would mean the send gave up too soon. One that waits too long shows up
    // differently: `work` stays pending and the test itself runs out of time.
    expect(early).toBe(false);
    expect(result).toEqual({
      Result: false,
      Msg: `No answer within the time-out of ${seconds} seconds`,
    });
  });
});
