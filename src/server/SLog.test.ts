/*
 * Checks the two log senders, GPS positions and deviation alerts, by what reaches a simulated
 * server and by the result they return. Both put their values in the query string of a POST, and
 * the tests compare it as ordered key and value pairs. Failures come back as a result with Result
 * false and a message, not as a rejected promise. The last group covers where the server settings
 * come from: the session first, then the stored record, looked up again for each request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { closedPort } from '../../test/net.ts';
import { gpsLog } from '../../test/gpsLog.ts';
import { useServerContext } from '../../test/serverContext.ts';
import { ExceptionsModel } from '../store/tables/Exceptions.ts';
import { LServerCred } from '../store/tables/ServerCredentials.ts';
import { VehicleModel } from '../store/tables/Vehicle.ts';
import { basicAuthorization } from './request.ts';
import { SLog } from './SLog.ts';

const context = useServerContext();
// Empties the stored settings so that the session is the only source unless a test saves a record
// itself. The test without any settings depends on this.
beforeEach(() => LServerCred.delete(context.db));

const vehicle = new VehicleModel({ vehicleID: '1001', plateNumber: 'ABC 1234', driverID: '501' });
/**
 * The changes are spread last, so they win over the defaults, and an explicit null replaces a
 * value.
 */
const event = (changes: Partial<ExceptionsModel> = {}) =>
  new ExceptionsModel({
    TYPE: 'OVERSPEEDING',
    DATESTART: '2025-01-10 08:30:00',
    DATEEND: '2025-01-10 08:31:10',
    LNG: 121.05,
    LAT: 14.6,
    UPTIME: '70',
    STATUS: 1,
    BATCHID: 'BATCH-9',
    TRANSPOREONID: 'FO-77',
    ...changes,
  });

/**
 * Gives the first request recorded during the call, or undefined if none was sent. The sender's
 * own result is dropped, so tests that need it check it inside the callback or call again.
 */
async function sentQuery(send: () => Promise<unknown>) {
  const count = context.sim.requests.length;
  await send();
  return context.since(count)[0];
}

describe('GPS log', () => {
  it('sends every key in order with the values the server reads', async () => {
    const arrived = await sentQuery(() => SLog.sendLog(gpsLog()));
    expect(arrived?.method).toBe('POST');
    expect(arrived?.route).toBe('/logtmp/add');
    expect(arrived?.headers['authorization']).toBe(basicAuthorization('quibtransit', 'sim-api-pass'));
    expect(arrived?.headers['content-type']).toBe('application/json');
    expect(arrived?.query).toEqual([
      ['driverID', '501'],
      ['vehicleID', '1001'],
      ['bookingID', 'BATCH-9'],
      ['tdate', '2025-01-10 08:30:05'],
      ['longitude', '121.05'],
      ['latitude', '14.6'],
      ['speed', '12'],
      ['gpsSignal', '5.0'],
      ['gsmSignal', '3'],
      ['batteryStatus', '87'],
      ['chargeStatus', 'charging'],
      ['status', 'NORMAL'],
      ['logID', 'LOG-1001-17'],
    ]);
  });

  // Speed is cut toward zero, not rounded down: -3.7 gives -3, where a floor would give -4. A null
  // is written differently per key: empty for the driver, 0 for the signal level, the word "null"
  // for the booking.
  it.each([
    ['a speed of 12.9 sends 12', { speed: '12.9' }, 'speed', '12'],
    ['a speed of -3.7 sends -3', { speed: '-3.7' }, 'speed', '-3'],
    ['no driver sends an empty value', { driverID: null }, 'driverID', ''],
    ['no signal level sends 0', { gsmSignal: null }, 'gsmSignal', '0'],
    ['no booking sends "null"', { bookingID: null }, 'bookingID', 'null'],
  ])('%s', async (_name, changes, key, value) => {
    const arrived = await sentQuery(() => SLog.sendLog(gpsLog(changes)));
    expect(arrived?.query).toContainEqual([key, value]);
  });

  // The body decides, not the status: the booking phrase makes even a 500 a success, and a 200
  // without it fails with status and body in the message.
  it.each([
    ['status 500 whose body says the booking was taken', 500, 'this is the booking BATCH-9', true, 'Success'],
    [
      'status 200 without those words',
      200,
      '{"return":"ok"}',
      false,
      'Error [200] sending logs {"return":"ok"}',
    ],
  ])('%s: %s', async (_name, status, body, passes, message) => {
    context.sim.fault('/logtmp/add', { kind: 'answer', status, body });
    expect(await SLog.sendLog(gpsLog())).toEqual({ Result: passes, Msg: message });
  });

  it.each([
    ['an empty speed', { speed: '' }],
    ['a tDate that is no date-time', { tDate: '10/01/2025' }],
  ])('%s fails with the senders prefix and sends nothing', async (_name, changes) => {
    const count = context.sim.requests.length;
    const result = await SLog.sendLog(gpsLog(changes));
    expect(result.Result).toBe(false);
    // Leaves the error class open, since the two rows may fail with different ones; the prefix is
    // what has to stay.
    expect(result.Msg).toMatch(/^Error on sending logs: \w*Error: /);
    expect(context.since(count)).toHaveLength(0);
  });
});

describe('deviation alert', () => {
  it('sends every key in order, with the vehicle and the event', async () => {
    const arrived = await sentQuery(() => SLog.sendExceptoinsLog(vehicle, event()));
    expect(arrived?.method).toBe('POST');
    expect(arrived?.route).toBe('/insert/deviation/alerts');
    // The vehicle supplies its ID, plate and driver, the event the rest. Numbers travel as plain
    // decimal text, so 121.05 becomes "121.05".
    expect(arrived?.query).toEqual([
      ['vehicleID', '1001'],
      ['type', 'OVERSPEEDING'],
      ['EventDetected', '2025-01-10 08:30:00'],
      ['EventEnded', '2025-01-10 08:31:10'],
      ['plateno', 'ABC 1234'],
      ['Longitude', '121.05'],
      ['Latitude', '14.6'],
      ['upTime', '70'],
      ['driverid', '501'],
      ['status', '1'],
      ['batchID', 'BATCH-9'],
      ['transporeoncID', 'FO-77'],
    ]);
    // Sent a second time because sentQuery does not hand back the result of the first call.
    expect(await SLog.sendExceptoinsLog(vehicle, event())).toEqual({ Result: true, Msg: 'Success' });
  });

  it('sends no up-time and no driver as empty values', async () => {
    const arrived = await sentQuery(() =>
      SLog.sendExceptoinsLog(
        new VehicleModel({ vehicleID: '1001', plateNumber: 'ABC 1234' }),
        event({ UPTIME: null }),
      ),
    );
    // The key stays in the query with nothing after it; a key left out would fail here.
    expect(arrived?.query).toContainEqual(['upTime', '']);
    expect(arrived?.query).toContainEqual(['driverid', '']);
  });

  it('fails a status 200 answer with SQLSTATE', async () => {
    // Unlike the GPS log, an alert needs no set phrase in the answer, but SQLSTATE in the body
    // fails it even under status 200.
    context.sim.fault('/insert/deviation/alerts', { kind: 'answer', status: 200, body: 'SQLSTATE[HY000]' });
    expect(await SLog.sendExceptoinsLog(vehicle, event())).toEqual({
      Result: false,
      Msg: 'Error [200] sending logs status SQLSTATE[HY000]',
    });
  });

  it('cannot send an event without an end', async () => {
    const count = context.sim.requests.length;
    // A null end is an error, while a null up-time is sent empty. It is raised while the values
    // are gathered, so no request goes out.
    const result = await SLog.sendExceptoinsLog(vehicle, event({ DATEEND: null }));
    expect(result.Result).toBe(false);
    expect(result.Msg).toMatch(/^Error on sending logs: TypeError: DATEEND/);
    expect(context.since(count)).toHaveLength(0);
  });
});

describe('settings taken before every request', () => {
  it('follows a change of the session settings at the next call', async () => {
    // Sent once under the old settings, so that anything kept from this call would show in the
    // path of the next one.
    await SLog.sendLog(gpsLog());
    context.useSettings({ serverIp: `${context.sim.url}/TMSZVT/zorvanta/` });
    const arrived = await sentQuery(() => SLog.sendLog(gpsLog()));
    expect(arrived?.rawPath).toBe('/TMSZVT/zorvanta/api/index.php/logtmp/add');
  });

  it('in a context whose session holds none, reads the stored record and leaves the session alone', async () => {
    // The stored address has a path of its own, "/STORED/", so the recorded path proves which
    // source was used.
    await LServerCred.save(context.db, context.settingsFor({ serverIp: `${context.sim.url}/STORED/` }));
    context.session.serverCredModal = null;
    const arrived = await sentQuery(async () =>
      expect(await SLog.sendLog(gpsLog())).toEqual({ Result: true, Msg: 'Success' }),
    );
    expect(arrived?.rawPath).toBe('/STORED/api/index.php/logtmp/add');
    // Settings read from the store serve the request only and are not written back to the session.
    expect(context.session.serverCredModal).toBeNull();
  });

  it('without settings in the session or the store fails with the prefix', async () => {
    // With the store emptied before each test, clearing the session leaves no source at all.
    context.session.serverCredModal = null;
    const count = context.sim.requests.length;
    expect(await SLog.sendExceptoinsLog(vehicle, event())).toEqual({
      Result: false,
      Msg: 'Error on sending logs: No server settings in this context or in the store',
    });
    expect(context.since(count)).toHaveLength(0);
  });

  it('a refused connection reads as a connection failure', async () => {
    context.useSettings({ serverIp: `https://127.0.0.1:${await closedPort()}/z/` });
    const result = await SLog.sendLog(gpsLog());
    expect(result.Result).toBe(false);
    // Lower-cased first, so the check does not depend on how the prefix or the exception name is
    // capitalised.
    expect(result.Msg.toLowerCase()).toMatch(/^error on sending logs: socketexception: /);
  });
});
