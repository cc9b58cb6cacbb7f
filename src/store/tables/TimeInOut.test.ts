/*
 * Covers the time records of trip events: saving and finding them, clearing and confirming the
 * initial time-in, deleting, and bringing an older table up to date. The tests share one open
 * database and start with an empty table. The last test drops that table and builds it again, so
 * it has to leave a usable one behind for any test placed after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import { platform } from '../../platform/index.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { INITIAL_TIME_IN, LTimeInOut, TblTimeInOut, TimeInOutModel } from './TimeInOut.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
// Goes to the table directly, so the clean start does not depend on the delete method under test.
beforeEach(() => db.delete('TblTimeInOut'));

/**
 * Builds a record of order O1; tests that need another order spread this model and override
 * transporeonID.
 */
function record(
  deliveryBehavior: string,
  branchCID: string | null,
  status: string | null,
  dateTime = 't',
): TimeInOutModel {
  return new TimeInOutModel({
    transporeonID: 'O1',
    deliveryBehavior,
    branchCID,
    status,
    dateTime,
    lat: '14.5',
    lng: '121',
  });
}

/**
 * Leaves out the order id and the time, so rows of different orders can look alike in the result;
 * ORDER BY ID keeps them in the order they were saved.
 */
async function remaining(): Promise<unknown[]> {
  return db.rawQuery('SELECT deliveryBehavior, branchCID, status FROM TblTimeInOut ORDER BY ID');
}

describe('LTimeInOut', () => {
  it('writes the seven columns in order and reads a record back', async () => {
    const model = record('destination time in', '0', null, '2024-05-01 10:00:00');
    expect(Object.keys(model.getClient())).toEqual([
      'transporeonID',
      'dateTime',
      'deliveryBehavior',
      'branchCID',
      'status',
      'lat',
      'lng',
    ]);
    await LTimeInOut.save(db, model);
    expect(await LTimeInOut.getTimeInOut(db, 'O1', 'destination time in', '0')).toEqual(model);
    expect(await LTimeInOut.getTimeInOut(db, 'O1', 'destination time out', '0')).toBeNull();
  });

  it('never finds a record saved without a branch id', async () => {
    // An explicit null is written as NULL, so the column's default of "0" does not step in; the
    // raw query below confirms it.
    await LTimeInOut.save(db, record('origin time in', null, null));
    expect(await db.rawQuery('SELECT branchCID FROM TblTimeInOut')).toEqual([{ branchCID: null }]);
    // None of the three can match: comparing a NULL column with '0' or '' is not true in SQL, and
    // neither is comparing NULL with NULL.
    for (const branch of ['0', '', null]) {
      expect(await LTimeInOut.getTimeInOut(db, 'O1', 'origin time in', branch)).toBeNull();
    }
  });

  it('deleteInitialTime removes only unconfirmed rows of that event, order and branch', async () => {
    // Only the first row meets all four conditions. Each of the others misses exactly one: the
    // second is confirmed, the third has branch '4', the fourth is another event and the fifth
    // belongs to order O2.
    const rows = [
      record(INITIAL_TIME_IN, '0', null),
      record(INITIAL_TIME_IN, '0', '0'),
      record(INITIAL_TIME_IN, '4', null),
      record('destination time in', '0', null),
      new TimeInOutModel({ ...record(INITIAL_TIME_IN, '0', null), transporeonID: 'O2' }),
    ];
    for (const model of rows) await LTimeInOut.save(db, model);
    await LTimeInOut.deleteInitialTime(db, INITIAL_TIME_IN, 'O1', '0');
    expect(await remaining()).toEqual([
      { deliveryBehavior: INITIAL_TIME_IN, branchCID: '0', status: '0' },
      { deliveryBehavior: INITIAL_TIME_IN, branchCID: '4', status: null },
      { deliveryBehavior: 'destination time in', branchCID: '0', status: null },
      { deliveryBehavior: INITIAL_TIME_IN, branchCID: '0', status: null },
    ]);
  });

  it('confirms the initial time-in records of one order branch, after which isExist is true', async () => {
    // Two matching records, 'a' and 'b', show that confirming is not limited to a single row; the
    // other two differ in branch or event and must stay unconfirmed.
    await LTimeInOut.save(db, record(INITIAL_TIME_IN, '0', null, 'a'));
    await LTimeInOut.save(db, record(INITIAL_TIME_IN, '0', null, 'b'));
    await LTimeInOut.save(db, record(INITIAL_TIME_IN, '4', null));
    await LTimeInOut.save(db, record('destination time in', '0', null));
    // Matching rows are already there, but isExist counts only those whose status is set.
    expect(await LTimeInOut.isExist(db, 'O1', '0')).toBe(false);

    await LTimeInOut.updateInitial(db, 'O1', '0');
    expect(await LTimeInOut.isExist(db, 'O1', '0')).toBe(true);
    expect(await LTimeInOut.isExist(db, 'O1', '4')).toBe(false);
    expect(await remaining()).toEqual([
      { deliveryBehavior: INITIAL_TIME_IN, branchCID: '0', status: '0' },
      { deliveryBehavior: INITIAL_TIME_IN, branchCID: '0', status: '0' },
      { deliveryBehavior: INITIAL_TIME_IN, branchCID: '4', status: null },
      { deliveryBehavior: 'destination time in', branchCID: '0', status: null },
    ]);

    const before = await remaining();
    // An order without records updates no rows and raises no error.
    await LTimeInOut.updateInitial(db, 'O9', '0');
    expect(await remaining()).toEqual(before);
  });

  it('optimize and delete remove by order and all rows', async () => {
    await LTimeInOut.save(db, record('loading start', '0', null));
    await LTimeInOut.save(
      db,
      new TimeInOutModel({ ...record('loading start', '0', null), transporeonID: 'O10' }),
    );
    // O10 begins with O1 and still survives, which shows that the order id is compared whole and
    // not as a prefix.
    await LTimeInOut.optimize(db, 'O1');
    expect(await db.rawQuery('SELECT transporeonID FROM TblTimeInOut')).toEqual([{ transporeonID: 'O10' }]);
    await LTimeInOut.delete(db);
    expect(await remaining()).toEqual([]);
  });

  it('a failing deleteInitialTime is logged, not raised; an older table gains its columns with branch "0"', async () => {
    // With the table gone, the delete inside deleteInitialTime is bound to fail.
    await db.execute('DROP TABLE TblTimeInOut');
    const log = vi.spyOn(platform.console, 'log').mockImplementation(() => undefined);
    try {
      await expect(LTimeInOut.deleteInitialTime(db, INITIAL_TIME_IN, 'O1', '0')).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledWith(expect.stringContaining('no such table'));
    } finally {
      // Restored in finally, so a failed expectation does not leave the console silenced for later
      // code.
      log.mockRestore();
    }

    // The older shape lacks branchCID, status, lat and lng, and the row is inserted before those
    // columns exist.
    await db.execute(
      'CREATE TABLE TblTimeInOut(ID INTEGER PRIMARY KEY AUTOINCREMENT, transporeonID TEXT, dateTime TEXT, deliveryBehavior TEXT)',
    );
    await db.execute(
      "INSERT INTO TblTimeInOut (transporeonID, dateTime, deliveryBehavior) VALUES ('O1', 't', 'origin time in')",
    );
    // Running the step on an existing table adds the missing columns and keeps the row. The lookup
    // by branch '0' then finds it through the default of branchCID; status, lat and lng have no
    // default and are left out of the expected model.
    await TblTimeInOut.create(db);
    expect(await LTimeInOut.getTimeInOut(db, 'O1', 'origin time in', '0')).toEqual(
      new TimeInOutModel({
        transporeonID: 'O1',
        dateTime: 't',
        deliveryBehavior: 'origin time in',
        branchCID: '0',
      }),
    );
  });
});
