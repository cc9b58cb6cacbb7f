/*
 * Checks the idle records against a real test database: the written column order, the round trip
 * of a photo, the closing of open records and the null answer on failure. One database serves the
 * whole suite and is closed at the end, while the table is emptied before each test, so no test
 * sees another's rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { IdleReasonModel, LIdleReason } from './IdleReason.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
beforeEach(() => db.delete('TblIdleReason'));

function idle(LOCATORID: string, STATUS: number): IdleReasonModel {
  return new IdleReasonModel({
    LOCATORID,
    REASON: 'Flat Tires',
    LAT: 14.5,
    LNG: 121.25,
    PICTURE: new Uint8Array([1, 2, 3]),
    STATUS,
    DATETIMESTART: '2024-05-01 08:00:00.123456',
  });
}

describe('LIdleReason', () => {
  it('writes the seven columns in order and reads the open record back, photo included', async () => {
    expect(Object.keys(idle('I1', 0).getClient())).toEqual([
      'LOCATORID',
      'LAT',
      'LNG',
      'PICTURE',
      'REASON',
      'STATUS',
      'DATETIMESTART',
    ]);
    // The closed record goes in first, so a `get` that ignored STATUS would probably answer I0
    // instead of I1.
    await LIdleReason.save(db, new IdleReasonModel({ ...idle('I0', 1) }));
    await LIdleReason.save(db, new IdleReasonModel({ ...idle('I1', 0), idleReasonID: '1' }));
    const read = await LIdleReason.get(db);
    expect({ ...read, PICTURE: null }).toEqual({ ...idle('I1', 0), PICTURE: null });
    expect(read?.PICTURE).toBeInstanceOf(Uint8Array);
    expect(Array.from(read?.PICTURE ?? [])).toEqual([1, 2, 3]);
    // The code "1" was set on the saved model, but it has no column, so the record read back falls
    // back to null.
    expect(read?.idleReasonID).toBeNull();
  });

  it('closes every open record at once', async () => {
    expect(await LIdleReason.isExist(db)).toBe(false);
    await LIdleReason.save(db, idle('I1', 0));
    await LIdleReason.save(db, idle('I2', 0));
    expect(await LIdleReason.isExist(db)).toBe(true);
    await LIdleReason.updateStatus(db);
    expect(await LIdleReason.get(db)).toBeNull();
    expect(await LIdleReason.isExist(db)).toBe(false);
    expect((await db.rawQuery('SELECT STATUS FROM TblIdleReason')).map((row) => row['STATUS'])).toEqual([
      1, 1,
    ]);
  });

  it('answers none from get when the read fails or the row is malformed', async () => {
    // `rawQuery` is enough of a stub because `get` calls nothing else on the database.
    const failing = {
      rawQuery: () => Promise.reject(new Error('database is closed')),
    } as unknown as Database;
    expect(await LIdleReason.get(failing)).toBeNull();
    // SQLite stores a text in a BLOB column unchanged, so the insert succeeds and the failure
    // comes from reading PICTURE as bytes.
    await db.execute("INSERT INTO TblIdleReason (LOCATORID, PICTURE, STATUS) VALUES ('I3', 'not bytes', 0)");
    expect(await LIdleReason.get(db)).toBeNull();
  });
});
