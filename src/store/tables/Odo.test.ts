/*
 * Checks odometer readings against a real test database: which reading counts as the latest, how a
 * reading is found by key and type, and what the deletes remove. One database is shared and the
 * table emptied before each test. A failed read is played by a stub whose query rejects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { LOdoReq, NO_ODOMETER, OdoModel } from './Odo.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
// Empties the table directly, so the setup does not depend on `LOdoReq.delete`, which is itself
// tested below.
beforeEach(() => db.delete('TblOdo'));

function reading(locatorID: string, odoType: string, odometer: string | null): OdoModel {
  return new OdoModel({
    locatorID,
    odoType,
    odometer,
    image: new Uint8Array([0xff, 0xd8, 0, 1]),
    imagePath: '/cam/1.jpg',
  });
}

describe('LOdoReq', () => {
  // Latest means last inserted, not highest: '120' after '500' gives 120. Null marks a text that
  // is no whole number, while -1 marks a missing value, so the two must not be merged.
  it.each([
    { name: 'an empty table', readings: [] as (string | null)[], latest: NO_ODOMETER },
    { name: '"120" after "500"', readings: ['500', '120'], latest: 120 },
    { name: '"500" after "120"', readings: ['120', '500'], latest: 500 },
    { name: '"12.5"', readings: ['12.5'], latest: null },
    { name: 'a text that is no number', readings: ['abc'], latest: null },
    { name: 'a newest reading without a value', readings: ['300', null], latest: NO_ODOMETER },
  ])('getLatestOdo on $name', async ({ readings, latest }) => {
    for (const odometer of readings) await LOdoReq.save(db, reading('B1', 'odometer start', odometer));
    expect(await LOdoReq.getLatestOdo(db)).toBe(latest);
  });

  it('answers -1 when the read fails', async () => {
    const broken = { rawQuery: () => Promise.reject(new Error('database is locked')) } as unknown as Database;
    expect(await LOdoReq.getLatestOdo(broken)).toBe(NO_ODOMETER);
  });

  it('tells readings of one key apart by type and leaves the photo path empty', async () => {
    await LOdoReq.save(db, reading('B1', 'odometer start', '100'));
    // Same key as the row before, so only `odoType` separates them; the spread copies the
    // reading's fields and adds a batch id.
    await LOdoReq.save(db, new OdoModel({ ...reading('B1', 'odometer end', '180'), batchID: 'B1' }));
    // Neither the key `ID` nor `imagePath` is among the written columns, which is why the path
    // given above comes back as null.
    expect(Object.keys(reading('B1', 'x', '1').getClient())).toEqual([
      'LOCATIORID',
      'IMAGE',
      'ODOTYPE',
      'ODOMETER',
      'BATCHID',
    ]);

    expect(await LOdoReq.getOdoImage(db, 'B1', 'odometer start')).toMatchObject({
      odometer: '100',
      batchID: null,
      imagePath: null,
    });
    expect((await LOdoReq.getOdoImage(db, 'B1', 'odometer end'))?.odometer).toBe('180');
    expect(await LOdoReq.getOdoImage(db, 'B2', 'odometer end')).toBeNull();
  });

  it('optimize removes only the exact key; delete empties the table', async () => {
    // 'B10' would be caught by a prefix match and 'b1' by one that ignores case; both must survive
    // the removal of 'B1'.
    for (const key of ['B1', 'B10', 'b1']) await LOdoReq.save(db, reading(key, 'odometer start', '1'));
    await LOdoReq.optimize(db, 'B1');
    expect(await db.rawQuery('SELECT LOCATIORID FROM TblOdo ORDER BY ID')).toEqual([
      { LOCATIORID: 'B10' },
      { LOCATIORID: 'b1' },
    ]);
    await LOdoReq.delete(db);
    // MAX over an empty table still returns one row, with NULLs, and that NULL reading becomes
    // `NO_ODOMETER`.
    expect(await LOdoReq.getLatestOdo(db)).toBe(NO_ODOMETER);
  });
});
