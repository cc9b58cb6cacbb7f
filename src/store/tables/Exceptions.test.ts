/*
 * Checks the driving-event table against a real test database: its columns and unique index, the
 * row map of its model, and how saving, finding, closing, marking and deleting events behave. One
 * database is opened for the whole run and its event rows are deleted before each test, so a test
 * starts empty but must put back any schema it changes. Stub databases that only reject stand in
 * where a failure has to be an exact error.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { ExceptionsModel, LExceptions, TblExceptions } from './Exceptions.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
// This removes rows but not the AUTOINCREMENT counter, so CID values keep growing from test to
// test. The tests therefore sort by CID and don't compare its value.
beforeEach(() => db.delete('TblExceptions'));

/**
 * Builds an event that is open, because STOPSTATUS stays unset. `second` fills both the start and
 * the save second, and `extra` is spread last so that it can override any default.
 */
function event(
  LOCATORID: string,
  TYPE: string,
  second: string,
  extra: Partial<ExceptionsModel> = {},
): ExceptionsModel {
  return new ExceptionsModel({
    LOCATORID,
    TYPE,
    DATESTART: second,
    LAT: 14.5,
    LNG: 121,
    STATUS: 0,
    FINALUNIQUEDATETIME: second,
    ...extra,
  });
}

async function ids(): Promise<unknown[]> {
  return (await db.rawQuery('SELECT LOCATORID FROM TblExceptions ORDER BY CID')).map(
    (row) => row['LOCATORID'],
  );
}

describe('TblExceptions schema and model', () => {
  it('has the columns in order and the unique index on the save second', async () => {
    const columns = (await db.rawQuery('PRAGMA table_info(TblExceptions)')).map((row) => row['name']);
    expect(columns).toEqual([
      'CID',
      'LOCATORID',
      'BATCHID',
      'TRANSPOREONID',
      'TYPE',
      'DATESTART',
      'DATEEND',
      'LAT',
      'LNG',
      'STATUS',
      'STOPSTATUS',
      'UPTIME',
      'SENTSTATUS',
      'FINALUNIQUEDATETIME',
    ]);
    // The index covers the save second alone, without TYPE. Two events of different types
    // therefore cannot share a second, which is why `save` has to move one of them.
    const [index] = await db.rawQuery(
      "SELECT sql FROM sqlite_master WHERE name = 'idx_final_unique_datetime'",
    );
    expect(index?.['sql']).toMatch(
      /CREATE UNIQUE INDEX idx_final_unique_datetime ON TblExceptions \(FINALUNIQUEDATETIME\)/,
    );
  });

  it('writes the 13 fields in the model order, unset as NULL', () => {
    const client = new ExceptionsModel({ TYPE: 'STOP' }).getClient();
    expect(Object.keys(client)).toEqual([
      'LOCATORID',
      'BATCHID',
      'TRANSPOREONID',
      'TYPE',
      'DATESTART',
      'DATEEND',
      'UPTIME',
      'LAT',
      'LNG',
      'STATUS',
      'STOPSTATUS',
      'SENTSTATUS',
      'FINALUNIQUEDATETIME',
    ]);
    expect(Object.values(client).filter((value) => value !== null)).toEqual(['STOP']);
  });

  // The last two rows carry a valid CID, so their refusal comes from the named column. In the
  // first row the key alone is enough to refuse it, although the model does not keep the key.
  it.each([
    ['a key that is not a whole number', { CID: 'x' }],
    ['a text latitude', { CID: 1, LAT: '14.5' }],
    ['a fractional status', { CID: 1, STATUS: 0.5 }],
  ])('refuses a row with %s', (_case, row) => {
    expect(() => ExceptionsModel.getClientMap(row)).toThrow(TypeError);
  });
});

describe('LExceptions.save', () => {
  it('keeps events of other types in one second under the next free seconds, and drops one of the same type', async () => {
    const second = '2024-05-01 08:00:00';
    // E0 occupies 08:00:01 in advance. E2 finds 08:00:00 held by E1, of another type, skips
    // 08:00:01 and lands on 08:00:02; E4 then gets 08:00:03. E3 has the type of E1 and is dropped.
    await LExceptions.save(db, event('E0', 'SOS', '2024-05-01 08:00:01'));
    const saves = [
      event('E1', 'HBREAKING', second),
      event('E2', 'STOP', second),
      event('E3', 'HBREAKING', second),
      event('E4', 'SPEEDING', second),
    ];
    const stored = [];
    // The saves must run one after another, since each outcome depends on the rows stored before
    // it.
    for (const each of saves) stored.push(await LExceptions.save(db, each));
    expect(stored).toEqual([true, true, false, true]);
    // E3 still shows its original second because `save` returns false before it touches the model.
    expect(saves.map((each) => each.FINALUNIQUEDATETIME)).toEqual([
      second,
      '2024-05-01 08:00:02',
      second,
      '2024-05-01 08:00:03',
    ]);
    const rows = await db.rawQuery('SELECT LOCATORID, FINALUNIQUEDATETIME FROM TblExceptions ORDER BY CID');
    expect(rows.map((row) => `${String(row['LOCATORID'])} ${String(row['FINALUNIQUEDATETIME'])}`)).toEqual([
      'E0 2024-05-01 08:00:01',
      'E1 2024-05-01 08:00:00',
      'E2 2024-05-01 08:00:02',
      'E4 2024-05-01 08:00:03',
    ]);
  });

  // The last two errors have the SQLite code for a unique violation but name a different column or
  // table. Going by the code alone would mistake them for a taken save second and hide them.
  it.each([
    ['a missing table', new Error('no such table: TblExceptions')],
    [
      'a duplicate of another column',
      Object.assign(new Error('UNIQUE constraint failed: TblExceptions.LOCATORID'), {
        code: 'SQLITE_CONSTRAINT_UNIQUE',
      }),
    ],
    [
      'a duplicate of the log table',
      Object.assign(new Error('UNIQUE constraint failed: tblLog.LOGUNIQUEDATETIME'), {
        code: 'SQLITE_CONSTRAINT_UNIQUE',
      }),
    ],
  ])('lets %s reach the caller', async (_case, error) => {
    const failing = { insert: () => Promise.reject(error) } as unknown as Database;
    await expect(LExceptions.save(failing, event('E1', 'SOS', '2024-05-01 08:00:00'))).rejects.toBe(error);
  });

  it('lets a real missing table reach the caller', async () => {
    await db.execute('DROP TABLE TblExceptions');
    try {
      await expect(LExceptions.save(db, event('E1', 'SOS', '2024-05-01 08:00:00'))).rejects.toThrow(
        /no such table/,
      );
    } finally {
      // Later tests use the same database, so the table has to come back even when the assertion
      // fails.
      await TblExceptions.create(db);
    }
  });
});

describe('LExceptions open and closed events', () => {
  it('finds the open event of a type, closes it, marks it sent and deletes it', async () => {
    // S1 is stored first but already closed, so `getStop` has to pass over it and answer S2.
    await LExceptions.save(db, event('S1', 'STOP', '2024-05-01 08:00:00', { STOPSTATUS: 1 }));
    await LExceptions.save(db, event('S2', 'STOP', '2024-05-01 08:00:01'));
    expect((await LExceptions.getStop(db, 'STOP'))?.LOCATORID).toBe('S2');
    expect(await LExceptions.isExist(db, 'STOP')).toBe(true);
    expect(await LExceptions.isExist(db, 'SPEEDING')).toBe(false);

    // The model leaves TYPE, DATESTART and the position unset. The update writes just three
    // columns, so the stored start and the 14.5 and 121 survive. UPTIME 600 matches the ten
    // minutes between start and end, in seconds.
    await LExceptions.updateTransEndDuration(
      db,
      new ExceptionsModel({ LOCATORID: 'S2', DATEEND: '2024-05-01 08:10:01', UPTIME: '600', STOPSTATUS: 1 }),
    );
    expect(await LExceptions.getStop(db, 'STOP')).toBeNull();
    expect(await LExceptions.isExist(db, 'STOP')).toBe(false);
    const closed = await LExceptions.get(db, 'S2');
    expect(closed).toMatchObject({
      DATESTART: '2024-05-01 08:00:01',
      DATEEND: '2024-05-01 08:10:01',
      UPTIME: '600',
      STOPSTATUS: 1,
      LAT: 14.5,
      LNG: 121,
    });

    await LExceptions.updateSentLog(db, 'S2');
    expect((await LExceptions.get(db, 'S2'))?.SENTSTATUS).toBe('SENT');
    // S1 staying null proves that the mark is limited to the given id.
    expect((await LExceptions.get(db, 'S1'))?.SENTSTATUS).toBeNull();
    await LExceptions.deleteException(db, 'S2');
    expect(await ids()).toEqual(['S1']);
    expect(await LExceptions.get(db, 'S2')).toBeNull();
  });

  it('answers false from isExist when the read fails', async () => {
    const failing = { query: () => Promise.reject(new Error('database is closed')) } as unknown as Database;
    expect(await LExceptions.isExist(failing, 'STOP')).toBe(false);
  });

  it('answers -1 from getMaxIDType whatever the table holds', async () => {
    expect(await LExceptions.getMaxIDType(db, 'STOP')).toBe(-1);
    await LExceptions.save(db, event('S1', 'STOP', '2024-05-01 08:00:00'));
    await LExceptions.save(db, event('S2', 'STOP', '2024-05-01 08:00:01', { STOPSTATUS: 1 }));
    expect(await LExceptions.getMaxIDType(db, 'STOP')).toBe(-1);
  });
});
