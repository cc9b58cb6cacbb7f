/*
 * Checks the cancellation-reason table against a database that is opened once and shared by both
 * tests, then closed. The first test runs the check-then-save sequence that keeps a reason from
 * being stored twice; the second pins the column names and their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { LCancelReason, ReasonCancelModel } from './ReasonCancel.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());

describe('LCancelReason', () => {
  it('stores a listed reason once, and reads it by id and in stored order', async () => {
    const reasons = [
      new ReasonCancelModel({
        cID: '2',
        rCode: 'CR',
        description: 'Closed store',
        principal: 'P',
        lastUpdated: 'x',
        thumbNails: 't',
      }),
      new ReasonCancelModel({ cID: '1', description: 'Others' }),
      new ReasonCancelModel({ cID: '2', description: 'Closed store again' }),
    ];
    for (const reason of reasons) {
      // save looks for no duplicates itself, so the check must be awaited before each insert. The
      // third model repeats cID '2', finds the first row and is skipped, which leaves two rows and
      // the first description.
      if (!(await LCancelReason.isExist(db, reason.cID))) await LCancelReason.save(db, reason);
    }
    expect((await LCancelReason.getReasonCancelList(db)).map((model) => model.description)).toEqual([
      'Closed store',
      'Others',
    ]);
    expect(await LCancelReason.getReasonCancel(db, '2')).toEqual(reasons[0]);
    expect(await LCancelReason.getReasonCancel(db, '3')).toBeNull();
    expect(await LCancelReason.isExist(db, '3')).toBe(false);
  });

  it('writes the columns under their own names, without the key', () => {
    expect(Object.keys(new ReasonCancelModel().getClient())).toEqual([
      'cID',
      'rCode',
      'Description',
      'Principal',
      'lastUpdated',
      'thumbNails',
    ]);
  });
});
