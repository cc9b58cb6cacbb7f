/*
 * Drives the idle controller directly, without rendering its page, against the database and files
 * of a test context. The clock is faked, so stored start times and clock texts can be compared
 * exactly. A test usually loads a controller with `loaded`, takes a picture with `photo`, then
 * reports or ends the period and checks the table, the overlay message or the route stack.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestContext } from '../../../test/context.ts';
import type { Platform } from '../../platform/index.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { formatDateTime } from '../../store/dateTime.ts';
import { IdleReasonModel, LIdleReason } from '../../store/tables/IdleReason.ts';
import { LLog, LogModel } from '../../store/tables/Log.ts';
import { controllers, Navigator, overlay } from '../../toolkit/index.ts';
import { ReportPageController } from './ReportPageController.ts';

let db: Database;
let platform: Platform;
let nav: Navigator;
/**
 * Months count from 0, so this is noon local time on 10 January 2025.
 */
const NOW = new Date(2025, 0, 10, 12, 0, 0);

beforeAll(async () => ({ db, platform } = await openTestContext()));
afterAll(() => DbHelper.closeInstance());
// The database is shared by the whole run, so both tables are emptied to keep one test's open
// period or GPS log out of the next.
beforeEach(async () => {
  await db.execute('DELETE FROM TblIdleReason');
  await LLog.delete(db);
  // Only these timers and `Date` are faked; microtasks and the rest stay real, so promises from
  // database and file calls can still settle.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  nav = new Navigator().defineAll({
    '/': () => 'start-up',
    '/idle_report_page': () => 'idle',
    '/camera_screen': () => 'camera',
  });
  void nav.start();
  void nav.pushNamed('/idle_report_page');
});
// Real timers come back last, so whatever the cleanup cancels is cancelled on the fake clock that
// created it.
afterEach(() => {
  controllers.clear();
  overlay.dismiss();
  vi.useRealTimers();
});

async function loaded(): Promise<ReportPageController> {
  const controller = controllers.put(new ReportPageController());
  await controller.initilized();
  return controller;
}

/** Takes the photo through the camera route, answering it with a JPEG file. */
async function photo(controller: ReportPageController): Promise<void> {
  // Not awaited yet: the call finishes only after the camera route is closed with a result further
  // down, so waiting here would hang.
  const taking = controller.cameraOption(nav);
  // This fake second lets the camera route open and also moves `Date` to 12:00:01, which is why a
  // later report is stamped one second after `NOW`.
  await vi.advanceTimersByTimeAsync(1000);
  const path = `${await platform.files.documentsDirectory()}/idle.jpg`;
  // The same four bytes are expected back from the stored `PICTURE`, so the file's content must
  // reach the record unchanged.
  await platform.files.writeFile(path, new Uint8Array([0xff, 0xd8, 1, 2]));
  expect(nav.top?.name).toBe('/camera_screen');
  nav.top?.close({ imageID: '1', imagePath: path });
  await taking;
}

/**
 * `STATUS` 0 marks a period that is still open.
 */
const openRecords = async () => (await db.rawQuery('SELECT * FROM TblIdleReason WHERE STATUS = 0')).length;

describe('idle report', () => {
  // The first row never calls `chooseReason`; the second has a reason but only two spaces as its
  // text, so blanks count as missing.
  it.each([
    ['no reason', null, ''],
    ['"Others" without its text', '3', '  '],
  ])('refuses %s: "Please provide all fields!"', async (_name, reason, other) => {
    const controller = await loaded();
    await photo(controller);
    if (reason !== null) controller.chooseReason(reason);
    controller.otherReasonController.text = other;
    await controller.report();
    expect(overlay.content).toEqual({ kind: 'error', text: 'Please provide all fields!' });
    // A refusal must leave no trace: neither the idle state in memory nor a row in the table.
    expect([controller.isIdle, await openRecords()]).toEqual([false, 0]);
  });

  it('refuses a reason without a photo', async () => {
    const controller = await loaded();
    controller.chooseReason('1');
    await controller.report();
    expect(overlay.content?.text).toBe('Please provide all fields!');
    expect(await openRecords()).toBe(0);
  });

  it('stores the open period from the newest GPS log and runs one clock across rebuilds', async () => {
    await LLog.save(
      db,
      new LogModel({
        logID: 'L1',
        vehicleID: '1001',
        latitude: '14.5',
        longitude: '121.0',
        LOGUNIQUEDATETIME: 'x',
      }),
    );
    const controller = await loaded();
    await photo(controller);
    controller.chooseReason('2');
    await controller.report();
    const stored = await LIdleReason.get(db);
    // The log's texts '14.5' and '121.0' come back as numbers, and the locator id starts with the
    // log's vehicle id, 1001.
    expect(stored).toMatchObject({
      REASON: 'Truck Ban',
      LAT: 14.5,
      LNG: 121,
      STATUS: 0,
      DATETIMESTART: formatDateTime(new Date(NOW.getTime() + 1000), 'yyyy-MM-dd HH:mm:ss.SSS'),
    });
    // (the camera opened a second after the grant)
    expect(stored?.LOCATORID).toMatch(/^1001\d+$/);
    expect(Array.from(stored?.PICTURE ?? [])).toEqual([0xff, 0xd8, 1, 2]);

    await vi.advanceTimersByTimeAsync(2000);
    // Loading again must not start another clock: a second one adding its own ticks would count
    // the last three seconds twice, 2 + 6 = 8, and show 00:08.
    await controller.initilized(); // the keyboard closed: the body is built again
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.clockText).toBe('00:05');
  });

  // Minutes run past 59 instead of turning into hours: 3725 s is 62 × 60 + 5, shown as 62:05, and
  // 7503 s is 125 × 60 + 3, shown as 125:03.
  it.each([
    [3725, '62:05'],
    [7503, '125:03'],
    [5, '00:05'],
  ])('resumes an open period started %i s ago at %s', async (seconds, shown) => {
    const start = new Date(NOW.getTime() - seconds * 1000);
    await LIdleReason.save(
      db,
      new IdleReasonModel({
        REASON: 'Flat Tires',
        STATUS: 0,
        DATETIMESTART: formatDateTime(start, 'yyyy-MM-dd HH:mm:ss.SSS'),
      }),
    );
    const controller = await loaded();
    expect([controller.isIdle, controller.clockText]).toEqual([true, shown]);
  });

  it('leaves the idle state and says why when the period cannot be stored', async () => {
    const controller = await loaded();
    await photo(controller);
    controller.chooseReason('1');
    // Inherits everything from `db` and overrides only `insert`, so the failure hits this
    // controller alone and the shared database keeps working for the other tests.
    controller.database = Object.assign(Object.create(db) as Database, {
      insert: () => Promise.reject(new Error('disk full')),
    });
    await controller.report();
    expect(controller.isIdle).toBe(false);
    expect(overlay.content).toEqual({ kind: 'error', text: 'The idle period could not be saved: disk full' });
    // Three more seconds pass to prove that no clock was left running after the failed save.
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.accumolatedTime).toBe(0);
  });

  it('"END" closes every open record and restarts at "/", also with none stored', async () => {
    // The second pass stores nothing, so ending must also work when there is no open record to
    // close.
    for (const stored of [true, false]) {
      if (stored)
        await LIdleReason.save(
          db,
          new IdleReasonModel({ REASON: 'Others', STATUS: 0, DATETIMESTART: '2025-01-10 11:00:00.000' }),
        );
      // In the first pass this puts a second idle page over the one from `beforeEach`, so the
      // expected stack of just "/" shows that everything is replaced, not merely the top page
      // popped.
      void nav.pushNamed('/idle_report_page');
      const controller = await loaded();
      await controller.endIDle(nav);
      expect([controller.isIdle, controller.idleReasonModel.REASON, await openRecords()]).toEqual([
        false,
        null,
        0,
      ]);
      expect(nav.stack.map((route) => route.name)).toEqual(['/']);
    }
  });
});
