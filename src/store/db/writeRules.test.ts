/*
 * Checks that a save refuses any value its column's reader could not read back, and that the table
 * still reads afterwards. Most cases save through the table objects in an opened test context, so
 * declaration, reader and write rule are tested together. Others call `writeRuleOf` directly with
 * a reader and a declaration, and one compares its answers with what an in-memory SQLite engine
 * stores. The usual order is a good row first, then the refused one, then a read that must show
 * only the good data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Sqlite from 'better-sqlite3';
import { openTestContext } from '../../../test/context.ts';
import { LOffline, OfflineModel } from '../tables/Offline.ts';
import { LServerCred, ServerCredModal } from '../tables/ServerCredentials.ts';
import { LVehicle, VehicleModel } from '../tables/Vehicle.ts';
import { LLog, LogModel } from '../tables/Log.ts';
import { LUser, UserModel } from '../tables/Driver.ts';
import type { SqlValue } from './Database.ts';
import { DbHelper } from './DbHelper.ts';
import { writeRuleOf } from './writeRules.ts';
import { parsedWholeNumber, realNumber, wholeNumber } from './readers.ts';

// Runs after a failed test too, which a close at the end of each test body would not.
afterEach(() => DbHelper.closeInstance());

/**
 * Changes the type only: the wrong value reaches the save as it is, and the intersection type fits
 * fields declared as plain numbers.
 */
const bad = (value: unknown): SqlValue & number => value as SqlValue & number;

describe('values a reader would refuse', () => {
  // The cases fail by different routes: 'on hold' stays text, 1.5 is stored as a real and so is
  // not whole, and NaN is stopped by the finiteness check before any stored form is worked out.
  it.each([
    ['a text hold', { hold: bad('on hold') }, /tblOffline\.hold takes a whole number/],
    ['a fractional attempt', { attempt: 1.5 }, /tblOffline\.attempt takes a whole number/],
    ['a NaN attempt', { attempt: Number.NaN }, /tblOffline\.attempt/],
  ])('refuses %s in the queue at save, and the queue still reads', async (_case, fields, message) => {
    const { db } = await openTestContext();
    await LOffline.save(db, new OfflineModel({ refID: 'L1', type: 'log', hold: 0 }));
    await expect(
      LOffline.save(db, new OfflineModel({ refID: 'L2', type: 'log', ...fields })),
    ).rejects.toThrow(message);
    // Mapping every row runs the readers, so a bad row that had slipped in would show up here.
    expect((await db.query('tblOffline')).map((row) => OfflineModel.getClientMap(row).refID)).toEqual(['L1']);
  });

  it('refuses them in the settings and the truck, on insert and on update alike', async () => {
    const { db } = await openTestContext();
    await expect(
      LServerCred.replace(db, new ServerCredModal({ serverIp: 'https://h/', timeout: bad('30s') })),
    ).rejects.toThrow(/TblServerCredentials\.timeout takes a whole number or NULL, not the text "30s"/);
    await expect(
      LVehicle.save(db, new VehicleModel({ vehicleID: 'V1', speedlimit: Infinity })),
    ).rejects.toThrow(/tblVehicle\.speedlimit/);
    // The update needs an existing row to act on; reading 60 afterwards shows that the refused
    // update did not damage it.
    await LVehicle.save(db, new VehicleModel({ vehicleID: 'V1', speedlimit: 60 }));
    await expect(
      LVehicle.updateHoldDetails(db, new VehicleModel({ vehicleID: 'V1', isHold: bad('yes') })),
    ).rejects.toThrow(/tblVehicle\.isHold/);
    expect((await LVehicle.getVehicle(db))?.speedlimit).toBe(60);
    expect(await LServerCred.getServerCred(db)).toBeNull();
  });

  it('takes what the column turns into a readable value: numeric texts, whole reals, NULL', async () => {
    const { db } = await openTestContext();
    // The text '30' becomes the integer 30 in its column, and 10.0 is the same JavaScript number
    // as 10, so both count as whole.
    await LServerCred.replace(
      db,
      new ServerCredModal({ serverIp: 'https://h/', timeout: bad('30'), savingDelay: 10.0 }),
    );
    expect(await LServerCred.getServerCred(db)).toMatchObject({
      timeout: 30,
      savingDelay: 10,
      priorityStatus: null,
    });
    await LLog.save(
      db,
      new LogModel({ logID: 'G1', latitude: '14.5', LOGUNIQUEDATETIME: '2026-01-01 00:00:00' }),
    );
    expect((await LLog.getLog(db, 'G1'))?.latitude).toBe(14.5);
  });
});

describe('whole numbers beyond what a number reads exactly', () => {
  // Past 2^53 a stored integer reads back rounded or not at all: the save refuses it, so a row
  // that was saved can always be read.
  it.each([
    ['2^53', 2 ** 53],
    ['1e16', 1e16],
    ['-2^53', -(2 ** 53)],
    ['a text one past 2^53', '9007199254740993'],
    ['a text 1e16', '1e16'],
    ['a big integer', 2n ** 53n],
  ])('refuses a speed limit of %s at the save, and the driver still reads', async (_case, speed) => {
    const { db } = await openTestContext();
    await LUser.save(db, new UserModel({ driverID: 'D1', currentDriver: 1, speedLimit: 80 }));
    // D2 differs from D1 only in its id and speed, and the message pins the refusal to the speed.
    await expect(
      LUser.save(db, new UserModel({ driverID: 'D2', currentDriver: 1, speedLimit: bad(speed) })),
    ).rejects.toThrow(/tblDriver\.speedLimit takes a whole number or NULL/);
    expect((await LUser.getUser(db))?.speedLimit).toBe(80);
  });

  it.each([
    ['wholeNumber', wholeNumber],
    ['parsedWholeNumber', parsedWholeNumber],
  ])('takes the largest exact whole numbers for a %s column', (_reader, reader) => {
    // The rule is chosen by comparing function identity, so the reader itself must be passed, not
    // a wrapper.
    const rule = writeRuleOf(reader, 'INTEGER');
    const largest = [Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 2n ** 53n - 1n, '9007199254740991'];
    // Null means accepted; had no rule been found, the optional call would give undefined and the
    // comparison would fail.
    expect(largest.map((value) => rule?.(value))).toEqual([null, null, null, null]);
    // 2^53 fits a double, but 2^53 + 1 rounds to the same double, so the two could not be told
    // apart.
    expect(rule?.(2 ** 53)).toBe('a whole number');
  });
});

describe('number texts padded with blanks', () => {
  // The engine turns a padded number text into a number only for its own ASCII blanks; any
  // other space leaves it text, which a number reader then refuses on every read.
  const paddings = [' ', '\t', '\n', '\v', '\f', '\r', '\u00a0', '\u2003', '\u2028', '\ufeff', '\u3000'];
  // Eleven blanks in three positions give 33 texts; -2.5e1 is -25, a whole number despite its
  // point and exponent.
  const texts = paddings.flatMap((blank) => [`${blank}5`, `5${blank}`, `${blank}-2.5e1${blank}`]);

  it('takes a text exactly when the engine stores it as a number', () => {
    const engine = new Sqlite(':memory:');
    engine.exec('CREATE TABLE t (i INTEGER, r REAL)');
    const insert = engine.prepare('INSERT INTO t VALUES (?, ?)');
    const kinds = engine.prepare<[], { i: string; r: string }>('SELECT typeof(i) i, typeof(r) r FROM t');
    // The affinity is found by searching the whole declaration, so the DEFAULT clause does not
    // hide INTEGER.
    const wholeRule = writeRuleOf(wholeNumber, 'INTEGER DEFAULT 0');
    const realRule = writeRuleOf(realNumber, 'REAL');
    for (const value of texts) {
      // Leaves one row per round, so the `typeof` query describes the value just inserted.
      engine.exec('DELETE FROM t');
      insert.run(value, value);
      const kind = kinds.get();
      // The value sits in both arrays so that a mismatch names the padded text that caused it.
      expect([value, wholeRule?.(value) === null, realRule?.(value) === null]).toEqual([
        value,
        kind?.i === 'integer',
        kind?.r === 'real',
      ]);
    }
    engine.close();
  });

  it('refuses an attempt padded with a no-break space, and the queue still reads', async () => {
    const { db } = await openTestContext();
    // An ordinary space is one of the engine's blanks, so ' 5' is stored as the integer 5, which
    // the last check reads back as a number.
    await LOffline.save(db, new OfflineModel({ refID: 'L1', type: 'log', attempt: bad(' 5') }));
    await expect(
      LOffline.save(db, new OfflineModel({ refID: 'L2', type: 'log', attempt: bad('\u00a05') })),
    ).rejects.toThrow(/tblOffline\.attempt takes a whole number/);
    expect((await LOffline.getOffline(db)).map((record) => [record.refID, record.attempt])).toEqual([
      ['L1', 5],
    ]);
  });
});
