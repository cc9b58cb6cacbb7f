/*
 * Runs the background location task in a worker thread and checks what events leave behind. `send`
 * posts a command and waits for the reply, which carries the worker's preferences, shown alerts
 * and SMS messages; rows and queue records are read from the shared data directory, and uploads
 * are counted at the simulated server. Worker, server and database live for the whole file, so
 * tables, faults and the previous position are reset before each case.
 */
import type { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../../sim/server.ts';
import type { WorkerCommand, WorkerReply } from '../../../test/backgroundLocationWorker.ts';
import { startTsWorker } from '../../../test/context.ts';
import {
  openTrackingContext,
  storeLogRow,
  storeTruck,
  storedRows,
  type TrackingContext,
} from '../../../test/trackingContext.ts';
import { makeFix } from '../../platform/node/location.ts';
import type { BackgroundLocationEvent, LocationFix } from '../../platform/index.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { LServerCred, ServerCredModal } from '../../store/tables/ServerCredentials.ts';

let context: TrackingContext;
let sim: Sim;
let worker: Worker;

// Order matters: the server must be running before its address and credentials can be saved, and
// the truck must be stored before events run, since a location event without a truck ends early.
beforeAll(async () => {
  sim = await startSim();
  context = await openTrackingContext();
  await LServerCred.save(
    context.db,
    new ServerCredModal({
      serverIp: sim.serverIp,
      user: sim.state.api.user,
      pass: sim.state.api.pass,
      timeout: 5,
      savingDelay: 10,
    }),
  );
  await storeTruck(context.db);
  worker = startTsWorker(new URL('../../../test/backgroundLocationWorker.ts', import.meta.url), {
    dataDir: context.dataDir,
    trustedCa: sim.ca,
  });
});
afterAll(async () => {
  await worker.terminate();
  await DbHelper.closeInstance();
  await sim.close();
});
beforeEach(async () => {
  // `TblExceptions` matters as much as the log: a leftover GPS event with the same state would
  // make a later provider change count as a repeat and be dropped.
  for (const table of ['tblLog', 'tblOffline', 'TblExceptions', 'TblLoggerDetails'])
    await context.db.delete(table);
  sim.clearFaults();
  await send({ type: 'prefs', values: { latitude: 14.5, longitude: 121, speed: 10 } });
});

function send(command: WorkerCommand): Promise<WorkerReply> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error): void => reject(error);
    // A crash of the worker rejects the promise instead of leaving the case waiting. Replies are
    // matched by order alone, so each command must be awaited before the next is sent.
    worker.once('error', failed);
    worker.once('message', (reply: WorkerReply) => {
      worker.off('error', failed);
      if (reply.ok) resolve(reply);
      else reject(new Error(reply.error));
    });
    worker.postMessage(command);
  });
}

const location = (fix: Parameters<typeof makeFix>[0]): BackgroundLocationEvent => ({
  name: 'location',
  params: makeFix(fix) as LocationFix,
});
const moving = {
  coords: { latitude: 14.51, longitude: 121.01, speed: 15 },
  activity: { type: 'in_vehicle', confidence: 90 },
};
/**
 * The count covers the server's whole life, so cases compare it with a value taken beforehand.
 */
const logRequests = () => sim.requests.filter((request) => request.route === '/logtmp/add').length;
/**
 * Drops the row the case seeded first; in a case without a seeded row it would hide a real one.
 */
const newRows = async () => (await storedRows(context.db, 'tblLog')).slice(1);
const records = async () =>
  (await storedRows(context.db, 'tblOffline')).map((row) => [row['type'], row['status']]);

describe('background location task: location events', () => {
  it('writes nothing but may alarm while no GPS log row exists', async () => {
    await send({ type: 'prefs', values: { latitude: null, longitude: null, speed: 22.3 } });
    const reply = await send({
      type: 'event',
      event: location({ ...moving, coords: { speed: 85 / 3.6 } }),
      online: true,
      internetAccess: true,
    });
    expect(await storedRows(context.db, 'tblLog')).toEqual([]);
    // Without a log row the handler returns after the speeding check but before it saves the
    // position, so the alert appears and the preferences stay as they were.
    expect(reply.prefs).toEqual({ latitude: null, longitude: null, speed: 22.3 });
    expect(reply.shown).toEqual(['Overspeeding Alert']);
  });

  // Whole km/h decide: 22.3 m/s is 80.28 km/h, counts as 80 and reaches the limit, while 22.2 m/s
  // is 79.92 and counts as 79. The previous and the current speed must both reach it.
  it.each([
    ['22.3 m/s (whole 80)', 22.3, ['Overspeeding Alert']],
    ['22.2 m/s (whole 79)', 22.2, []],
  ])('speeding at 85 km/h with limit 80 and the previous speed %s', async (_case, previous, shown) => {
    await storeLogRow(context.db, 60_000);
    await send({ type: 'prefs', values: { speed: previous } });
    const reply = await send({
      type: 'event',
      event: location({ ...moving, coords: { speed: 85 / 3.6 } }),
      online: true,
      internetAccess: true,
    });
    expect(reply.shown).toEqual(shown);
  });

  it("stores nothing for a still fix at the newest row's latitude, whatever its longitude", async () => {
    await storeLogRow(context.db, 60_000, { latitude: 14.5, longitude: 121 });
    // A still fix counts as moved only if latitude and longitude both differ from the newest row:
    // 121.3 against 121 is not enough while both latitudes are 14.5.
    const reply = await send({
      type: 'event',
      event: location({ coords: { latitude: 14.5, longitude: 121.3 } }),
      online: false,
      internetAccess: false,
    });
    expect(await newRows()).toEqual([]);
    // The fix was handled: its position is the previous one from now on.
    expect(reply.prefs).toMatchObject({ latitude: 14.5, longitude: 121.3 });
  });

  it('only keeps the position while the previous one is absent', async () => {
    await storeLogRow(context.db, 60_000);
    // Without a previous position the storing step is skipped, yet this position is saved, so the
    // next fix has one to compare with.
    await send({ type: 'prefs', values: { latitude: null, longitude: null } });
    const reply = await send({
      type: 'event',
      event: location(moving),
      online: false,
      internetAccess: false,
    });
    expect(await newRows()).toEqual([]);
    expect(reply.prefs).toEqual({ latitude: 14.51, longitude: 121.01, speed: 15 });
  });

  it('offline: stores the row marked "SMS", reports it to the gateway and queues it', async () => {
    const uploads = logRequests();
    await storeLogRow(context.db, 60_000);
    const reply = await send({
      type: 'event',
      event: location(moving),
      online: false,
      internetAccess: false,
    });
    const [row] = await newRows();
    expect(row).toMatchObject({
      logStatus: 'SMS',
      triggerStatus: 'back location change',
      gsmSignal: '1',
      speed: '54',
      status: 'active',
    });
    // The message already holds the row's ID, because `offlineStep` takes it before sending and
    // stores the row afterwards. Longitude comes before latitude.
    expect(reply.sms).toEqual([
      {
        to: '09170000001',
        text: expect.stringMatching(/^GPS D1 1001 active 121\.01 14\.51 1001\d+ 54\.0 0 1 100\.0 No $/),
      },
    ]);
    expect(await records()).toEqual([['log', 'waiting']]);
    expect(logRequests()).toBe(uploads);
  });

  it('online: stores and uploads the row at once, without a queue record', async () => {
    await storeLogRow(context.db, 60_000);
    const before = logRequests();
    await send({ type: 'event', event: location(moving), online: true, internetAccess: true });
    expect(await newRows()).toEqual([expect.objectContaining({ logStatus: null, gsmSignal: '3' })]);
    expect(logRequests()).toBe(before + 1);
    expect(await records()).toEqual([]);
  });

  it('online: queues the row when the upload fails, so it is sent again', async () => {
    await storeLogRow(context.db, 60_000);
    // The row is stored before the upload, so a 500 answer only adds the waiting record.
    sim.fault('/logtmp/add', { kind: 'answer', status: 500, body: 'down' });
    await send({ type: 'event', event: location(moving), online: true, internetAccess: true });
    expect(await newRows()).toHaveLength(1);
    expect(await records()).toEqual([['log', 'waiting']]);
  });
});

describe('background location task: changes', () => {
  it('records the provider switched off while offline, and reports it whatever the SMS interval', async () => {
    // An SMS-marked row only a minute old would hold back the report of a location row; a change
    // row skips that check and keeps a null mark.
    await storeLogRow(context.db, 60_000, { logStatus: 'SMS' });
    const change = { enabled: false, status: 'granted', network: true, gps: false, preciseAllowed: true };
    const reply = await send({
      type: 'event',
      event: { name: 'providerchange', params: change },
      online: false,
      internetAccess: false,
    });
    const [row] = await newRows();
    expect(row).toMatchObject({
      status: 'gps_off',
      triggerStatus: 'onProviderChange main',
      gsmSignal: '0',
      logStatus: null,
    });
    expect(await storedRows(context.db, 'TblExceptions')).toEqual([
      expect.objectContaining({ TYPE: 'GPS', STATUS: 0, LOCATORID: row?.['logID'] }),
    ]);
    // Only the event is queued, and the record's status column holds the driver ID, which is empty
    // here.
    expect(await records()).toEqual([['log status', '']]);
    expect(reply.sms).toEqual([{ to: '09170000001', text: expect.stringContaining(' gps_off ') }]);
  });

  it('writes nothing for a connectivity change while no GPS log row exists, and ignores unknown events', async () => {
    // With no log row to copy from, the connectivity handler stops before testing the connection;
    // `heartbeat` further down matches no case and falls to the default.
    await send({
      type: 'event',
      event: { name: 'connectivitychange', params: { connected: true } },
      online: true,
      internetAccess: true,
    });
    await send({
      type: 'event',
      event: { name: 'heartbeat', params: {} },
      online: true,
      internetAccess: true,
    });
    expect(await storedRows(context.db, 'tblLog')).toEqual([]);
    expect(await storedRows(context.db, 'TblExceptions')).toEqual([]);
  });
});
