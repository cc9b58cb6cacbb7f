/*
 * Runs InitActivityState against a real Navigator, the test database and a simulated server, then
 * checks what a start leaves behind: the navigator's stack, the routes asked for, the requests
 * sent and the rows stored. Tables and session are emptied before each test, which then stores
 * what its case needs. Those rows must be in place before the state is built, because its
 * constructor begins the load at once. A stored priorityStatus of 1 keeps the server directory out
 * of a test; 0 or no stored credentials makes the start ask it.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../../config/settings.ts';
import type { NodeGlobalSettings } from '../../platform/node/devices.ts';
import { useServerContext } from '../../../test/serverContext.ts';
import { DATABASE_IN_USE } from '../../platform/DatabaseInUseError.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { Session } from '../../store/Session.ts';
import { DestinationModel, LDestination } from '../../store/tables/Destination.ts';
import { LUser, UserModel } from '../../store/tables/Driver.ts';
import { IdleReasonModel, LIdleReason } from '../../store/tables/IdleReason.ts';
import { LCancelReason, ReasonCancelModel } from '../../store/tables/ReasonCancel.ts';
import type { ServerCredModal } from '../../store/tables/ServerCredentials.ts';
import { LServerCred } from '../../store/tables/ServerCredentials.ts';
import { LVehicle, VehicleModel } from '../../store/tables/Vehicle.ts';
import { controllers, Navigator, overlay, type RouteEntry } from '../../toolkit/index.ts';
import { RouteNames } from '../../routeNames.ts';
import { InitActivityState, LOGGER_OFFLINE_MESSAGE, RESTRICTION_MESSAGE } from './InitActivityState.ts';
import { IN_USE_TEXT } from './inUseText.ts';
import { RestrictionController } from './RestrictionController.ts';

const DIRECTORY = '/zorvantaapi/api/index.php/new/dynamic/serverDNS/may3';
const context = useServerContext();
let navigator: Navigator;
/**
 * Names passed to onRouteRequest, which the state calls before it navigates; dialogs do not appear
 * here.
 */
let requested: string[];

/**
 * A table that a start reads or writes has to be listed, or its rows reach the next test.
 */
const TABLES = [
  'TblServerCredentials',
  'tblVehicle',
  'tblDriver',
  'TblDestination',
  'TblIdleReason',
  'TblExceptions',
  'tblOffline',
  'TblReasonCancel',
  'TblLoggerDetails',
  'tblLog',
];

beforeEach(async () => {
  for (const table of TABLES) await context.db.execute(`DELETE FROM ${table}`);
  controllers.clear();
  overlay.dismiss();
  // The session outlives a test, and initialize sets userModel only when it finds a driver, so an
  // earlier test's driver would otherwise stay. serverCredModal needs no reset, since a successful
  // load overwrites it even with null.
  const session = Session.getInstance();
  session.userModel = null;
  session.loggerDetailsModel = null;
  session.vehicleModel = null;
  // The connectivity test resolves the main host: this machine's own name answers.
  setSettings({ connectivityHost: 'localhost' });
  // '1' keeps a start off the restriction branch; the tampering test sets '0' after this.
  (context.platform.globalSettings as NodeGlobalSettings).values.set('auto_time', '1');
  navigator = new Navigator();
  // Every route name gets an empty page, so the state's navigation does not end in UnknownRoute.
  for (const name of RouteNames) navigator.define(name, () => null);
  void navigator.start();
  requested = [];
});
afterEach(() => vi.restoreAllMocks());

/** One start: the load, the fade's end, the decision, and the jobs it started. */
async function start(): Promise<InitActivityState> {
  const state = new InitActivityState(navigator, (name) => requested.push(name));
  await state.fadeEnded();
  // detached is filled while fadeEnded runs, so it is read only afterwards. Without this wait a
  // background job could still be writing when the test checks its rows or the next one empties
  // the tables. The jobs log their own failures, so this does not reject.
  await Promise.all(state.detached);
  return state;
}

/**
 * A dialog entry has no name and shows up as its kind, so a dialog over the start page reads ['/',
 * 'dialog'].
 */
const routes = () => navigator.stack.map((entry) => entry.name ?? entry.kind);
const credentials = (changes: Partial<ServerCredModal>) =>
  LServerCred.replace(context.db, context.settingsFor(changes));
const storeTruck = () =>
  LVehicle.save(context.db, new VehicleModel({ vehicleID: '1001', plateNumber: 'ABC 1234' }));
const requestsTo = (route: string, since: number) => context.since(since).filter((r) => r.route === route);
const directoryFails = () =>
  context.sim.fault(DIRECTORY, { kind: 'answer', status: 500, body: '{"Message":"Directory down"}' });

/**
 * The views are not rendered in these tests, so OK is pressed by calling the answer prop of the
 * dialog's element directly.
 */
function pressDialogOk(): void {
  const dialog = navigator.top as RouteEntry;
  const props = (dialog.view as ReactElement<{ answer(ok: boolean, entry: RouteEntry): void }>).props;
  props.answer(true, dialog);
}

describe('server settings at start', () => {
  it.each([
    // stored priority (null: none stored), directory answers, asked, stored address afterwards
    [null, true, true, 'directory'],
    [0, true, true, 'directory'],
    [1, true, false, 'stored'],
    [0, false, true, 'stored'],
    [1, false, false, 'stored'],
  ] as const)(
    'priority %s with the directory answering %s: asked %s, keeps the %s address',
    async (priority, answers, asked, kept) => {
      // With null nothing is stored, so the load leaves serverCredModal null and the directory is
      // asked, as with priority 0.
      if (priority !== null)
        await credentials({ serverIp: 'https://stored.example/', priorityStatus: priority });
      if (!answers) directoryFails();
      const before = context.sim.requests.length;
      await start();
      expect(requestsTo(DIRECTORY, before)).toHaveLength(asked ? 1 : 0);
      const stored = await LServerCred.getServerCred(context.db);
      expect(stored?.serverIp).toBe(kept === 'directory' ? context.sim.serverIp : 'https://stored.example/');
      // No truck is stored, so a start that gets past the credentials ends at vehicle set-up. This
      // holds for priority 0 with a failing directory too: the stored settings have a time-out, so
      // nextPage goes on with them.
      expect(requested).toEqual(['/enter_Truck']);
    },
  );

  it.each([
    ['no stored settings', null],
    ['stored settings without a time-out', { priorityStatus: 0, timeout: null }],
  ] as const)(
    'with %s a failing directory shows "Error SServerCred"; OK starts over at "/" alone',
    async (_case, stored) => {
      if (stored !== null) await credentials(stored);
      directoryFails();
      await start();
      // nextPage returns after showing the dialog, before any route is asked for.
      expect(requested).toEqual([]);
      expect(routes()).toEqual(['/', 'dialog']);
      const props = (navigator.top?.view as ReactElement<{ title: unknown; message: unknown }>).props;
      expect([props.title, props.message]).toEqual(['Error SServerCred', 'Directory down']);
      // Kept to compare by identity: OK pushes a new '/' entry and removes the old one, which the
      // names alone would not show.
      const first = navigator.stack[0];
      pressDialogOk();
      expect(routes()).toEqual(['/']);
      expect(navigator.top).not.toBe(first);
    },
  );
});

describe('the decision', () => {
  it.each([
    ['a driver and a running trip', true],
    ['no driver, no trip and no log', false],
  ])(
    'with automatic time off and %s: one TAMPERING event, one "log status" record, the restriction page',
    async (_case, trip) => {
      await credentials({ priorityStatus: 1 });
      await storeTruck();
      if (trip) {
        await LDestination.save(
          context.db,
          new DestinationModel({ batchID: 'B9', deliveryID: 'D-55', heading: 'no' }),
        );
        await LUser.save(context.db, new UserModel({ driverID: 'DR7', batchID: 'B9', currentDriver: 1 }));
      }
      (context.platform.globalSettings as NodeGlobalSettings).values.set('auto_time', '0');
      await start();

      const events = await context.db.rawQuery('SELECT * FROM TblExceptions');
      expect(events).toHaveLength(1);
      // tblLog is empty in both cases, so there is no last position and coordinate turns the
      // missing values into 0.
      expect(events[0]).toMatchObject({
        TYPE: 'TAMPERING',
        BATCHID: trip ? 'B9' : '',
        TRANSPOREONID: trip ? 'D-55' : '',
        LAT: 0,
        LNG: 0,
        STATUS: 0,
        UPTIME: '',
      });
      // The truck's ID is handed over as the start of the new ID, hence 1001 followed by digits.
      expect(String(events[0]?.['LOCATORID'])).toMatch(/^1001\d+$/);
      const queued = await context.db.rawQuery('SELECT refID, type, action, status FROM tblOffline');
      // The queued record points at the event through refID and carries the driver's ID as its
      // status, or an empty text without a driver.
      expect(queued).toEqual([
        { refID: events[0]?.['LOCATORID'], type: 'log status', action: 'Saving', status: trip ? 'DR7' : '' },
      ]);
      expect(routes()).toEqual(['/restriction_Page']);
      expect(controllers.find(RestrictionController).message).toBe(RESTRICTION_MESSAGE);
    },
  );

  it('without a stored truck opens vehicle set-up and neither refreshes nor syncs', async () => {
    await credentials({ priorityStatus: 1 });
    const before = context.sim.requests.length;
    await start();
    expect(routes()).toEqual(['/enter_Truck']);
    // Priority 1 skips the directory, and a missing truck returns before the connection check and
    // the reason sync, so no request is left.
    expect(context.since(before)).toEqual([]);
  });

  it('with a truck refreshes the version and logger settings, adds new cancel reasons, and opens the dashboard', async () => {
    await credentials({ priorityStatus: 1 });
    await storeTruck();
    // Reason 2 is stored beforehand with its own text, so the sync has to add 1 and 3 around it
    // and leave it alone.
    await LCancelReason.save(context.db, new ReasonCancelModel({ cID: '2', description: 'Kept text' }));
    const before = context.sim.requests.length;
    await start();

    expect(routes()).toEqual(['/zorvanta_dashboard']);
    const vehicle = await LVehicle.getVehicle(context.db);
    // The store gets the build number, while the request checked below carries the version.
    expect([vehicle?.appVersion, vehicle?.updateStatus]).toEqual([
      context.platform.packageInfo.buildNumber,
      0,
    ]);
    const logger = Session.getInstance().loggerDetailsModel;
    // The session holds the server's answer itself, with 30 as a number; the same value read back
    // from the table is the text '30'.
    expect(logger?.INTERVAL_LOGGER).toBe(30);
    expect(await context.db.rawQuery('SELECT INTERVAL_LOGGER FROM TblLoggerDetails')).toEqual([
      { INTERVAL_LOGGER: '30' },
    ]);
    const version = requestsTo('/update/appVersion', before)[0];
    expect(version?.query).toEqual([
      ['vehicleID', '1001'],
      ['versionNo', context.platform.packageInfo.version],
    ]);
    const reasons = await context.db.rawQuery('SELECT cID, Description FROM TblReasonCancel ORDER BY cID');
    expect(reasons.map((r) => r['cID'])).toEqual(['1', '2', '3']);
    expect(reasons[1]?.['Description']).toBe('Kept text');
  });

  it('with a truck and an open idle period opens the idle report; offline it says the logger settings failed', async () => {
    await credentials({ priorityStatus: 1 });
    await storeTruck();
    await LIdleReason.save(context.db, new IdleReasonModel({ LOCATORID: 'I1', STATUS: 0 }));
    // Names under .invalid are reserved never to resolve, so the connection check takes its
    // offline branch. The idle report still opens, because the decision does not wait for that
    // check.
    setSettings({ connectivityHost: 'no-such-host.invalid' });
    await start();
    expect(routes()).toEqual(['/idle_report_page']);
    expect(overlay.content).toMatchObject({ kind: 'error', text: LOGGER_OFFLINE_MESSAGE });
  });

  it('decides only once the load has finished, so a stored truck is seen however early the fade ends', async () => {
    await credentials({ priorityStatus: 1 });
    await storeTruck();
    const state = new InitActivityState(navigator);
    const decided = state.fadeEnded();
    // The second call finds the decision already taken and returns, so nextPage runs once.
    void state.fadeEnded();
    await decided;
    await Promise.all(state.detached);
    expect(routes()).toEqual(['/zorvanta_dashboard']);
  });

  it.each([
    ['a stored truck', true, '/zorvanta_dashboard'],
    ['no truck', false, '/enter_Truck'],
  ] as const)(
    'with %s tells whether the store holds a truck once it is read, before the fade ends and the decision opens %s',
    async (_case, truck, route) => {
      await credentials({ priorityStatus: 1 });
      if (truck) await storeTruck();
      const told: boolean[] = [];
      const state = new InitActivityState(
        navigator,
        (name) => requested.push(name),
        () => undefined,
        (stored) => told.push(stored),
      );
      // loaded settles only after onStoreRead has been called, so told is already filled here.
      await state.loaded;
      // Told with the store read, while the fade still runs: nothing is decided yet.
      expect([told, requested]).toEqual([[truck], []]);
      await state.fadeEnded();
      await Promise.all(state.detached);
      expect([told, requested]).toEqual([[truck], [route]]);
    },
  );

  it('while another tab holds the database says so, and takes over once that tab lets go', async () => {
    await credentials({ priorityStatus: 1 });
    await storeTruck();
    // Bound before the spy replaces the method, so the mock can still reach the real one.
    const open = DbHelper.getInstance.bind(DbHelper);
    // Two openings fail: the one at the start and the one after the first press. The second press
    // finds 0 and opens the database.
    let heldFor = 2;
    vi.spyOn(DbHelper, 'getInstance').mockImplementation(() => {
      if (heldFor === 0) return open();
      heldFor -= 1;
      const failure = new Error("The app's database could not be opened: createSyncAccessHandle");
      failure.name = DATABASE_IN_USE;
      // The in-use error is wrapped as the cause of a plain one, so the dialog appears only if
      // isDatabaseInUse looks at causes.
      return Promise.reject(new Error('open failed', { cause: failure }));
    });
    const before = context.sim.requests.length;
    await start();
    const shown = () => {
      const props = (navigator.top?.view as ReactElement<Record<string, unknown>> | undefined)?.props;
      return [props?.['title'], props?.['message'], props?.['detail'], props?.['buttonText']];
    };
    const inUse = [IN_USE_TEXT.title, IN_USE_TEXT.message, IN_USE_TEXT.detail, IN_USE_TEXT.button];
    expect(shown()).toEqual(inUse);
    // Nothing was asked of the server on the way: no credential error can follow.
    expect(context.since(before)).toEqual([]);

    // Still held: the same offer again. Then let go: the start-up goes on to the dashboard.
    expect(routes()).toEqual(['/', 'dialog']);
    // OK closes the dialog at once and loads again in the background, hence the wait. The first
    // ['/', 'dialog'] is therefore a new dialog, not the one just answered.
    for (const expected of [['/', 'dialog'], ['/zorvanta_dashboard']]) {
      pressDialogOk();
      await vi.waitFor(() => expect(routes()).toEqual(expected));
    }
    expect(requested).toEqual(['/zorvanta_dashboard']);
  });
});
