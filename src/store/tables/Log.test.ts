/*
 * Checks the log table against a real test database: its schema, how models are written and read
 * back, how duplicates are dropped, clean-up and top speed. The tests share one database, opened
 * once and emptied before each test, so a test that changes the schema must restore it. Errors the
 * real database would not readily produce come from a stub whose insert rejects. Stored results
 * are mostly checked through the ids left in insertion order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { LLog, LogModel, TblLog } from './Log.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
// Deleting rows does not restart an AUTOINCREMENT key, so `cID` keeps growing from test to test;
// the tests compare ids and order, not key values.
beforeEach(() => LLog.delete(db));

/**
 * `second` serves as the unique save second and, with milliseconds added, as `tDate`; two logs
 * given the same second therefore collide. `extra` is spread last, so it can override either.
 */
function log(logID: string, second: string, extra: Partial<LogModel> = {}): LogModel {
  return new LogModel({ logID, tDate: `${second}.123`, LOGUNIQUEDATETIME: second, ...extra });
}

/** A database whose insert fails with the given error. */
function failingInsert(error: unknown): Database {
  // Only `insert` exists here, so a save that called another database method would fail with a
  // TypeError instead of the given error.
  return { insert: () => Promise.reject(error) } as unknown as Database;
}

async function logIDs(): Promise<unknown[]> {
  return (await db.rawQuery('SELECT logID FROM tblLog ORDER BY cID')).map((row) => row['logID']);
}

describe('tblLog schema and model', () => {
  it('has the columns in order and the unique index on the save second', async () => {
    const columns = (await db.rawQuery('PRAGMA table_info(tblLog)')).map((row) => row['name']);
    expect(columns).toEqual([
      'cID',
      'logID',
      'driverID',
      'vehicleID',
      'bookingID',
      'tDate',
      'latitude',
      'longitude',
      'speed',
      'accuracy',
      'gsmSignal',
      'batteryStatus',
      'chargingStatus',
      'status',
      'triggerStatus',
      'logStatus',
      'savingStatus',
      'sendStatus',
      'LOGUNIQUEDATETIME',
    ]);
    // SQLite keeps the text of the CREATE statement in `sqlite_master`, so this checks both
    // uniqueness and the indexed column.
    const [index] = await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'idx_log_unique_datetime'");
    expect(index?.['sql']).toMatch(
      /CREATE UNIQUE INDEX idx_log_unique_datetime ON tblLog \(LOGUNIQUEDATETIME\)/,
    );
  });

  it('writes every column but the key, unset ones as NULL, and reads them back as stored', async () => {
    const client = new LogModel({ speed: '42.5', latitude: 14.5 }).getClient();
    // `slice(1)` drops the key, which the database assigns; the later columns follow the original
    // ones.
    expect(Object.keys(client)).toEqual(
      TblLog.schema.columns
        .slice(1)
        .map(([name]) => name)
        .concat((TblLog.schema.later ?? []).map(([name]) => name)),
    );
    // Values come in column order, not in the order given to the constructor: latitude precedes
    // speed.
    expect(Object.values(client).filter((value) => value !== null)).toEqual([14.5, '42.5']);

    // A `savingStatus` of 0 must come back as 0, not as NULL, and the speed must stay the text
    // '42.5'.
    await LLog.save(db, log('L1', '2024-05-01 08:00:00', { latitude: 14.5, speed: '42.5', savingStatus: 0 }));
    const read = await LLog.getLog(db, 'L1');
    expect(read).toMatchObject({
      latitude: 14.5,
      speed: '42.5',
      savingStatus: 0,
      LOGUNIQUEDATETIME: '2024-05-01 08:00:00',
    });
    expect(read?.sendStatus).toBeNull();
  });
});

describe('LLog.save', () => {
  it('stores one of two logs of the same second, both saves complete, and each says whether it stored', async () => {
    await expect(LLog.save(db, log('first', '2024-05-01 08:00:00'))).resolves.toBe(true);
    // The second save resolves with false instead of rejecting, and the row stored first is the
    // one kept.
    await expect(LLog.save(db, log('second', '2024-05-01 08:00:00'))).resolves.toBe(false);
    await LLog.save(db, log('next', '2024-05-01 08:00:01'));
    expect(await logIDs()).toEqual(['first', 'next']);
  });

  // A unique index in SQLite treats NULLs as distinct, so rows with no LOGUNIQUEDATETIME never
  // collide.
  it('stores any number of rows without a save second', async () => {
    await LLog.save(db, new LogModel({ logID: 'a' }));
    await LLog.save(db, new LogModel({ logID: 'b' }));
    expect(await logIDs()).toEqual(['a', 'b']);
  });

  it('lets a missing table reach the caller', async () => {
    await db.execute('DROP TABLE tblLog');
    try {
      await expect(LLog.save(db, log('x', '2024-05-01 08:00:00'))).rejects.toThrow(/no such table/);
    } finally {
      // The database is shared, so the table must return even if the expectation fails; otherwise
      // the next `LLog.delete` in `beforeEach` would fail too.
      await TblLog.create(db);
    }
  });

  // Errors that must not pass for a duplicate second. The first has the unique-constraint code but
  // names another column, so the code alone cannot decide.
  const notDuplicates: [string, unknown][] = [
    [
      'another unique column',
      Object.assign(new Error('UNIQUE constraint failed: tblLog.logID'), {
        code: 'SQLITE_CONSTRAINT_UNIQUE',
      }),
    ],
    ['a closed database', new TypeError('The database connection is not open')],
    ['a bad value', new TypeError('Column latitude has no value (use null)')],
    ['a busy file', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })],
    ['a thrown non-error', 'boom'],
  ];
  it.each(notDuplicates)('lets %s reach the caller', async (_case, error) => {
    // `toBe` demands the very same error object, or the same string for 'boom': the save may not
    // wrap it.
    await expect(LLog.save(failingInsert(error), log('x', '2024-05-01 08:00:00'))).rejects.toBe(error);
  });

  it('drops a duplicate however the driver words its code', async () => {
    // This error has no `code` property and its message starts with extra text, so the duplicate
    // has to be recognised from within the message.
    const wasm = new Error(
      'SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: tblLog.LOGUNIQUEDATETIME',
    );
    await expect(LLog.save(failingInsert(wasm), log('x', '2024-05-01 08:00:00'))).resolves.toBe(false);
  });
});

describe('LLog reads and writes', () => {
  it('answers the newest row, the newest GPS-log row and a row by id', async () => {
    await LLog.save(db, log('L1', '2024-05-01 08:00:00', { logStatus: 'GPS' }));
    await LLog.save(db, log('L2', '2024-05-01 08:00:01', { logStatus: 'GPS' }));
    // L3 has no `logStatus`, so it is the newest row but not the newest GPS-log row, which makes
    // the two answers differ.
    await LLog.save(db, log('L3', '2024-05-01 08:00:02'));
    expect((await LLog.getLastLog(db))?.logID).toBe('L3');
    expect((await LLog.getLastGpsLog(db))?.logID).toBe('L2');
    expect((await LLog.getLog(db, 'L1'))?.logID).toBe('L1');
    expect(await LLog.getLog(db, 'nope')).toBeNull();
    await LLog.delete(db);
    expect(await LLog.getLastLog(db)).toBeNull();
    expect(await LLog.getLastGpsLog(db)).toBeNull();
  });

  it('marks a row sent and removes rows logged before a date-time', async () => {
    await LLog.save(db, log('old', '2024-04-30 23:59:59'));
    await LLog.save(db, log('new', '2024-05-01 00:00:00'));
    await LLog.updateSentLog(db, 'new');
    expect((await LLog.getLog(db, 'new'))?.sendStatus).toBe('SENT');
    expect((await LLog.getLog(db, 'old'))?.sendStatus).toBeNull();
    // The bound is compared as text: '2024-04-30 23:59:59.123' sorts before it and goes, while
    // '2024-05-01 00:00:00.123' extends it, sorts after it and stays.
    await LLog.deleteOptimize(db, '2024-05-01 00:00:00');
    expect(await logIDs()).toEqual(['new']);
  });
});

describe('LLog.getTopSpeed', () => {
  it('compares the speed texts as numbers, from the given date on, on the context database', async () => {
    // As text '9.75' would be the highest of these, so 80 and 120 come out only if the speeds are
    // cast to numbers. The 120 lies a day earlier and counts only from the earlier date.
    const speeds: [string, string][] = [
      ['2024-04-30 10:00:00', '120'],
      ['2024-05-01 08:00:00', '12.5'],
      ['2024-05-01 09:00:00', '80'],
      ['2024-05-01 10:00:00', '9.75'],
    ];
    for (const [second, speed] of speeds) await LLog.save(db, log(second, second, { speed }));
    expect(await LLog.getTopSpeed('2024-05-01')).toBe(80.0);
    expect(await LLog.getTopSpeed('2024-04-30')).toBe(120.0);
  });

  // MAX over no rows and MAX over NULLs alone both give NULL, which `getTopSpeed` turns into 0.
  it('answers 0.0 when no row matches or every speed is NULL', async () => {
    expect(await LLog.getTopSpeed('2024-05-01')).toBe(0.0);
    await LLog.save(db, log('x', '2024-05-01 08:00:00'));
    expect(await LLog.getTopSpeed('2024-05-01')).toBe(0.0);
  });
});
