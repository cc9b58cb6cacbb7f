/*
 * Exercises the table of re-tagging requests on one database shared by the tests: the written
 * columns, the lookup by batch and customer, both ways of deleting, and the refusal of a badly
 * typed status. The table is emptied before each test, so no test sees rows left by another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { LSMS, SMSModel } from './SMS.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
beforeEach(() => LSMS.delete(db));

function request(phoneNumber: string, batchID = 'B1', customerCode = 'CUST'): SMSModel {
  return new SMSModel({ body: 'Retag please', phoneNumber, status: 0, batchID, customerCode, branchID: '0' });
}

describe('LSMS', () => {
  it('writes the six fields in order without the key', () => {
    expect(Object.keys(new SMSModel().getClient())).toEqual([
      'BODY',
      'PHONENUMBER',
      'STATUS',
      'BATCHID',
      'CUSTOMERCODE',
      'BRANCHID',
    ]);
  });

  it('answers the request of the drop-off saved last, or null', async () => {
    expect(await LSMS.getSMS(db, 'B1', 'CUST')).toBeNull();
    await LSMS.save(db, request('+630001'));
    await LSMS.save(db, request('+630002'));
    await LSMS.save(db, request('+630003', 'B1', 'OTHER'));
    await LSMS.save(db, request('+630004', 'B2'));
    // Of the four rows, the first two match both B1 and CUST, and the later of them, +630002,
    // wins. The third differs in customer and the fourth in batch, so being saved later does not
    // make them the answer.
    expect(await LSMS.getSMS(db, 'B1', 'CUST')).toEqual(request('+630002'));
    expect(await LSMS.getSMS(db, 'B9', 'CUST')).toBeNull();
  });

  it('deletes the requests of a batch, then all', async () => {
    await LSMS.save(db, request('+630001', 'B1'));
    await LSMS.save(db, request('+630002', 'B2'));
    await LSMS.optimize(db, 'B1');
    expect(await LSMS.getSMS(db, 'B1', 'CUST')).toBeNull();
    expect((await LSMS.getSMS(db, 'B2', 'CUST'))?.phoneNumber).toBe('+630002');
    await LSMS.delete(db);
    expect(await db.rawQuery('SELECT * FROM TblSMS')).toEqual([]);
  });

  it('refuses a row whose status is a text', () => {
    // The row goes straight to the mapper without the database, so the error comes from reading
    // the value.
    expect(() => SMSModel.getClientMap({ STATUS: 'sent' })).toThrow(TypeError);
  });
});
