/*
 * Presses the records page's send action against a queue database, a network that can be cut, and
 * a sender that records what it is given and answers as each test says. Records are queued first,
 * then recordsView starts the page controller, then sendOffline runs with a recording page. The
 * run goes on after the press returns, so until and advance move the faked clock until its outcome
 * shows. The network and the database variable are shared by the whole module, so beforeEach
 * resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeSender,
  openQueueContext,
  queue,
  scriptedNetwork,
  storeTruck,
  useSavingDelay,
} from '../../../test/queueContext.ts';
import { fileWorkSettled } from '../../../test/fileWork.ts';
import { platform } from '../../platform/index.ts';
import { SocketError } from '../../platform/SocketError.ts';
import type { ResultMap } from '../../server/request.ts';
import type { Database } from '../../store/db/Database.ts';
import { formatDateTime } from '../../store/dateTime.ts';
import { controllers } from '../../toolkit/controllers.ts';
import { SAVED_AUTOSENDING_TIME } from './AutoSendingExec.ts';
import { LVehicle } from '../../store/tables/Vehicle.ts';
import { RUN_FAILED } from './callbacks.ts';
import { NOTHING_SENT } from './nothingSent.ts';
import { OfflineRecordsController, type OfflineSendPage } from './OfflineRecordsController.ts';

const network = scriptedNetwork();
let db: Database;

/**
 * File work is settled first, so timers it sets exist before the clock moves, and again at the
 * end, so work those timers began is finished before the caller checks.
 */
async function advance(ms: number): Promise<void> {
  await fileWorkSettled();
  await vi.advanceTimersByTimeAsync(ms);
  // setImmediate is left out of the faked timers, so each pass is a real turn of the event loop in
  // which pending I/O callbacks can run.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  await fileWorkSettled();
}

/** Lets the clock and the store run until `check` holds (at most 30 s of the clock). */
async function until(check: () => void): Promise<void> {
  // The loop ends only by returning or rethrowing: 300 failed checks advance 100 ms each, which
  // makes 30 s, and the next failure throws the check's own error so that the report shows the
  // unmet expectation.
  for (let step = 0; ; step++) {
    try {
      check();
      return;
    } catch (error) {
      if (step >= 300) throw error;
      await advance(100);
    }
  }
}

function page(current = true) {
  const heard = {
    dialogs: 0,
    toasts: [] as string[],
    closed: 0,
    isCurrent: current,
  };
  const port: OfflineSendPage = {
    showConnectionErrorDialog: () => void (heard.dialogs += 1),
    toast: (text) => void heard.toasts.push(text),
    // A getter, so the controller sees the value at the moment it asks and not a copy from when
    // the page was made.
    get isCurrent() {
      return heard.isCurrent;
    },
    close: () => void (heard.closed += 1),
  };
  return { heard, port };
}

/** The records view over senders that answer as `answer` says, after a last run a minute ago. */
async function recordsView(answer: (refID: unknown) => ResultMap) {
  // One sender is handed out by the factory every time, so `sent` gathers the records of all runs
  // the controller starts.
  const sender = fakeSender((record) => answer(record.refID));
  const controller = controllers.put(new OfflineRecordsController(() => sender.sender));
  await controllers.started(OfflineRecordsController);
  await controller.initialize();
  const prefs = await platform.preferences.getInstance();
  // A minute is longer than the 15-second gate between runs, so the first press of a test is never
  // held back by it.
  await prefs.setString(
    SAVED_AUTOSENDING_TIME,
    formatDateTime(new Date(Date.now() - 60_000), "yyyy-MM-dd HH:mm:ss.SSS'000'"),
  );
  return { controller, sent: sender.sent };
}

beforeEach(async () => {
  // Only these three are faked; faking setImmediate too would leave advance waiting for ever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 0, 10, 8, 0, 0));
  network.online = true;
  controllers.clear();
  useSavingDelay(0);
  db = await openQueueContext(network);
  await storeTruck(db);
});
afterEach(() => vi.useRealTimers());

describe('the send button', () => {
  it('without a connection shows the connection dialog only', async () => {
    await queue(db, 'log', 'LOG-1');
    const { controller, sent } = await recordsView(() => ({ Result: true, Msg: 'Success' }));
    const lastRun = controller.preferences?.getString(SAVED_AUTOSENDING_TIME);
    // The cut comes after the view is set up, so only the press itself meets it.
    network.online = false;
    const { heard, port } = page();
    await controller.sendOffline(port);
    // Five seconds give a run that should not have started time to show itself.
    await advance(5000);
    expect([heard.dialogs, heard.toasts, heard.closed, sent.length]).toEqual([1, [], 0, 0]);
    // The queue's gate was never reached: the last run's time stands.
    expect(controller.preferences?.getString(SAVED_AUTOSENDING_TIME)).toBe(lastRun);
  });

  it('asks the network afresh: an answer kept from the cut neither stops a press nor is shown again', async () => {
    await queue(db, 'log', 'LOG-1');
    const { controller, sent } = await recordsView(() => ({ Result: true, Msg: 'Success' }));
    const asked: (boolean | undefined)[] = [];
    const keptLookup = network.dns.lookup;
    // A resolver that keeps "unreachable" from the cut until it asks the network again.
    let kept = false;
    // Only a fresh lookup updates `kept`. The network is online here, so a press that accepted the
    // kept answer would get the error and show the dialog, while a fresh one resolves.
    network.dns.lookup = async (_host, options) => {
      asked.push(options?.fresh);
      if (options?.fresh === true) kept = network.online;
      if (!kept) throw new SocketError('Failed host lookup');
      return ['203.0.113.7'];
    };
    try {
      const { heard, port } = page();
      await controller.sendOffline(port);
      await until(() => expect(heard.closed).toBe(1));
      expect([heard.dialogs, sent.map((record) => record.refID), asked[0]]).toEqual([0, ['LOG-1'], true]);
    } finally {
      // The network object outlives this test, so the replaced lookup must be put back even when
      // an expectation fails.
      network.dns.lookup = keptLookup;
    }
  });

  it('pressed twice within 15 seconds starts one run; its success closes the page while it is on top', async () => {
    for (const refID of ['LOG-1', 'LOG-2']) await queue(db, 'log', refID);
    const { controller, sent } = await recordsView(() => ({ Result: true, Msg: 'Success' }));
    const { heard, port } = page();
    await controller.sendOffline(port);
    await advance(1000);
    await controller.sendOffline(port);
    // The second press comes one second after the first, so 15 - 1 = 14 seconds of the gate are
    // left.
    await until(() => expect(controller.sendNotice).toBe(NOTHING_SENT.gated(14, 15)));
    await until(() => expect(heard.closed).toBe(1));
    // Waiting past the gate proves the second press was dropped and not merely postponed; a late
    // run would close the page again.
    await advance(20_000);
    expect(sent.map((record) => record.refID)).toEqual(['LOG-2', 'LOG-1']);
    expect([heard.closed, heard.toasts, controller.count, controller.offlineList]).toEqual([1, [], 0, []]);
  });

  it('does not close a page that is no longer on top', async () => {
    await queue(db, 'log', 'LOG-1');
    const { controller } = await recordsView(() => ({ Result: true, Msg: 'Success' }));
    const { heard, port } = page(false);
    await controller.sendOffline(port);
    // The empty list shows that the run finished, so the page staying open is not just a run still
    // under way.
    await until(() => expect(controller.offlineList).toEqual([]));
    await advance(5000);
    expect(heard.closed).toBe(0);
  });

  it('a refused record leaves the page open with the toast and the refusal on its card', async () => {
    for (const refID of ['LOG-1', 'LOG-2']) await queue(db, 'log', refID);
    const { controller } = await recordsView((refID) =>
      refID === 'LOG-1' ? { Result: false, Msg: 'Refused by server' } : { Result: true, Msg: 'Success' },
    );
    const { heard, port } = page();
    await controller.sendOffline(port);
    await until(() => expect(heard.toasts).toEqual([RUN_FAILED.Msg]));
    expect(heard.closed).toBe(0);
    // LOG-2 was accepted and left the list. The toast carries the run's general message, while the
    // server's own words stay with the record.
    expect(controller.offlineList.map((record) => [record.refID, record.error])).toEqual([
      ['LOG-1', 'Refused by server'],
    ]);
    expect(controller.count).toBe(1);
  });

  it('sends for a truck set up after the page controller started', async () => {
    // Removes the truck stored by beforeEach, so the controller starts with none and the run has
    // to find the one stored later.
    await LVehicle.delete(db);
    await queue(db, 'log', 'LOG-1');
    const { controller, sent } = await recordsView(() => ({ Result: true, Msg: 'Success' }));
    expect(controller.vehicle).toBeNull();
    await storeTruck(db);
    const { heard, port } = page();
    await controller.sendOffline(port);
    await until(() => expect(heard.closed).toBe(1));
    expect([sent.map((record) => record.refID), controller.sendNotice]).toEqual([['LOG-1'], null]);
  });

  it('says why a run sends nothing, or which records it holds back', async () => {
    const cases = [
      { name: 'three attempts used', hold: 0, attempts: [3, 3], notice: NOTHING_SENT.attemptsUsed, sent: 0 },
      { name: 'server hold', hold: 2, attempts: [0], notice: NOTHING_SENT.serverHold, sent: 0 },
      { name: 'no truck', hold: null, attempts: [0], notice: NOTHING_SENT.noVehicle, sent: 0 },
      { name: 'one record still free', hold: 0, attempts: [3, 0], notice: NOTHING_SENT.someHeld(1), sent: 1 },
      { name: 'every record free', hold: 0, attempts: [0, 0], notice: null, sent: 2 },
    ];
    for (const { name, hold, attempts, notice, sent: sentCount } of cases) {
      // beforeEach runs once for the whole table, so each case clears the controllers, queue and
      // truck itself; recordsView then sets the last run back a minute, or the previous case's run
      // would close the gate.
      controllers.clear();
      await db.execute('DELETE FROM tblOffline');
      await LVehicle.delete(db);
      if (hold !== null) await storeTruck(db, hold);
      for (const [i, attempt] of attempts.entries()) await queue(db, 'log', `LOG-${i}`, { attempt });
      const { controller, sent } = await recordsView(() => ({ Result: true, Msg: 'Success' }));
      const { port } = page();
      await controller.sendOffline(port);
      // Held cases end in a notice and free ones in a send, so either ends the wait; the time
      // after it lets the second record of the last case go out.
      await until(() => expect(controller.sendNotice !== null || sent.length > 0).toBe(true));
      await advance(5000);
      expect({ name, notice: controller.sendNotice, sent: sent.length }).toEqual({
        name,
        notice,
        sent: sentCount,
      });
    }
  });
});
