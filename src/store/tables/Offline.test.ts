/*
 * Exercises the offline queue's table and its access class against the database that
 * `openTestDatabase` gives, opened once for the file, with tblOffline emptied before each test.
 * Models built by `record` go in through `LOffline`, and `stored` reads the raw columns back, so a
 * value the model substitutes on reading can't hide what the table holds. The queue group seeds
 * three rows whose refIDs and types overlap, so that each update or delete shows which rows its
 * key reaches.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { LOffline, OfflineModel } from './Offline.ts';

/**
 * Assigned in `beforeAll`, so it is usable inside hooks and tests but still undefined while the
 * `describe` bodies run.
 */
let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
// Outer hooks run before nested ones, so the queue group's seeding below starts from an empty
// table.
beforeEach(() => db.delete('tblOffline'));

/**
 * `extra` is spread last and so overrides the defaults. Error, status, sending status, hold and
 * attempt stay unset unless a test passes them, which the NULL checks rely on.
 */
function record(refID: string, type: string, extra: Partial<OfflineModel> = {}): OfflineModel {
  return new OfflineModel({ refID, type, action: 'Saving', date: '2024-05-01 08:00:00', ...extra });
}

/**
 * Ordering by the autoincrement key gives insertion order, so tests can compare whole arrays by
 * position.
 */
async function stored(): Promise<Record<string, unknown>[]> {
  return db.rawQuery('SELECT refID, type, error, sendingStatus, attempt FROM tblOffline ORDER BY cID');
}

describe('tblOffline schema and model', () => {
  it('has the columns in order with their defaults', async () => {
    const columns = (await db.rawQuery('PRAGMA table_info(tblOffline)')).map((row) => [
      row['name'],
      row['dflt_value'],
    ]);
    expect(columns).toEqual([
      ['cID', null],
      ['refID', null],
      ['type', null],
      ['action', null],
      ['error', null],
      ['date', null],
      ['status', null],
      ['sendingStatus', 'pending'],
      ['hold', '0'],
      ['attempt', '0'],
    ]);
  });

  it('writes the nine columns in order, an unset attempt as 0 and the rest as NULL', () => {
    // `cID` and `isExpanded` are set on purpose: neither may reach the written row, one being the
    // key and the other display state.
    const client = new OfflineModel({ cID: 7, isExpanded: true }).getClient();
    expect(client).toEqual({
      refID: null,
      type: null,
      action: null,
      error: null,
      date: null,
      status: null,
      sendingStatus: null,
      hold: null,
      attempt: 0,
    });
    // `toEqual` ignores the order of an object's keys, so the column order needs this check of its
    // own.
    expect(Object.keys(client)).toEqual([
      'refID',
      'type',
      'action',
      'error',
      'date',
      'status',
      'sendingStatus',
      'hold',
      'attempt',
    ]);
  });
});

describe('LOffline.save', () => {
  // Covers a field left out as well as one explicitly undefined; the guard in `save` compares with
  // `== null`, which catches both null and undefined.
  it.each([
    ['without type', new OfflineModel({ refID: 'R1', action: 'Saving' })],
    ['without refID', new OfflineModel({ type: 'log', action: 'Saving' })],
    ['whose refID is undefined', new OfflineModel({ refID: undefined, type: 'log', action: 'Saving' })],
    ['whose type is undefined', new OfflineModel({ refID: 'R1', type: undefined, action: 'Saving' })],
  ])('writes nothing for a record %s', async (_case, model) => {
    // The skip is silent: the promise resolves and nothing is thrown, so a caller can't tell it
    // from a successful save.
    await expect(LOffline.save(db, model)).resolves.toBeUndefined();
    expect(await stored()).toEqual([]);
  });

  it('stores an unset sending status as NULL, reads it as "pending", and an unset attempt as 0', async () => {
    await LOffline.save(db, record('R1', 'log'));
    // The column's default of pending doesn't apply here: the insert names the column with an
    // explicit NULL, and SQLite uses a default only for a column the insert leaves out.
    expect(await stored()).toEqual([
      { refID: 'R1', type: 'log', error: null, sendingStatus: null, attempt: 0 },
    ]);
    // The same row read through the model: the column's reader turns the NULL status into
    // "pending", while `hold` has no such substitute and stays null.
    const [read] = await LOffline.getOffline(db);
    expect(read).toMatchObject({
      refID: 'R1',
      type: 'log',
      sendingStatus: 'pending',
      attempt: 0,
      hold: null,
      isExpanded: false,
    });
    expect(typeof read?.cID).toBe('number');
  });
});

describe('LOffline queue', () => {
  // Two types share refID L1, which separates updates keyed by refID alone from the delete keyed
  // by refID and type. The attempts 3, 2 and 4 lie on and on both sides of the value that
  // `updateAllAttempt` matches.
  beforeEach(async () => {
    await LOffline.save(db, record('L1', 'log', { attempt: 3 }));
    await LOffline.save(db, record('L1', 'log status', { attempt: 2 }));
    await LOffline.save(db, record('T9', 'destination time in', { attempt: 4, sendingStatus: 'sending' }));
  });

  it('reads the records newest first', async () => {
    expect((await LOffline.getOffline(db)).map((model) => [model.refID, model.type])).toEqual([
      ['T9', 'destination time in'],
      ['L1', 'log status'],
      ['L1', 'log'],
    ]);
  });

  it('answers whether a record of a type is queued', async () => {
    expect(await LOffline.isExist(db, 'log status')).toBe(true);
    expect(await LOffline.isExist(db, 'odometer')).toBe(false);
  });

  it('updates the error and attempt of every record of the refID, whatever its type', async () => {
    // The model's type takes no part in the match: "log status" goes from 2 attempts to 1 as well,
    // while T9 keeps its 4.
    await LOffline.updateError(
      db,
      new OfflineModel({ refID: 'L1', type: 'log', error: 'Server down', attempt: 1 }),
    );
    expect(await stored()).toEqual([
      { refID: 'L1', type: 'log', error: 'Server down', sendingStatus: null, attempt: 1 },
      { refID: 'L1', type: 'log status', error: 'Server down', sendingStatus: null, attempt: 1 },
      { refID: 'T9', type: 'destination time in', error: null, sendingStatus: 'sending', attempt: 4 },
    ]);
  });

  it('sets the sending status of every record of the refID, then of all records', async () => {
    await LOffline.updateSendingStatus(db, 'L1', 'sending');
    // Only the two L1 rows were changed; the third "sending" is the value T9 was seeded with.
    expect((await stored()).map((row) => row['sendingStatus'])).toEqual(['sending', 'sending', 'sending']);
    // Gives T9 a different status first, so the reset below has to overwrite both "sending" and
    // "queued".
    await LOffline.updateSendingStatus(db, 'T9', 'queued');
    await LOffline.updateAllPendingSendingStatus(db);
    expect((await stored()).map((row) => row['sendingStatus'])).toEqual(['pending', 'pending', 'pending']);
  });

  it('gives attempts back only to the records that used exactly three', async () => {
    await LOffline.updateAllAttempt(db);
    // The match is `attempt = 3`, not "three or more": 3 becomes 0, while 2 and 4 stay as they
    // are.
    expect((await stored()).map((row) => row['attempt'])).toEqual([0, 2, 4]);
  });

  it('deletes by refID and type together', async () => {
    await LOffline.deleteOffline(db, new OfflineModel({ refID: 'L1', type: 'log' }));
    expect((await stored()).map((row) => [row['refID'], row['type']])).toEqual([
      ['L1', 'log status'],
      ['T9', 'destination time in'],
    ]);
  });
});
