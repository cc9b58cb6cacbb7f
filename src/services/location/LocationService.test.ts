/*
 * Drives the location service through the fake device's callbacks and checks what comes out:
 * streams, preferences, log rows, events and queue records. Every test gets a fresh context and
 * service, because both the previous position and the newest log row decide how the next fix or
 * change is handled. The handlers run detached from the delivery call, so each test must let them
 * settle before it looks at the results.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  openTrackingContext,
  storeLogRow,
  storedRows,
  truckModel,
  type TrackingContext,
} from '../../../test/trackingContext.ts';
import { makeFix } from '../../platform/node/location.ts';
import type { Preferences } from '../../platform/index.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { Session } from '../../store/Session.ts';
import { UserModel } from '../../store/tables/Driver.ts';
import { AutoSender } from '../queue/AutoSender.ts';
import { settleDetached } from '../detached.ts';
import { LocationService } from './LocationService.ts';
import { SAVED_PREV_LATITUDE, SAVED_PREV_LONGITUDE, SAVED_PREV_SPEED } from './prefKeys.ts';
import type { ProviderEventModel, UserLocationModel } from './UserLocationModel.ts';

let context: TrackingContext;
let service: LocationService;
let preferences: Preferences;
let fixes: UserLocationModel[];
let signals: ProviderEventModel[];

beforeEach(async () => {
  context = await openTrackingContext();
  // The session gets its truck before the service is built, since the constructor already starts
  // the log host. Recording a change throws when there is no truck.
  Session.getInstance().vehicleModel = truckModel();
  // Keeps queued records where they are, so tests can count them, and lets one test check that
  // recording a change starts no sending.
  vi.spyOn(AutoSender, 'send').mockImplementation(() => undefined);
  service = new LocationService();
  // The database and preferences must be in place before a connectivity change is delivered,
  // because its handler uses them at once.
  await service.initialised;
  preferences = await context.platform.preferences.getInstance();
  fixes = [];
  signals = [];
  service.locationStream.listen((fix) => fixes.push(fix));
  service.providerStream.listen((signal) => signals.push(signal));
});
// Also puts back the real date for tests that moved the clock with setSystemTime alone.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(() => DbHelper.closeInstance());

/**
 * Delivering a fix starts the handler, which in turn starts its log writes detached;
 * settleDetached waits for that work, so callers can read the tables right away.
 */
async function deliver(fix: Parameters<typeof makeFix>[0]): Promise<void> {
  await context.devices.location.deliverLocation(makeFix(fix));
  await settleDetached();
}

const triggers = async () =>
  (await context.db.rawQuery('SELECT triggerStatus FROM tblLog ORDER BY cID')).map(
    (row) => row['triggerStatus'],
  );

describe('LocationService start', () => {
  it('configures the service, starts it and sets it moving', async () => {
    // Starting the device runs behind the constructor and is not covered by `initialised`, so the
    // state is polled until it appears.
    await vi.waitFor(() => expect(context.devices.location.state).toEqual({ enabled: true, isMoving: true }));
    expect(context.devices.location.config).toMatchObject({
      desiredAccuracy: -1,
      distanceFilter: 5,
      stopTimeout: 3,
      stopOnTerminate: false,
      startOnBoot: true,
      enableBackgroundHandler: true,
      reset: true,
    });
  });
});

// 1.4 m/s is 5.04 km/h and is published as 0, while 1.67 m/s is 6.012 km/h and passes unchanged.
// The preferences keep the speed in m/s; the log row holds it as text in km/h.
describe('fix handler', () => {
  it.each([
    // delivered m/s, published and stored speed, row speed
    [1.4, 0, '0'],
    [1.67, 1.67, '6.012'],
  ])('speed %f m/s is published as %f', async (delivered, published, rowSpeed) => {
    await deliver({ coords: { speed: delivered }, activity: { type: 'in_vehicle', confidence: 80 } });
    expect(fixes.map((fix) => fix.speed)).toEqual([published]);
    expect(preferences.getDouble(SAVED_PREV_SPEED)).toBe(published);
    const speeds = (await storedRows(context.db, 'tblLog')).map((row) => row['speed']);
    // A first fix that is not still starts two logs, "firstOpen" and "not still", so the check
    // reads the first row instead of expecting a single one.
    expect(speeds[0]).toBe(rowSpeed);
  });

  // A sample fix passes only if the previous speed is known and is 0 in whole km/h: 0.3 m/s is
  // 1.08, so 1, and is dropped; 0.2 m/s is 0.72, so 0, and is handled. An unknown previous speed
  // does not count as standing.
  it.each([
    ['absent', null, false],
    ['0.3 m/s (whole 1 km/h)', 0.3, false],
    ['0.2 m/s (whole 0 km/h)', 0.2, true],
  ])('a sample fix with the previous speed %s is handled: %s', async (_case, previous, handled) => {
    if (previous !== null) await preferences.setDouble(SAVED_PREV_SPEED, previous);
    await deliver({ sample: true });
    expect(fixes).toHaveLength(handled ? 1 : 0);
  });

  it('logs "firstOpen" for the first fix, then "not still" rows against the stored position', async () => {
    await deliver({ coords: { latitude: 14.6, longitude: 121.1 } });
    expect(await triggers()).toEqual(['firstOpen']);
    expect([preferences.getDouble(SAVED_PREV_LATITUDE), preferences.getDouble(SAVED_PREV_LONGITUDE)]).toEqual(
      [14.6, 121.1],
    );
    // Without fake timers this moves the date alone, giving the second fix a time ten seconds
    // after the first.
    vi.setSystemTime(Date.now() + 10_000);
    await deliver({ coords: { latitude: 14.7, speed: 10 }, activity: { type: 'on_foot', confidence: 60 } });
    expect(await triggers()).toEqual(['firstOpen', 'not still']);
    // Each log row has its own queue record, so two rows leave two records of type "log".
    expect((await storedRows(context.db, 'tblOffline')).map((row) => row['type'])).toEqual(['log', 'log']);
  });

  it.each([
    [49, []],
    [50, ['still but moving']],
  ])('a still fix %i m from the previous one logs %j', async (metres, expected) => {
    await preferences.setDouble(SAVED_PREV_LATITUDE, 14.5);
    await preferences.setDouble(SAVED_PREV_LONGITUDE, 121);
    // Turns metres into degrees of latitude, at about 111,195 m per degree. One centimetre is
    // added or taken off so rounding cannot land on the limit: the fixes lie 48.99 m and 50.01 m
    // away.
    const offset = (metres + (metres === 50 ? 0.01 : -0.01)) / 111_195;
    await deliver({ coords: { latitude: 14.5 + offset, longitude: 121 } });
    expect(await triggers()).toEqual(expected);
  });
});

describe('change handlers', () => {
  const driver = new UserModel({ driverID: 'D7', currentDriver: 1 });

  // A recorded change is a copy of the newest log row. With no row to copy, the handler stops
  // after the signal and the driver lookup.
  it('only signals a provider change while no GPS log row exists', async () => {
    await context.devices.location.deliverProviderChange(providerChange(false));
    await settleDetached();
    expect(signals).toHaveLength(1);
    expect(await storedRows(context.db, 'tblLog')).toHaveLength(0);
    expect(await storedRows(context.db, 'tblOffline')).toHaveLength(0);
  });

  it('records a provider change: copied row, "GPS" event, two records; a repeat is dropped', async () => {
    await context.db.insert('tblDriver', driver.getClient());
    await storeLogRow(context.db, 60_000, { status: 'onpick', speed: 33.5 });
    Session.getInstance().gsmStatus = 3;
    // The same change is delivered twice, each time settled first, so the second finds the first
    // one's event stored and is recognised as a repeat.
    for (let i = 0; i < 2; i += 1) {
      await context.devices.location.deliverProviderChange(providerChange(false));
      await settleDetached();
    }
    // The signal goes out before the repeat check, so both deliveries are seen, although only one
    // is recorded.
    expect(signals).toHaveLength(2);
    const rows = await storedRows(context.db, 'tblLog');
    // One row is the seeded one, the other its copy. Booking and speed come from the seeded row;
    // driver, truck, signal and the two statuses are replaced.
    expect(rows).toHaveLength(2);
    const row = rows[1];
    expect(row).toMatchObject({
      driverID: 'D7',
      vehicleID: '1001',
      bookingID: 'B1',
      speed: '33.5',
      gsmSignal: '3',
      status: 'gps_off',
      triggerStatus: 'onProviderChange',
    });
    // The event shares the id of the copied row. Its STATUS of 0 means the provider is off, and
    // the batch fields are empty because no destination is stored.
    expect(await storedRows(context.db, 'TblExceptions')).toEqual([
      expect.objectContaining({
        LOCATORID: row?.['logID'],
        TYPE: 'GPS',
        STATUS: 0,
        BATCHID: '',
        TRANSPOREONID: '',
        LAT: 14.5,
      }),
    ]);
    // Both records refer to the same id and differ in type: one for the log row, one for the
    // event.
    expect(
      (await storedRows(context.db, 'tblOffline')).map((r) => [r['type'], r['refID'], r['status']]),
    ).toEqual([
      ['log', row?.['logID'], 'D7'],
      ['log status', row?.['logID'], 'D7'],
    ]);
    expect(Session.getInstance().userModel?.driverID).toBe('D7');
    expect(AutoSender.send).not.toHaveBeenCalled();
  });

  it("records a lost connection with the newest row's status kept", async () => {
    await storeLogRow(context.db, 60_000, { status: 'onpick' });
    await context.devices.location.deliverConnectivityChange({ connected: false });
    await settleDetached();
    const rows = await storedRows(context.db, 'tblLog');
    // A GPS change writes its own status, such as "gps_off"; a network change carries over
    // "onpick". The driver id is empty because no driver was stored here.
    expect(rows[1]).toMatchObject({ status: 'onpick', triggerStatus: 'onConnectivityChange', driverID: '' });
    expect(await storedRows(context.db, 'TblExceptions')).toEqual([
      expect.objectContaining({ TYPE: 'DATA', STATUS: 0 }),
    ]);
    expect(await storedRows(context.db, 'tblOffline')).toHaveLength(2);
    // Connected again a second later: a new state, so it is recorded.
    vi.setSystemTime(Date.now() + 1500);
    await context.devices.location.deliverConnectivityChange({ connected: true });
    await settleDetached();
    expect(await storedRows(context.db, 'TblExceptions')).toHaveLength(2);
  });
});

describe('location access', () => {
  // Access is published only when it changes, so five deliveries give four entries: refused by
  // error 1, nothing for error 2, allowed by the fix, refused by the denied change, allowed by the
  // granted one.
  it('reads refused after a refused watch and after a refusing provider change, allowed again with a fix or a grant', async () => {
    const seen: string[] = [];
    expect(service.accessStream.value).toBe('allowed');
    service.accessStream.listen((access) => seen.push(access));
    const location = context.devices.location;
    location.deliverError(1);
    // Another error (no position found) says nothing about the permission.
    location.deliverError(2);
    await deliver({ coords: { latitude: 14.5, longitude: 121 } });
    // The provider is switched on here but permission is denied, which shows that access follows
    // the permission and not the provider's state.
    await location.deliverProviderChange({ ...providerChange(true), status: 'denied' });
    await location.deliverProviderChange(providerChange(true));
    await settleDetached();
    expect(service.accessStream.value).toBe('allowed');
    expect(seen).toEqual(['refused', 'allowed', 'refused', 'allowed']);
  });
});

function providerChange(enabled: boolean) {
  return { enabled, status: 'granted' as const, network: true, gps: enabled, preciseAllowed: true };
}
