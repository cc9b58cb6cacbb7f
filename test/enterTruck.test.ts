/*
 * Exercises the set-up of a truck by plate number, from the form through two server requests to
 * the database, the session and the navigator. The database and the simulated server are shared by
 * the tests, so each one starts from emptied tables, an old truck '900' and recognisable old
 * settings. The set-up runs detached from the call that starts it, so the tests wait for it to
 * settle before checking. A failure or a No must leave the trips, the truck and the settings as
 * they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useServerContext } from './serverContext.ts';
import { setSettings } from '../src/config/settings.ts';
import { settleDetached } from '../src/services/detached.ts';
import { Session } from '../src/store/Session.ts';
import { LOffline, OfflineModel } from '../src/store/tables/Offline.ts';
import { LServerCred, ServerCredModal } from '../src/store/tables/ServerCredentials.ts';
import { LVehicle, VehicleModel } from '../src/store/tables/Vehicle.ts';
import '../src/app/tripWiring.ts';
import { DashboardController } from '../src/dashboard/DashboardController.ts';
import { controllers, Navigator, overlay } from '../src/toolkit/index.ts';
import { InitActivityState } from '../src/shell/startup/InitActivityState.ts';
import { answerDialog, dialogText } from '../src/shell/testing/dialogs.ts';
import { EnterTruckController } from '../src/shell/enterTruck/EnterTruckController.ts';
import { builtInServerSet } from '../src/shell/enterTruck/serverSets.ts';

const context = useServerContext();

/** Trip tables the set-up empties, and tables it must leave alone. */
const TRIP_TABLES = ['TblFrieght', 'TblTimeInOut', 'tblLog', 'TblNotification', 'tblVehicle'];
const KEPT_TABLES = ['tblOffline', 'TblDriver', 'TblDestination'];

/**
 * Builds a new object on each call, so the stored settings, the session and the expected value
 * never share an instance. The timeout of 7 differs from the 30 and 60 expected after a set-up,
 * which makes leftover settings easy to spot.
 */
const previousSettings = () =>
  new ServerCredModal({ ...context.settingsFor(), timeout: 7, priorityStatus: 1 });

async function count(table: string): Promise<number> {
  // A table name cannot be bound as an SQL parameter, so it is put into the text; callers pass the
  // fixed names above.
  const [row] = await context.db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.['n']);
}

async function counts(tables: string[]): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const table of tables) result[table] = await count(table);
  return result;
}

let navigator: Navigator;
let controller: EnterTruckController;

beforeEach(async () => {
  // Points the built-in server sets at the simulated server, which has to happen before a set-up
  // picks one.
  setSettings({ mainServerHost: context.sim.host, defaultServerSetPass: context.sim.state.api.pass });
  const db = context.db;
  for (const table of [...TRIP_TABLES, ...KEPT_TABLES]) await db.execute(`DELETE FROM ${table}`);
  await db.execute('DELETE FROM TblServerCredentials');
  // One default row per table is enough to show whether it was emptied. The vehicle gets a real
  // row below instead, and tblOffline stays empty, so no question about unsent records appears
  // unless a test adds some.
  for (const table of [...TRIP_TABLES.filter((t) => t !== 'tblVehicle'), 'TblDriver', 'TblDestination'])
    await db.execute(`INSERT INTO ${table} DEFAULT VALUES`);
  await LVehicle.save(db, new VehicleModel({ vehicleID: '900', plateNumber: 'OLD 1' }));
  await LServerCred.save(db, previousSettings());
  Session.getInstance().serverCredModal = previousSettings();
  navigator = new Navigator().define('/', () => null).define('/enter_Truck', () => null);
  // Neither navigation is awaited. Together they leave '/' with '/enter_Truck' on top, the stack
  // that the failing cases expect to find unchanged.
  void navigator.start();
  void navigator.pushNamed('/enter_Truck');
  controller = new EnterTruckController();
  await controller.onInit();
});

afterEach(() => {
  // The overlay is shared between tests, so an error left on it would otherwise show up in the
  // next one.
  overlay.dismiss();
  vi.restoreAllMocks();
});

async function setUp(plate: string): Promise<void> {
  controller.plate.text = plate;
  // This call only starts the work; settleDetached waits for its end. While a question is open the
  // work cannot finish, so tests that expect one keep this promise, answer the dialog and only
  // then await it.
  controller.setUpVehicle(navigator);
  await settleDetached();
}

describe('vehicle set-up', () => {
  it('keeps exactly one check box ticked', () => {
    const seen: [boolean, boolean][] = [];
    // Unticking the ticked box, as in the first and third taps, changes nothing. Ticking the other
    // box moves the tick.
    const taps: [1 | 2, boolean][] = [
      [1, false],
      [2, true],
      [2, false],
      [1, true],
      [1, true],
    ];
    for (const [box, ticked] of taps) {
      if (box === 1) controller.isoption1 = ticked;
      else controller.isoption2 = ticked;
      seen.push([controller.isoption1, controller.isoption2]);
    }
    expect(seen).toEqual([
      [true, false],
      [false, true],
      [false, true],
      [true, false],
      [true, false],
    ]);
  });

  it('refuses an empty plate under the field and sends nothing', async () => {
    // The server's request list grows across tests, so only the requests after this position are
    // examined.
    const before = context.sim.requests.length;
    await setUp('');
    expect(controller.formKey.errorOf(controller.plate)).toBe('Please enter example: abc1234.');
    expect(context.since(before)).toEqual([]);
  });

  it('with VZN checks and looks the truck up on the chosen set, clears the trips, stores truck and set, and starts again at "/"', async () => {
    // A single unsent record makes the set-up ask first. It is stored before the kept tables are
    // counted, so the comparison below also proves that it survives.
    await LOffline.save(context.db, new OfflineModel({ refID: 'R1', type: 'x' }));
    const removals = vi.spyOn(controllers, 'remove');
    const before = context.sim.requests.length;
    const kept = await counts(KEPT_TABLES);
    const done = setUp('ABC 1234');
    await expect.poll(() => navigator.top?.isModal).toBe(true);
    expect(dialogText(navigator)).toContain('1 record is not sent to the server yet');
    answerDialog(navigator, true);
    await done;

    const requests = context.since(before);
    // The hold check has to come before the lookup, and the space in the plate travels as %20.
    expect(requests.map((r) => r.route)).toEqual([
      '/check/account/isHold',
      '/getVehicleByPlateNumber/ABC%201234',
    ]);
    // Neither box was touched in this test, so VZN is the choice the form starts with.
    const chosen = builtInServerSet('VZN');
    expect(chosen.serverIp).toBe(`https://${context.sim.host}/ZORVANTAGLOBALAPI_MAY3/zorvanta/`);
    expect(requests[0]?.rawPath.startsWith('/ZORVANTAGLOBALAPI_MAY3/zorvanta/api/index.php')).toBe(true);
    expect(await counts(TRIP_TABLES.filter((t) => t !== 'tblVehicle'))).toEqual(
      Object.fromEntries(TRIP_TABLES.filter((t) => t !== 'tblVehicle').map((t) => [t, 0])),
    );
    expect(await counts(KEPT_TABLES)).toEqual(kept);
    // Truck 1001 replaces truck 900 rather than joining it: still one row, with a new ID.
    expect(await count('tblVehicle')).toBe(1);
    expect((await LVehicle.getVehicle(context.db))?.vehicleID).toBe('1001');
    expect(await LServerCred.getServerCred(context.db)).toEqual(chosen);
    expect(Session.getInstance().serverCredModal).toEqual(chosen);
    expect(Session.getInstance().vehicleModel?.plateNumber).toBe('ABC 1234');
    // The truck page is gone from the stack, so there is no way back to the form from the
    // restarted application.
    expect(navigator.stack.map((route) => route.name)).toEqual(['/']);
    expect(overlay.content).toBeNull();
    expect(removals).toHaveBeenCalledWith(DashboardController);
  });

  it.each([
    [
      'VZN',
      "is replaced by the directory's settings",
      { priorityStatus: 0, timeout: 30, pass: 'sim-api-pass' },
    ],
    [
      'VRQ',
      'stays',
      {
        priorityStatus: 1,
        timeout: 60,
        pass: 'alt-pass',
        serverIp: expect.stringMatching(/\/TMSZVT\/zorvanta\/$/),
      },
    ],
  ] as const)('the %s set %s at the next start', async (box, _outcome, expected) => {
    const api = { ...context.sim.state.api };
    // The alternative set signs in with other credentials, so the server has to expect them for
    // this case. The copy taken above is put back in the finally block, even after a failed check,
    // because other tests use the same server.
    if (box === 'VRQ') context.sim.state.api = { user: 'zvttmsuser', pass: 'alt-pass' };
    try {
      setSettings({ alternativeServerSetPass: 'alt-pass' });
      if (box === 'VRQ') controller.isoption2 = true;
      await setUp('ABC 1234');
      expect(navigator.stack.map((route) => route.name)).toEqual(['/']);
      const start = new InitActivityState(navigator);
      // The start leaves work running after the fade. Its detached promises are awaited so that
      // the settings are read after any replacement: VZN ends with timeout 30 and priority 0, VRQ
      // keeps 60 and 1.
      await start.fadeEnded();
      await Promise.all(start.detached);
      expect(await LServerCred.getServerCred(context.db)).toMatchObject(expected);
      expect(Session.getInstance().serverCredModal).toMatchObject(expected);
    } finally {
      context.sim.state.api = api;
    }
  });

  it.each([
    ['the hold check knows no such plate', 'NOPE 1', 'Plate number not found', false],
    ['the account is on hold', 'XYZ/987', 'Account is on hold. Please settle your balance.', false],
    ['the lookup finds no truck', 'ABC 1234', 'Unexpected Error on getting vehicle: ', true],
  ])(
    'when %s: the overlay error, and the trips, the truck and the settings stay',
    async (_case, plate, message, noTruck) => {
      // The request itself succeeds with status 200, but the empty list holds no truck. This
      // failure comes after the hold check has passed, and still nothing may have been deleted.
      if (noTruck) context.answer('/getVehicleByPlateNumber', 200, []);
      const trips = await counts(TRIP_TABLES);
      await setUp(plate);
      expect(overlay.content).toEqual({ kind: 'error', text: expect.stringContaining(message) });
      expect(await counts(TRIP_TABLES)).toEqual(trips);
      expect((await LVehicle.getVehicle(context.db))?.vehicleID).toBe('900');
      expect(await LServerCred.getServerCred(context.db)).toEqual(previousSettings());
      expect(Session.getInstance().serverCredModal).toEqual(previousSettings());
      expect(navigator.stack.map((route) => route.name)).toEqual(['/', '/enter_Truck']);
    },
  );

  it('answering No to the unsent records changes nothing', async () => {
    // Two records also check the plural wording, "2 records are" against "1 record is" above.
    for (const refID of ['R1', 'R2']) await LOffline.save(context.db, new OfflineModel({ refID, type: 'x' }));
    const trips = await counts(TRIP_TABLES);
    const done = setUp('ABC 1234');
    await expect.poll(() => navigator.top?.isModal).toBe(true);
    expect(dialogText(navigator)).toContain('2 records are not sent to the server yet');
    answerDialog(navigator, false);
    await done;
    expect(await counts(TRIP_TABLES)).toEqual(trips);
    expect(await LServerCred.getServerCred(context.db)).toEqual(previousSettings());
    expect(navigator.stack.map((route) => route.name)).toEqual(['/', '/enter_Truck']);
  });
});
