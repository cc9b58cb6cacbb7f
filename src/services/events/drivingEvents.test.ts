/*
 * Runs the speeding, hard-brake and stop services against a real table store and recorded devices,
 * then checks what each left behind: event rows, queue records and SMS texts. All tests share one
 * context, opened once, so beforeEach empties the two tables, the sent texts and the saved
 * previous speed. Times matter throughout, since events are keyed by the second and judged by
 * their duration; tests either set the clock or store an event with a start in the past.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  before,
  locationModel,
  openTrackingContext,
  storedRows,
  truckModel,
  type TrackingContext,
} from '../../../test/trackingContext.ts';
import type { Preferences } from '../../platform/index.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { DestinationModel } from '../../store/tables/Destination.ts';
import { UserModel } from '../../store/tables/Driver.ts';
import { ExceptionsModel, LExceptions } from '../../store/tables/Exceptions.ts';
import { SAVED_PREV_SPEED } from '../location/prefKeys.ts';
import { HardBrakeServices, speedDrop } from './HardBrakeServices.ts';
import { SpeedServices } from './SpeedServices.ts';
import { StopService } from './StopService.ts';

let context: TrackingContext;
let preferences: Preferences;
beforeAll(async () => {
  context = await openTrackingContext();
  preferences = await context.platform.preferences.getInstance();
});
afterAll(() => DbHelper.closeInstance());
beforeEach(async () => {
  // Both tables must start empty: an event left open by one test would make the next call close it
  // instead of opening a new one.
  for (const table of ['TblExceptions', 'tblOffline']) await context.db.delete(table);
  context.devices.sms.sent.length = 0;
  context.devices.sms.sendFailure = null;
  // A previous speed left over from another test would change the drop that a hard brake computes.
  await preferences.remove(SAVED_PREV_SPEED);
});
afterEach(() => vi.useRealTimers());

const driver = new UserModel({ driverID: 'D7' });
const truck = truckModel();
const destination = new DestinationModel({ deliveryID: 'F77', batchID: 'B9', routeStatus: 'onroute' });
const events = () => storedRows(context.db, 'TblExceptions');
/**
 * Each queue record is reduced to its type, the id of the event it refers to, and its status,
 * which here holds the driver's id.
 */
const records = async () =>
  (await storedRows(context.db, 'tblOffline')).map((row) => [row['type'], row['refID'], row['status']]);

describe('speeding', () => {
  it('alarms on every call and alternates between opening and closing an event', async () => {
    // Fakes the date alone, so real timers keep running and awaited database work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 16, 9, 30, 15));
    const fix = locationModel({ speed: 25 });
    // The fix's 25 m/s and the 85.4 km/h argument differ on purpose: the event's STATUS comes from
    // the argument (85), the speed in the SMS from the fix (25 × 3.6 = 90.0).
    const call = () => SpeedServices.speedingNotification(context.db, driver, truck, fix, destination, 85.4);

    await call();
    const [opened] = await events();
    expect(opened).toMatchObject({
      TYPE: 'SPEEDING',
      STATUS: 85,
      UPTIME: '',
      STOPSTATUS: null,
      BATCHID: 'B9',
    });
    // Start and end are read from the clock separately; they match because the clock stands still.
    expect(opened?.['DATEEND']).toBe(opened?.['DATESTART']);
    expect(await records()).toEqual([]);

    vi.setSystemTime(new Date(2026, 11, 16, 9, 31, 0));
    await call();
    // The second call finds the event open and closes it. From 9:30:15 to 9:31:00 is 45 seconds,
    // stored as text.
    expect((await events())[0]).toMatchObject({ STOPSTATUS: 1, UPTIME: '45' });
    expect(await records()).toEqual([['log status', opened?.['LOCATORID'], 'D7']]);
    expect(context.devices.sms.sent).toEqual([
      {
        to: '09170000001',
        text: `GPS D7 1001 SPEEDING 121.0 14.5 ${String(opened?.['LOCATORID'])} 90.0 0 3 87.0 Yes F77`,
      },
    ]);

    vi.setSystemTime(new Date(2026, 11, 16, 9, 32, 0));
    await call();
    // With the first event closed, the third call finds none open and starts a second one.
    expect((await events()).map((row) => row['STOPSTATUS'])).toEqual([1, null]);

    const shown = context.devices.notifications.shown;
    // beforeEach does not empty notifications and sounds, so these counts run from the start of
    // the file. Three calls give three of each, whether they opened or closed an event.
    expect(shown).toHaveLength(3);
    expect(shown[0]).toMatchObject({
      id: 1,
      title: 'Overspeeding Alert',
      body: 'Slow down! 85 are over the recommended speed limit.',
      smallIcon: 'speed',
      details: { channel: { id: 'UPDATE_CHANNEL_ID_2', importance: 5 }, priority: 1 },
    });
    expect(context.devices.audio.played).toEqual(Array(3).fill('audio/slowdown_alert.wav'));
  });
});

describe('hard braking', () => {
  // Each speed is cut to whole km/h before subtracting: 13.9 m/s is 50.04, so 50, and 5.5 m/s is
  // 19.8, so 19, a drop of 31. For 13.7 and 5.6 it is 49 − 20 = 29. A missing previous speed or a
  // gain in speed gives 0, not a negative drop.
  it.each([
    // previous m/s (null: absent), current m/s, drop in whole km/h
    [null, 0, 0],
    [0, 0, 0],
    [13.9, 5.5, 31],
    [13.7, 5.6, 29],
    [5.5, 13.9, 0],
  ])('previous %s m/s, current %s m/s: drop %i', (previous, current, drop) => {
    expect(speedDrop(previous, current)).toBe(drop);
  });

  // No previous speed is passed as an argument here, so the one saved in the preferences is used.
  // The row stores the whole 19 km/h, while the SMS keeps the decimal, 19.8.
  it('records, queues and reports a drop of 31 km/h with the current whole speed', async () => {
    await preferences.setDouble(SAVED_PREV_SPEED, 13.9);
    await HardBrakeServices.hardBrake(
      context.db,
      null,
      truck,
      locationModel({ speed: 5.5 }),
      null,
      preferences,
    );
    const [event] = await events();
    expect(event).toMatchObject({
      TYPE: 'HBREAKING',
      STATUS: 19,
      STOPSTATUS: null,
      BATCHID: '',
      TRANSPOREONID: '',
    });
    // Without a driver the record's status is an empty string, whereas the SMS shows N/A in the
    // driver's place.
    expect(await records()).toEqual([['log status', event?.['LOCATORID'], '']]);
    // Without a destination the booking field is empty, not "NA": the text ends in a blank.
    expect(context.devices.sms.sent[0]?.text).toMatch(/^GPS N\/A 1001 HBREAKING .* 19\.8 0 3 87\.0 Yes $/);
  });

  it('keeps a hard brake in the second a stop opened, and queues nothing for a repeat of its own second', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 16, 9, 30, 15, 100));
    // 0.25 m/s is 0.9 km/h, which counts as a whole speed of 0, so a stop opens and takes the
    // unique key of second 15.
    await StopService.stopService(context.db, driver, truck, locationModel({ speed: 0.25 }), destination);
    const brake = () =>
      HardBrakeServices.hardBrake(
        context.db,
        driver,
        truck,
        locationModel({ speed: 0 }),
        destination,
        preferences,
        13.9,
      );
    await brake();
    // Still within second 15, half a second after the first brake, so this one counts as a repeat
    // of the same event.
    vi.setSystemTime(new Date(2026, 11, 16, 9, 30, 15, 600));
    await brake();
    const stored = await events();
    // The brake could not share second 15 with the stop, so it was stored under the next one, 16.
    // The repeat added no row.
    expect(stored.map((row) => `${String(row['TYPE'])} ${String(row['FINALUNIQUEDATETIME'])}`)).toEqual([
      'STOP 2026-12-16 09:30:15',
      'HBREAKING 2026-12-16 09:30:16',
    ]);
    // One record and one SMS: the stop has merely opened, and the repeated brake was not stored,
    // so neither is queued or reported.
    expect(await records()).toEqual([['log status', stored[1]?.['LOCATORID'], 'D7']]);
    expect(context.devices.sms.sent).toHaveLength(1);
  });

  // The saved speed equals the current one, 5.5 m/s, and would give a drop of 0. An event can
  // therefore come only from the 13.9 m/s passed as the last argument.
  it('compares with the previous speed it was handed, not with one written since', async () => {
    await preferences.setDouble(SAVED_PREV_SPEED, 5.5);
    await HardBrakeServices.hardBrake(
      context.db,
      null,
      truck,
      locationModel({ speed: 5.5 }),
      null,
      preferences,
      13.9,
    );
    expect(await events()).toHaveLength(1);
  });
});

describe('stops', () => {
  // Stores an open stop directly, with its start the given number of milliseconds in the past, so
  // the duration check can be tested without waiting.
  async function openStop(ageMs: number): Promise<string> {
    const start = before(ageMs);
    await LExceptions.save(
      context.db,
      new ExceptionsModel({
        LOCATORID: 'STOP1',
        TYPE: 'STOP',
        DATESTART: start,
        DATEEND: start,
        STATUS: 0,
        FINALUNIQUEDATETIME: start,
      }),
    );
    return 'STOP1';
  }

  it('opens a stop for a fix below 1 km/h, after waiting 2 seconds', async () => {
    // The context is shared and an earlier test also ran the stop check, so waits recorded before
    // this call are dropped.
    context.delays.length = 0;
    await StopService.stopService(context.db, driver, truck, locationModel({ speed: 0.25 }), destination);
    expect(context.delays).toEqual([2000]);
    expect(await events()).toEqual([expect.objectContaining({ TYPE: 'STOP', STATUS: 0, STOPSTATUS: null })]);
    expect(await records()).toEqual([]);
    expect(context.devices.sms.sent).toEqual([]);
  });

  // The duration is cut to whole minutes: 899,000 ms gives 14, which is below 15. The speed of 10
  // m/s is what tells the check that the truck has moved on.
  it('deletes a stop that ends after 14:59 without a report', async () => {
    await openStop(14 * 60_000 + 59_000);
    await StopService.stopService(context.db, driver, truck, locationModel({ speed: 10 }), destination);
    expect(await events()).toEqual([]);
    expect(await records()).toEqual([]);
    expect(context.devices.sms.sent).toEqual([]);
  });

  it('closes, queues and reports a stop that ends after 15:00; a failing SMS loses nothing', async () => {
    await openStop(15 * 60_000);
    context.devices.sms.sendFailure = new Error('no signal');
    // The SMS error reaches the caller, because the report is awaited last. By then the closed row
    // and its queue record are committed, as the checks below show.
    await expect(
      StopService.stopService(context.db, driver, truck, locationModel({ speed: 10 }), destination),
    ).rejects.toThrow('no signal');
    expect(await events()).toEqual([expect.objectContaining({ LOCATORID: 'STOP1', STOPSTATUS: 1 })]);
    // 15 minutes are 900 seconds. The check is a lower bound because the real clock runs on
    // between storing the stop and closing it.
    expect(Number((await events())[0]?.['UPTIME'])).toBeGreaterThanOrEqual(900);
    expect(await records()).toEqual([['log status', 'STOP1', 'D7']]);

    context.devices.sms.sendFailure = null;
    // The closed row goes first, as the next stop is stored under the same id, STOP1.
    await context.db.delete('TblExceptions');
    await openStop(20 * 60_000);
    await StopService.stopService(context.db, driver, truck, locationModel({ speed: 10 }), destination);
    // A stop is reported with the status "drop", not "STOP", and its speed is that of the fix that
    // ended it: 10 m/s × 3.6 = 36.0.
    expect(context.devices.sms.sent[0]?.text).toMatch(
      /^GPS D7 1001 drop 121\.0 14\.5 STOP1 36\.0 0 3 87\.0 Yes F77$/,
    );
  });
});
