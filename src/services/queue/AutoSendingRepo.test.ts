/*
 * Drives the start gate and the runs behind it against a test database, a switchable network and
 * fake senders, then calls a run's bookings directly. `Date` and the timeouts are faked, so a case
 * moves time with `advance` and lets store work finish with `settle`. The run cases queue their
 * records, store a last run 60 s back so that the gate opens, and press it; with the delay set in
 * `beforeEach`, dispatch follows 10 s later. Outcomes are read from the queue table, the view of
 * the queue and the recorded callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeSender,
  openQueueContext,
  queue,
  scriptedNetwork,
  storedQueue,
  storeTruck,
  truck,
  useSavingDelay,
} from '../../../test/queueContext.ts';
import { platform } from '../../platform/index.ts';
import type { ResultMap } from '../../server/request.ts';
import type { Database } from '../../store/db/Database.ts';
import { Session } from '../../store/Session.ts';
import { LLog } from '../../store/tables/Log.ts';
import { LOffline, type OfflineModel } from '../../store/tables/Offline.ts';
import { LVehicle, type VehicleModel } from '../../store/tables/Vehicle.ts';
import { controllers } from '../../toolkit/controllers.ts';
import { AutoSendingExec, SAVED_AUTOSENDING_TIME } from './AutoSendingExec.ts';
import { AutoSendingRepo } from './AutoSendingRepo.ts';
import { RUN_FAILED } from './callbacks.ts';
import { OfflineRecordsController } from './OfflineRecordsController.ts';
import type { OfflineSender } from './senders/index.ts';

const network = scriptedNetwork();
let db: Database;

/** Lets the run's store work and answers go through; timers stay where they are. */
async function settle(): Promise<void> {
  // `setImmediate` is not among the faked functions, so each pass is a real turn of the event
  // loop. Ten of them give a chain of awaited store calls room to finish before a case looks at
  // the result.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Fires the timers that fall due within `ms`, then settles, because what a timer starts may wait
 * for the store, which faked time does not move. A timer set during that settling counts from the
 * end of the step.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

const ok = (): ResultMap => ({ Result: true, Msg: 'Success' });

/**
 * Made anew for each executor, so the call counts of one case never reach another.
 */
function callbacks() {
  return {
    queuedCallback: vi.fn<(record: OfflineModel) => void>(),
    sendingCallback: vi.fn<(record: OfflineModel) => void>(),
    resultCallback: vi.fn<(answer: ResultMap, record: OfflineModel) => void>(),
    doneCallback: vi.fn<(summary: ResultMap) => void>(),
  };
}

/**
 * A `null` vehicle is passed on as it is and means that no truck exists; leaving it out would make
 * each run read the stored truck instead.
 */
function executor(vehicle: VehicleModel | null, senders: Record<string, OfflineSender>, heard = callbacks()) {
  const exec = new AutoSendingExec({
    vehicle,
    callbacks: heard,
    // A type missing from the table answers null, which is how a case plays a record that no
    // sender knows.
    senders: (type) => senders[String(type)] ?? null,
  });
  return { exec, heard };
}

/** A stored last run long enough ago that the next call passes the gate. */
async function lastRunAgo(seconds: number): Promise<void> {
  // Negative seconds give a time ahead of the clock.
  const then = new Date(Date.now() - seconds * 1000);
  // Uses the local getters because the gate stores and reads local time. At 08:00:00, 60 seconds
  // give '2026-01-10 07:59:00.000000'.
  const text = `${then.getFullYear()}-${String(then.getMonth() + 1).padStart(2, '0')}-${String(then.getDate()).padStart(2, '0')} ${then.toTimeString().slice(0, 8)}.000000`;
  await (await platform.preferences.getInstance()).setString(SAVED_AUTOSENDING_TIME, text);
}

beforeEach(async () => {
  // The gate compares dates and the run waits on timeouts, so both are faked and move together.
  // This comes before the context opens, so nothing starts on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Month 0 is January. The date is built in local time, so the stored texts expected below hold
  // in any time zone.
  vi.setSystemTime(new Date(2026, 0, 10, 8, 0, 0));
  // One network object serves the whole file, and the offline case leaves it switched off.
  network.online = true;
  controllers.clear();
  // The session outlives a case, and a booking prefers its truck to the one it is given.
  Session.getInstance().vehicleModel = null;
  useSavingDelay(10);
  db = await openQueueContext(network);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start gate', () => {
  it('stores the time at the first call, refuses under 15 s and starts a run at 15 s', async () => {
    await queue(db, 'log', 'LOG-1');
    const { exec, heard } = executor(await storeTruck(db), { log: fakeSender(ok).sender });
    const preferences = await platform.preferences.getInstance();

    // With no stored time the gate writes the current one and answers `gated`; no record is read.
    await exec.executeSending();
    await settle();
    expect(preferences.getString(SAVED_AUTOSENDING_TIME)).toBe('2026-01-10 08:00:00.000000');
    expect(heard.sendingCallback).not.toHaveBeenCalled();

    await advance(14_000);
    // 14 s have passed, so 1 s is left to wait. The refused press must not write its own time, or
    // repeated presses would keep pushing the next run back.
    await exec.executeSending();
    await settle();
    expect(heard.sendingCallback).not.toHaveBeenCalled();
    expect(preferences.getString(SAVED_AUTOSENDING_TIME)).toBe('2026-01-10 08:00:00.000000');

    await advance(1_000);
    await exec.executeSending();
    await settle();
    // Heard without advancing the clock further: the sending callback belongs to the mark, not to
    // the dispatch after the saving delay.
    expect(heard.sendingCallback).toHaveBeenCalledTimes(1);
    expect(preferences.getString(SAVED_AUTOSENDING_TIME)).toBe('2026-01-10 08:00:15.000000');
  });

  it('treats a stored time ahead of the clock as expired', async () => {
    await queue(db, 'log', 'LOG-1');
    // Three days ahead, so the elapsed seconds are -259200. The gate counts that as expired and
    // then overwrites the wrong time with the present one.
    await lastRunAgo(-3 * 24 * 3600);
    const { exec, heard } = executor(await storeTruck(db), { log: fakeSender(ok).sender });
    await exec.executeSending();
    await settle();
    expect(heard.sendingCallback).toHaveBeenCalledTimes(1);
    const stored = (await platform.preferences.getInstance()).getString(SAVED_AUTOSENDING_TIME);
    expect(stored).toBe('2026-01-10 08:00:00.000000');
  });

  it('starts nothing and keeps the stored time without a connection', async () => {
    await queue(db, 'log', 'LOG-1');
    // Old enough to open the gate, so the missing connection is the one thing that can stop the
    // run.
    await lastRunAgo(60);
    const before = (await platform.preferences.getInstance()).getString(SAVED_AUTOSENDING_TIME);
    network.online = false;
    const { exec, heard } = executor(await storeTruck(db), { log: fakeSender(ok).sender });
    await exec.executeSending();
    // Waits beyond the 10 s delay and the summary, so a run started by mistake would have shown
    // itself.
    await advance(20_000);
    expect(heard.queuedCallback).not.toHaveBeenCalled();
    // The unchanged time matters: a press made offline must not throttle the first press after the
    // connection returns.
    expect((await platform.preferences.getInstance()).getString(SAVED_AUTOSENDING_TIME)).toBe(before);
    expect((await LOffline.getOffline(db))[0]?.sendingStatus).toBe('pending');
  });
});

describe('a run', () => {
  it('marks newest first, waits the saving delay, and reports the summary 2 s after the oldest answer', async () => {
    for (const id of ['LOG-1', 'LOG-2', 'LOG-3']) await queue(db, 'log', id);
    await lastRunAgo(60);
    const log = fakeSender(ok);
    const { exec, heard } = executor(await storeTruck(db), { log: log.sender });
    await exec.executeSending();
    await settle();

    // The rows were written one after the other, so LOG-3 is the newest and is marked first.
    expect(heard.queuedCallback.mock.calls.map(([record]) => record.refID)).toEqual([
      'LOG-3',
      'LOG-2',
      'LOG-1',
    ]);
    expect((await storedQueue(db)).map((row) => row['sendingStatus'])).toEqual([
      'sending',
      'sending',
      'sending',
    ]);
    const view = controllers.find(OfflineRecordsController);
    expect(view.offlineList.map((entry) => entry.sendingStatus)).toEqual(['sending', 'sending', 'sending']);

    // Stops 1 ms short of the 10 s saving delay, then crosses it, which pins the dispatch to that
    // moment.
    await advance(9_999);
    expect(log.sent).toHaveLength(0);
    await advance(1);
    expect(log.sent.map((record) => record.refID)).toEqual(['LOG-3', 'LOG-2', 'LOG-1']);
    expect(heard.resultCallback).toHaveBeenCalledTimes(3);
    expect(await storedQueue(db)).toEqual([]);
    expect([view.offlineList, view.count]).toEqual([[], 0]);

    // The fake senders answer at once, so the 2 s before the summary count from the dispatch at 10
    // s and end at 12 s.
    await advance(1_999);
    expect(heard.doneCallback).not.toHaveBeenCalled();
    await advance(1);
    expect(heard.doneCallback.mock.calls).toEqual([[{ Result: true, Msg: 'Success' }]]);
  });

  it('reports a refused record: its error and attempt stored and shown, the summary a failure', async () => {
    await queue(db, 'log', 'LOG-1');
    await queue(db, 'log', 'LOG-2');
    await lastRunAgo(60);
    const refusal = 'Error [500] Log rejected';
    // Refuses the newer record and accepts the older one. A single refusal has to turn the summary
    // into a failure even though the last record answered was accepted.
    const { exec, heard } = executor(await storeTruck(db), {
      log: fakeSender((record) => (record.refID === 'LOG-2' ? { Result: false, Msg: refusal } : ok())).sender,
    });
    await exec.executeSending();
    // 10 s of saving delay plus the 2 s before the summary.
    await advance(12_000);
    expect(await storedQueue(db)).toEqual([
      expect.objectContaining({ refID: 'LOG-2', error: refusal, sendingStatus: 'pending', attempt: 1 }),
    ]);
    const entry = controllers
      .find(OfflineRecordsController)
      .offlineList.find((record) => record.refID === 'LOG-2');
    expect([entry?.error, entry?.attempt]).toEqual([refusal, 1]);
    expect(heard.doneCallback.mock.calls).toEqual([[RUN_FAILED]]);
  });

  it.each([
    ['the saving delay of the settings', 60 as number | null, 60_000],
    ['10 s without server settings', null, 10_000],
  ])('waits %s after the mark', async (_name, savingDelay, waitMs) => {
    // Removes the settings that `beforeEach` put in place, so the 10 s seen here come from the
    // fallback.
    if (savingDelay === null) Session.getInstance().serverCredModal = null;
    else useSavingDelay(savingDelay);
    await queue(db, 'log', 'LOG-1');
    await lastRunAgo(60);
    const log = fakeSender(ok);
    const { exec } = executor(await storeTruck(db), { log: log.sender });
    await exec.executeSending();
    await settle();
    await advance(waitMs - 1);
    expect(log.sent).toHaveLength(0);
    await advance(1);
    expect(log.sent).toHaveLength(1);
  });

  // The columns after the name are the truck's hold, the attempts already used and the record
  // type; a hold of null stands for no truck at all.
  it.each([
    ["the truck's hold is 2", 2, 0, 'log'],
    ['the record used its 3 attempts', 0, 3, 'log'],
    ['no truck is stored', null, 0, 'log'],
    ['no sender knows the type', 0, 0, 'no such type'],
  ] as const)(
    'marks every record "sending" and dispatches none when %s',
    async (_name, hold, attempt, type) => {
      await queue(db, type, 'REF-1', { attempt });
      await queue(db, type, 'REF-2', { attempt });
      await lastRunAgo(60);
      const log = fakeSender(ok);
      const { exec, heard } = executor(hold === null ? null : await storeTruck(db, hold), {
        log: log.sender,
      });
      await exec.executeSending();
      // Far beyond the delay and the summary, so the silence of both callbacks is final and not
      // just early.
      await advance(30_000);
      expect((await storedQueue(db)).map((row) => row['sendingStatus'])).toEqual(['sending', 'sending']);
      expect(log.sent).toHaveLength(0);
      expect(heard.resultCallback).not.toHaveBeenCalled();
      expect(heard.doneCallback).not.toHaveBeenCalled();
    },
  );

  it('holds "unload items" back while a "load items" record is queued, and sends it in a later run', async () => {
    await queue(db, 'load items', 'FO-1');
    await queue(db, 'unload items', 'FO-1');
    await lastRunAgo(60);
    const load = fakeSender(ok);
    const unload = fakeSender(ok);
    const { exec } = executor(await storeTruck(db), {
      'load items': load.sender,
      'unload items': unload.sender,
    });
    await exec.executeSending();
    // Covers the dispatch at 10 s and also brings the next press to exactly 15 s after this one,
    // where the gate opens again.
    await advance(15_000);
    expect([load.sent.length, unload.sent.length]).toEqual([1, 0]);
    // The accepted "load items" record has left the queue, so the second run finds nothing that
    // holds the other one back.
    expect((await storedQueue(db)).map((row) => row['type'])).toEqual(['unload items']);

    await exec.executeSending();
    await advance(15_000);
    expect(unload.sent).toHaveLength(1);
    expect(await storedQueue(db)).toEqual([]);
  });
});

describe('runs that overlap', () => {
  /** A sender whose answers come when the test says; it counts the sends under way at once. */
  function heldSender() {
    // Keeps the resolver of each send under way, oldest first; a send stays open until
    // `answerNext` takes its resolver.
    const waiting: ((answer: ResultMap | null) => void)[] = [];
    let underWay = 0;
    const seen = { sends: 0, mostAtOnce: 0 };
    const sender: OfflineSender = async (run, record, vehicle) => {
      seen.sends += 1;
      underWay += 1;
      seen.mostAtOnce = Math.max(seen.mostAtOnce, underWay);
      const answer = await new Promise<ResultMap | null>((resolve) => waiting.push(resolve));
      underWay -= 1;
      // Books as the outcome demands: accepted removes the record, refused stores the error, and
      // null books nothing. The bookings are not awaited, so the answer returns before their store
      // work ends and `answerNext` has to settle afterwards.
      if (answer?.Result === true) void run.removeOffline(record);
      else if (answer !== null) {
        record.error = answer.Msg;
        void run.updateOfflineError(record, vehicle);
      }
      return answer;
    };
    const answerNext = async (answer: ResultMap | null) => {
      waiting.shift()?.(answer);
      await settle();
    };
    return { sender, seen, answerNext };
  }

  /** Records of `type` go to a held sender; `startRun` presses the start gate as a trigger does. */
  async function heldQueue(type: string) {
    await lastRunAgo(60);
    const held = heldSender();
    const { exec, heard } = executor(await storeTruck(db), { [type]: held.sender });
    const startRun = async () => {
      await exec.executeSending();
      await settle();
    };
    return { held, heard, startRun };
  }

  // The number is when the first send is answered, counted from the first run. The later run reads
  // the queue at 15 s and dispatches at 25 s, so 30 s falls after its dispatch and 20 s between
  // the two.
  it.each([
    ['still under way when the later run dispatches it', 30_000],
    ['answered after the later run read it and before that run dispatches it', 20_000],
  ])('sends a record once when the first send is %s', async (_name, answerAtMs) => {
    await queue(db, 'padlock images', 'FO-1');
    const { held, heard, startRun } = await heldQueue('padlock images');
    await startRun();
    await advance(10_000);
    expect(held.seen.sends).toBe(1);
    // The next run takes the record, still queued, 15 s after the first, and dispatches it at 25 s.
    await advance(5_000);
    await startRun();
    // 15 s are already used up, so this reaches the answer's moment: another 15 s for 30 s, or 5 s
    // for 20 s. The last step then ends both cases at 40 s.
    await advance(answerAtMs - 15_000);
    await held.answerNext(ok());
    await advance(40_000 - answerAtMs);
    expect(held.seen.sends).toBe(1);
    expect(await storedQueue(db)).toEqual([]);
    // The later run hears that the record reached the server.
    expect(heard.resultCallback.mock.calls.map(([answer]) => answer)).toEqual([ok(), ok()]);
  });

  it('sends twins of one run side by side, each once (one gate-in per invoice of an order)', async () => {
    await queue(db, 'destination time in', 'FO-1', { status: '0' });
    await queue(db, 'destination time in', 'FO-1', { status: '0' });
    const { held, heard, startRun } = await heldQueue('destination time in');
    await startRun();
    await advance(10_000);
    // Guarding against double sends must not merge two rows that look alike within one run: both
    // are under way at the same time.
    expect(held.seen).toEqual({ sends: 2, mostAtOnce: 2 });
    await held.answerNext(ok());
    await held.answerNext(ok());
    await advance(2_000);
    expect(await storedQueue(db)).toEqual([]);
    expect(heard.doneCallback.mock.calls).toEqual([[{ Result: true, Msg: 'Success' }]]);
  });

  it.each([
    ['refused', { Result: false, Msg: 'Error [500] upload refused' } as ResultMap | null],
    ['ended without an answer', null],
  ])('sends a record again in the later run when the first send was %s', async (_name, answer) => {
    await queue(db, 'padlock images', 'FO-1');
    const { held, startRun } = await heldQueue('padlock images');
    await startRun();
    await advance(15_000);
    await startRun();
    // Reaches 20 s, so the first answer arrives after the later run has read the record and before
    // it dispatches at 25 s. Neither a refusal nor a missing answer may count as delivered.
    await advance(5_000);
    await held.answerNext(answer);
    await advance(5_000);
    expect(held.seen.sends).toBe(2);
    await held.answerNext(ok());
    expect(await storedQueue(db)).toEqual([]);
  });
});

describe('bookings', () => {
  let vehicle: VehicleModel;
  let run: AutoSendingRepo;

  beforeEach(async () => {
    vehicle = await storeTruck(db);
    // Made by hand with no records: these cases call its bookings directly, without gate, delay or
    // dispatch.
    run = new AutoSendingRepo(db, [], callbacks());
  });

  const holdReports = async () =>
    (await LOffline.getOffline(db)).filter((record) => record.type === 'offline sending status');

  // After the error text come the hold beforehand, then the expected attempts, hold and number of
  // hold reports. A lost connection, recognised in any letter case, leaves the 2 attempts alone.
  // The other errors make it 3, the limit, which raises the hold to 1 and queues one report,
  // unless the hold was already up.
  it.each([
    ['a lost connection', 'SocketException: Connection refused (127.0.0.1:9)', 0, 2, 0, 0],
    ['a lost connection in mixed case', 'Error: sOcKeTeXcEpTiOn: reset', 0, 2, 0, 0],
    ['a refusal', 'Error [500] Time In Origin failed', 0, 3, 1, 1],
    ['a time-out', 'No answer within the time-out of 5 seconds', 0, 3, 1, 1],
    ['a refused certificate', 'Server certificate rejected (api.carrier.test:443): expired', 0, 3, 1, 1],
    ['a refusal under a raised hold', 'Error [500] Time In Origin failed', 1, 3, 1, 0],
  ])('books %s on a record of 2 attempts', async (_name, error, hold, attempts, holdAfter, reports) => {
    vehicle.isOfflineSendingHold = hold;
    await LVehicle.updateSendingStatus(db, vehicle);
    // Starts as 'sending', so the check for 'pending' proves that the booking released the mark.
    await queue(db, 'origin time in', 'FO-1', { attempt: 2, sendingStatus: 'sending' });
    const [record] = await LOffline.getOffline(db);
    if (record === undefined) throw new Error('no record');
    record.error = error;

    await run.updateOfflineError(record, vehicle);

    expect((await storedQueue(db))[0]).toMatchObject({ error, sendingStatus: 'pending', attempt: attempts });
    expect((await LVehicle.getVehicle(db))?.isOfflineSendingHold).toBe(holdAfter);
    const queuedReports = await holdReports();
    expect(queuedReports).toHaveLength(reports);
    if (reports > 0) {
      // The report is a queue record of its own and starts at attempt 0, whatever the failed
      // record has used.
      expect(queuedReports[0]).toMatchObject({
        refID: '1001',
        status: '1',
        action: 'Saving',
        attempt: 0,
        date: null,
      });
      expect(Session.getInstance().vehicleModel?.isOfflineSendingHold).toBe(1);
    }
  });

  it("raises the hold of the session's truck in preference to the given one", async () => {
    // This truck's hold is already up, so reaching the third attempt queues no report; that
    // absence shows whose hold was looked at.
    Session.getInstance().vehicleModel = truck(1);
    await queue(db, 'log', 'LOG-1', { attempt: 2 });
    const [record] = await LOffline.getOffline(db);
    if (record === undefined) throw new Error('no record');
    record.error = 'Error [500]';
    await run.updateOfflineError(record, vehicle);
    expect(await holdReports()).toHaveLength(0);
  });

  it('deletes a sent record with its older twins only, and lowers the badge once per record', async () => {
    await queue(db, 'frieght status', 'FO-1', { status: '0' }); // older twin
    await queue(db, 'frieght status', 'FO-1', { status: '7' }); // another branch
    await queue(db, 'frieght status', 'FO-1', { status: '0' }); // the one sent
    // The view is started and filled before the removal, so that there is a list and a count to
    // lower.
    const view = controllers.put(new OfflineRecordsController());
    await controllers.started(OfflineRecordsController);
    await view.initialize();
    // The queue is read newest first, so index 0 is the third row.
    const sent = (await LOffline.getOffline(db))[0] as OfflineModel;
    await queue(db, 'frieght status', 'FO-1', { status: '0' }); // written after the send read its data

    await run.removeOffline(sent);
    await run.removeOffline(sent); // a second accepted photo books the same record again

    // Rows 1 and 3 are gone. Row 2 differs in status, and row 4 is newer than the sent one, so its
    // data has not reached the server and must stay.
    expect((await storedQueue(db)).map((row) => [row['cID'], row['status']])).toEqual([
      [2, '7'],
      [4, '0'],
    ]);
    // Still 2 after the second call: booking the same record again must not lower the count twice.
    expect([view.offlineList.length, view.count]).toEqual([2, 2]);
  });

  it('writes each sent mark in the commit that deletes its record, and records booked together share one', async () => {
    for (const id of ['L1', 'L2', 'L3']) {
      await db.insert('tblLog', { logID: id, LOGUNIQUEDATETIME: id });
      await queue(db, 'log', id);
    }
    const records = await LOffline.getOffline(db);
    // Set after the rows are written, so just the transactions of the removals are counted.
    const transactions = vi.spyOn(db, 'transaction');
    const mark = (id: unknown) => (txn: Database) => LLog.updateSentLog(txn, id as string);
    // The three removals are asked for without waiting in between, which is what lets them share a
    // commit.
    await Promise.all(records.map((record) => run.removeOffline(record, mark(record.refID))));

    expect(transactions).toHaveBeenCalledTimes(1);
    expect(await storedQueue(db)).toEqual([]);
    expect(await db.rawQuery('SELECT logID, sendStatus FROM tblLog ORDER BY logID')).toEqual([
      { logID: 'L1', sendStatus: 'SENT' },
      { logID: 'L2', sendStatus: 'SENT' },
      { logID: 'L3', sendStatus: 'SENT' },
    ]);
  });

  it('keeps neither the mark nor the removal of a record whose booking fails', async () => {
    await db.insert('tblLog', { logID: 'L9', LOGUNIQUEDATETIME: 'L9' });
    await queue(db, 'log', 'L9');
    const [record] = await LOffline.getOffline(db);
    if (record === undefined) throw new Error('no record');
    // Writes the mark before it throws, so the case shows that a write already made is undone, not
    // merely that none took place.
    const failing = async (txn: Database) => {
      await LLog.updateSentLog(txn, 'L9');
      throw new Error('disk I/O error');
    };
    await expect(run.removeOffline(record, failing)).rejects.toThrow('disk I/O error');
    expect(await db.rawQuery('SELECT sendStatus FROM tblLog')).toEqual([{ sendStatus: null }]);
    // The record stays queued, so a later run can still send it; a mark kept without the removal
    // would show it as sent while it still waits.
    expect(await storedQueue(db)).toHaveLength(1);
  });
});
