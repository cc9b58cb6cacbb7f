/*
 * Starts the app's UI context on recording devices and checks what start-up leaves behind: crash
 * reports, wake lock, push handling, the location service and the routes. `startApp` runs the real
 * `main` for the first group. The route tests instead define `appRoutes` on a bare navigator, and
 * the reminder tests drive the alarm with fake timers. The controller registry and `context` are
 * shared by the whole module and renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTrackingContext, type TrackingContext } from './trackingContext.ts';
import type { RecordedCrashReporting, RecordedWakeLock } from '../src/platform/node/devices.ts';
import { settleDetached } from '../src/services/detached.ts';
import { FirebaseNotificationService } from '../src/services/push/FirebaseNotificationService.ts';
import { OfflineRecordsController } from '../src/services/queue/OfflineRecordsController.ts';
import { LNotification } from '../src/store/tables/Notification.ts';
import { DestinationModel, LDestination } from '../src/store/tables/Destination.ts';
import {
  ControllerNotFound,
  controllers,
  Navigator,
  type ControllerType,
  type Controller,
} from '../src/toolkit/index.ts';
import { alarm, ALARM_SOUND, printHello } from '../src/shell/alarm.ts';
import { AppRoot } from '../src/shell/appRoot.ts';
import { reportFrameworkError } from '../src/shell/crashes.ts';
import '../src/app/tripWiring.ts';
import { main } from '../src/shell/main.ts';
import { UserUpdateController } from '../src/side/userUpdates/UserUpdateController.ts';
import { appRoutes } from '../src/routes.tsx';
import { RestrictionController } from '../src/shell/startup/RestrictionController.ts';

let context: TrackingContext;
beforeEach(async () => {
  // The registry outlives a test. A controller left in it by an earlier start would be found by
  // the route tests, whose first push must fail for lack of one.
  controllers.clear();
  FirebaseNotificationService.reset();
  context = await openTrackingContext();
});

/** `main` with a root that registers its controllers and opens "/". */
async function startApp(): Promise<AppRoot> {
  const root = new AppRoot(new Navigator(), appRoutes);
  await main(async () => {
    await root.initialize();
    void root.navigator.start();
  });
  // The records controller is waited for here because a test reads its count and list as soon as
  // `startApp` returns.
  await controllers.started(OfflineRecordsController);
  return root;
}

describe('start-up of the UI context', () => {
  it('keeps the screen on, reports uncaught errors as fatal and later framework errors as non-fatal', async () => {
    await startApp();
    const crashes = context.platform.crashReporting as RecordedCrashReporting;
    expect((context.platform.wakeLock as RecordedWakeLock).enabled).toBe(true);
    expect(crashes.initialized).toBe(true);
    const lost = new Error('nobody waited');
    expect(crashes.raise(lost)).toBe(true);
    reportFrameworkError(new Error('render failed'));
    // The reports are compared in order: the raised error comes first, as the same object, with
    // fatal true; the framework error, built inline, is matched by its message, with fatal false.
    expect(crashes.reports.map((report) => [report.error, report.fatal])).toEqual([
      [lost, true],
      [expect.objectContaining({ message: 'render failed' }), false],
    ]);
  });

  it('creates no location service until a page reads the position; then exactly one', async () => {
    const root = await startApp();
    expect([root.values.hasLocationService, context.devices.location.uiListening]).toEqual([false, false]);
    // `void` reads the getter only for its effect: reading `network` must leave the location
    // device alone, whereas reading `position` below starts the listening.
    void root.values.network;
    expect(context.devices.location.uiListening).toBe(false);
    const position = root.values.position;
    void root.values.provider;
    expect(root.values.hasLocationService).toBe(true);
    expect(context.devices.location.uiListening).toBe(true);
    // `toBe` compares identity, so a second service with a position object of its own would fail
    // here.
    expect(root.values.position).toBe(position);
    expect(root.values.provider.value).toEqual({});
  });

  it('hands foreground push messages to the push handler and registers it for the background', async () => {
    await startApp();
    const push = context.devices.push;
    expect(push.initialized).toBe(true);
    await push.deliver({ data: { title: 'Route Update', body: 'In front' } });
    // Finishes the work the first message started without waiting, so that the order compared
    // below does not depend on timing.
    await settleDetached();
    await push.deliverInBackground({ data: { title: 'Later', body: 'Behind' } });
    expect(context.devices.notifications.shown.map((shown) => shown.title)).toEqual([
      'Route Update',
      'Later',
    ]);
    // The store lists the rows in reverse order of delivery and with titles in lower case, while
    // the shown notifications keep both order and case.
    expect((await LNotification.getNotificationList(context.db)).map((row) => row.TITLE)).toEqual([
      'later',
      'route update',
    ]);
  });

  it('opens "/offline_records" right after start with the registered, empty records view', async () => {
    const root = await startApp();
    void root.navigator.pushNamed('/offline_records');
    expect(root.navigator.top?.name).toBe('/offline_records');
    const records = controllers.find(OfflineRecordsController);
    expect([records.count, records.offlineList]).toEqual([0, []]);
  });
});

describe('routes handed a registered controller', () => {
  it.each<[string, ControllerType<Controller>, () => Controller]>([
    ['/restriction_Page', RestrictionController, () => new RestrictionController()],
    ['/offline_records', OfflineRecordsController, () => new OfflineRecordsController()],
    ['/user_updates_page', UserUpdateController, () => new UserUpdateController()],
  ])('%s fails at the lookup without its controller and opens with it', (name, _type, create) => {
    const navigator = new Navigator();
    for (const [route, builder] of Object.entries(appRoutes)) if (builder) navigator.define(route, builder);
    void navigator.start();
    // The error must come synchronously out of `pushNamed`; a rejected promise would not satisfy
    // `toThrow`.
    expect(() => navigator.pushNamed(name)).toThrow(ControllerNotFound);
    // A failed push leaves no entry behind, so the same navigator can open the route once the
    // controller is there.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/']);
    controllers.put(create());
    void navigator.pushNamed(name);
    expect(navigator.top?.name).toBe(name);
  });
});

describe('pickup reminder', () => {
  beforeEach(() => {
    // `setImmediate` is left real on purpose of the list: `playsAt` needs it to give the store a
    // true turn of the event loop while the clock is faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  // Without this the fake clock would carry over into the next test, whose outer `beforeEach`
  // opens a context before any timers are faked.
  afterEach(() => vi.useRealTimers());

  const plays = () => context.devices.audio.played.filter((sound) => sound === ALARM_SOUND).length;
  const heading = (value: string | null) =>
    LDestination.save(context.db, new DestinationModel({ batchID: 'B1', heading: value }));

  /** Runs the clock second by second, letting the store answer between ticks; the plays at each mark. */
  async function playsAt(marks: readonly number[]): Promise<number[]> {
    const counts: number[] = [];
    let now = 0;
    // Marks are ticks since the call, not gaps, and must ascend: for [0, 14, 27] the loop runs 0,
    // 14 and then 13 ticks. A mark of 0 counts what has already played.
    for (const mark of marks) {
      while (now < mark) {
        await vi.advanceTimersByTimeAsync(1000);
        await vi.waitFor(() => undefined);
        now += 1;
      }
      // One real turn of the event loop lets pending continuations finish before the plays are
      // counted.
      await new Promise<void>((resolve) => setImmediate(resolve));
      counts.push(plays());
    }
    return counts;
  }

  // The first play comes in every case; only a heading of "no" makes it repeat, and an empty one
  // stops it just as "yes" does.
  it.each([
    ['"yes" at the first check', 'yes', [1, 1, 1]],
    ['an empty HEADING', '', [1, 1, 1]],
    ['"no" kept', 'no', [1, 2, 3]],
  ] as const)('with %s plays as often as it should at 0, 13 and 26 s', async (_case, value, expected) => {
    await heading(value);
    await printHello();
    // `playsAt` steps in whole ticks, so rounding up gives 0, 14 and 27: just past the 13 and 26 s
    // of the title, when a repeat due there has been played.
    expect(await playsAt([0, 13.5, 26.5].map(Math.ceil))).toEqual(expected);
    expect(vi.getTimerCount()).toBe(value === 'no' ? 1 : 0);
  });

  it('plays once and stops when the trip was deleted before it rang', async () => {
    // No destination row is saved in this test, which is how a deleted trip looks to the alarm: it
    // still plays once, then leaves no timer.
    await printHello();
    expect(await playsAt([0, 14, 27])).toEqual([1, 1, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one alarm, at the second time, when scheduled twice; a text that is no date-time schedules none', async () => {
    await heading('yes');
    const now = Date.now();
    await alarm(new Date(now + 60_000).toISOString());
    await alarm(new Date(now + 120_000).toISOString());
    expect(vi.getTimerCount()).toBe(1);
    // This passes the first alarm's 60 s but not the second's 120 s, so a play here would mean
    // that the second call had not replaced the first.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(plays()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(plays()).toBe(1));

    // The rejected text also drops the alarm set just before it: the clock then runs 120 s, well
    // past that alarm's 60 s, and the count stays at 1.
    await alarm(new Date(Date.now() + 60_000).toISOString());
    await expect(alarm('tomorrow at noon')).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(plays()).toBe(1);
  });
});
