// A context killed while the origin arrival writes its time records and the queue records that
// report them: the store afterwards holds each pair whole or not at all, never a queue record
// whose time record is missing (its sender would find nothing to send, and wait for good).

import { fork } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { SMALL_BOOKING } from '../sim/bookings.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';
import { makeDataDir, openTestContext } from './context.ts';
import type { KillChildMessage } from './originArrivalKillChild.ts';

const CHILD = fileURLToPath(new URL('./originArrivalKillChild.ts', import.meta.url));
const [FIRST, SECOND] = SMALL_BOOKING.destinations;

let dataDir: string | null = null;
afterEach(async () => {
  await DbHelper.closeInstance();
  if (dataDir !== null) await rm(dataDir, { recursive: true, force: true });
  dataDir = null;
});

/** Runs the arrival in a child process, killed outright once `stopAfter` records are written (0: never). */
function arriveInChild(folder: string, stopAfter: number): Promise<KillChildMessage> {
  return new Promise((resolve, reject) => {
    const child = fork(CHILD, [folder, String(stopAfter)], { execArgv: ['--import', 'tsx'], stdio: 'pipe' });
    let last: KillChildMessage | null = null;
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('message', (message: KillChildMessage) => {
      last = message;
      if (message.kind === 'stopped') child.kill('SIGKILL');
    });
    child.on('error', reject);
    child.on('exit', () =>
      last === null ? reject(new Error(`The child ended early:\n${errors}`)) : resolve(last),
    );
  });
}

/** Per freight order of the booking: its "origin time in" time and queue records, and whether its gate-in is set. */
async function storedPairs(folder: string): Promise<string[]> {
  const { db } = await openTestContext({ dataDir: folder });
  const times = await db.rawQuery(
    "SELECT transporeonID AS id FROM TblTimeInOut WHERE deliveryBehavior = 'origin time in'",
  );
  const queued = await db.rawQuery("SELECT refID AS id FROM tblOffline WHERE type = 'origin time in'");
  const gatedIn = await db.rawQuery(
    'SELECT TRANSPOREONID AS id FROM TblPickUpDetails WHERE GATEIN IS NOT NULL',
  );
  const count = (rows: Record<string, unknown>[], id: string | null) =>
    rows.filter((row) => row['id'] === id).length;
  return [FIRST, SECOND].map((order) => {
    const id = order?.transporeonID ?? null;
    const gate = count(gatedIn, id) > 0 ? 'gate-in' : 'no gate-in';
    return `${String(id)}: ${count(times, id)} time, ${count(queued, id)} queued, ${gate}`;
  });
}

describe('the origin arrival killed among its records', () => {
  const first = FIRST?.transporeonID;
  const second = SECOND?.transporeonID;
  it.each([
    [
      "right after the first order's first record",
      1,
      [`${first}: 0 time, 0 queued, no gate-in`, `${second}: 0 time, 0 queued, no gate-in`],
    ],
    [
      'after both of its records, before they were committed',
      2,
      [`${first}: 0 time, 0 queued, no gate-in`, `${second}: 0 time, 0 queued, no gate-in`],
    ],
    [
      "right after the second order's first record",
      3,
      [`${first}: 1 time, 1 queued, gate-in`, `${second}: 0 time, 0 queued, no gate-in`],
    ],
    ['not at all', 0, [`${first}: 1 time, 1 queued, gate-in`, `${second}: 1 time, 1 queued, gate-in`]],
  ])(
    '%s',
    async (_name, stopAfter, pairs) => {
      dataDir = await makeDataDir();
      const outcome = await arriveInChild(dataDir, stopAfter);
      expect(outcome).toEqual(
        stopAfter === 0 ? { kind: 'arrived', routeStatus: 'startloading' } : { kind: 'stopped' },
      );
      expect(await storedPairs(dataDir)).toEqual(pairs);
    },
    60_000,
  );
});
