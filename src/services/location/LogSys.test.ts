/*
 * Checks when a position fix becomes a stored GPS log row, when that row is marked SMS and when it
 * is queued. Cases seed rows of a chosen age and logger settings, call `Utility` or `LogSys`, then
 * read `tblLog` and `tblOffline` back. One tracking context serves the whole file, so the tables
 * are emptied, DNS is put online and the sender is stubbed before each case. Rows saved through
 * `LogSys.log` must be settled before they are read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  locationModel,
  openTrackingContext,
  storeLogRow,
  storeLoggerSettings,
  storedRows,
  truckModel,
  type TrackingContext,
} from '../../../test/trackingContext.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { Session } from '../../store/Session.ts';
import { Utility } from '../../store/Utility.ts';
import { DestinationModel } from '../../store/tables/Destination.ts';
import { AutoSender } from '../queue/AutoSender.ts';
import { settleDetached } from '../detached.ts';
import { LogSys, type LogSysHost } from './LogSys.ts';

let context: TrackingContext;
beforeAll(async () => {
  context = await openTrackingContext();
});
afterAll(() => DbHelper.closeInstance());
beforeEach(async () => {
  // A row left by an earlier case would count as the newest one and change whether the interval
  // has passed.
  for (const table of ['tblLog', 'tblOffline', 'TblLoggerDetails']) await context.db.delete(table);
  context.dns.online = true;
  // The stub keeps a real send from starting but still counts calls; restoring it after each case
  // starts the next count at zero.
  vi.spyOn(AutoSender, 'send').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const MINUTE = 60_000;

describe('GPS-log pacing', () => {
  // The limit is inclusive: with an interval of 10, a row aged 9,000 ms blocks the next one and a
  // row aged 10,000 ms does not.
  it.each([
    ['no row at all', null, null, true],
    ['9 s old, interval 10', 9_000, '10', false],
    ['10 s old, interval 10', 10_000, '10', true],
    ['9 s old, no settings (10 s)', 9_000, null, false],
    ['10 s old, no settings (10 s)', 10_000, null, true],
  ])('interval: %s', async (_case, age, interval, due) => {
    if (interval !== null) await storeLoggerSettings(context.db, interval, '30');
    if (age !== null) await storeLogRow(context.db, age);
    expect(await Utility.lastLogInterval(context.db)).toBe(due);
  });

  it('fails on settings without a whole-number interval', async () => {
    await context.db.insert('TblLoggerDetails', { INTERVAL_LOGGER: 'often', SMSLOGGER: '30' });
    await expect(Utility.lastLogInterval(context.db)).rejects.toThrow(/interval/);
  });

  it.each([
    [50, true],
    [49, false],
  ])('a fix %i m from the point has moved: %s', (metres, moved) => {
    // One degree of latitude is 111.195 km on the sphere the distance helper uses.
    const point = { latitude: 14.5, longitude: 121 };
    // The 0.01 m nudge keeps rounding from deciding the boundary: the cases become 50.01 m and
    // 48.99 m north of the point, on the same longitude.
    const fix = { latitude: 14.5 + (metres + 0.01 * (moved ? 1 : -1)) / 111_195, longitude: 121 };
    expect(Utility.verifyIsmoving(fix, point)).toBe(moved);
  });
});

describe('handleSendingLog', () => {
  // A new row per call, because `handleSendingLog` changes the row it is given: its ID, and
  // offline also its mark and save time.
  const row = () => LogSys.buildRow(truckModel(), locationModel({ speed: 1.67 }), null, 'not still');

  async function handle(forced: boolean) {
    context.delays.length = 0;
    await LogSys.handleSendingLog(context.db, row(), forced);
  }

  it.each([
    // case, offline, newest SMS-marked row's age, forced, stored logStatus
    ['offline, SMS row 29:59 old', false, 29 * MINUTE + 59_000, false, null],
    ['offline, SMS row 30:00 old', false, 30 * MINUTE, false, 'SMS'],
    ['offline, no SMS row yet', false, null, false, 'SMS'],
    ['online, no SMS row yet', true, null, false, null],
    ['offline, forced, SMS row 1 min old', false, MINUTE, true, 'SMS'],
  ])('%s', async (_case, online, smsAge, forced, logStatus) => {
    await storeLoggerSettings(context.db, '10', '30');
    // The seeded SMS row is also the newest log row. It is past the 10-second interval, so in the
    // unforced offline cases only the 30-minute SMS interval decides the mark.
    if (smsAge !== null) await storeLogRow(context.db, smsAge, { logStatus: 'SMS' });
    context.dns.online = online;
    await handle(forced);
    const [newest] = await context.db.rawQuery('SELECT * FROM tblLog ORDER BY cID DESC LIMIT 1');
    expect(newest).toMatchObject({ triggerStatus: 'not still', logStatus, speed: '6.012' });
    const records = await storedRows(context.db, 'tblOffline');
    expect(records).toEqual([
      expect.objectContaining({ refID: newest?.['logID'], type: 'log', status: 'waiting', action: 'Saving' }),
    ]);
    // The sender starts 3 seconds after the row was queued.
    expect(context.delays).toEqual([3000]);
    expect(AutoSender.send).toHaveBeenCalledOnce();
  });

  it('drops an unforced row within the interval, stores a forced one', async () => {
    await storeLogRow(context.db, 9_000);
    await handle(false);
    expect(await storedRows(context.db, 'tblLog')).toHaveLength(1);
    expect(AutoSender.send).not.toHaveBeenCalled();
    await handle(true);
    expect(await storedRows(context.db, 'tblLog')).toHaveLength(2);
  });

  it('queues nothing for a forced row dropped as a second row of its save second', async () => {
    const first = row();
    const again = row();
    // The shared save time makes the second row a duplicate. This works only online: an offline
    // forced row gets a new save time before it is stored.
    again.LOGUNIQUEDATETIME = first.LOGUNIQUEDATETIME;
    await LogSys.handleSendingLog(context.db, first, true);
    await LogSys.handleSendingLog(context.db, again, true);
    expect(await storedRows(context.db, 'tblLog')).toHaveLength(1);
    expect((await storedRows(context.db, 'tblOffline')).map((record) => record['refID'])).toEqual([
      first.logID,
    ]);
  });

  it('stores the row unmarked when the SMS settings are unreadable', async () => {
    // No settings are stored here: the GPS interval falls back to 10 seconds, so the minute-old
    // row lets the new one through, while a failed SMS check is caught and leaves `smsDue` false.
    await storeLogRow(context.db, MINUTE, { logStatus: 'SMS' });
    context.dns.online = false;
    await handle(false);
    const [newest] = await context.db.rawQuery('SELECT logStatus FROM tblLog ORDER BY cID DESC LIMIT 1');
    expect(newest).toEqual({ logStatus: null });
    expect(await storedRows(context.db, 'tblOffline')).toHaveLength(1);
  });
});

describe('log', () => {
  it('builds the row from the host, the session and the destination, and saves it later', async () => {
    const session = Session.getInstance();
    // The session is a singleton that `buildRow` reads directly: status 3 becomes gsmSignal '3',
    // and a missing user gives an empty driverID.
    session.gsmStatus = 3;
    session.userModel = null;
    const host: LogSysHost = {
      user: null,
      vehicle: truckModel(),
      database: context.db,
      preferences: null,
      forcedLog: true,
    };
    const destination = new DestinationModel({
      deliveryID: 'F77',
      routeStatus: 'destination details',
      batchID: 'B9',
    });
    await LogSys.log(host, locationModel({ speed: 10 }), destination, 'dashboard');
    // `log` returns before the save, which first yields a timer turn, so the row is expected only
    // after `settleDetached`.
    expect(await storedRows(context.db, 'tblLog')).toHaveLength(0);
    await settleDetached();
    const [row] = await storedRows(context.db, 'tblLog');
    expect(row).toMatchObject({
      driverID: '',
      vehicleID: '1001',
      bookingID: 'F77',
      speed: '36',
      gsmSignal: '3',
      batteryStatus: '87',
      chargingStatus: 'Yes',
      status: 'destination details',
      triggerStatus: 'dashboard',
    });
    expect(String(row?.['logID'])).toMatch(/^1001\d+$/);
    expect(String(row?.['tDate'])).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('builds nothing for a host without a truck', async () => {
    const host: LogSysHost = {
      user: null,
      vehicle: null,
      database: context.db,
      preferences: null,
      forcedLog: true,
    };
    // The missing truck ends `log` before anything is detached; settling anyway would expose a
    // save started by mistake.
    await LogSys.log(host, locationModel(), null, 'x');
    await settleDetached();
    expect(await storedRows(context.db, 'tblLog')).toHaveLength(0);
  });
});
