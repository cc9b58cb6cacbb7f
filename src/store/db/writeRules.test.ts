import { afterEach, describe, expect, it } from 'vitest';
import { openTestContext } from '../../../test/context.ts';
import { LOffline, OfflineModel } from '../tables/Offline.ts';
import { LServerCred, ServerCredModal } from '../tables/ServerCredentials.ts';
import { LVehicle, VehicleModel } from '../tables/Vehicle.ts';
import { LLog, LogModel } from '../tables/Log.ts';
import type { SqlValue } from './Database.ts';
import { DbHelper } from './DbHelper.ts';

afterEach(() => DbHelper.closeInstance());

const bad = (value: unknown): SqlValue & number => value as SqlValue & number;

describe('values a reader would refuse', () => {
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
    await LVehicle.save(db, new VehicleModel({ vehicleID: 'V1', speedlimit: 60 }));
    await expect(
      LVehicle.updateHoldDetails(db, new VehicleModel({ vehicleID: 'V1', isHold: bad('yes') })),
    ).rejects.toThrow(/tblVehicle\.isHold/);
    expect((await LVehicle.getVehicle(db))?.speedlimit).toBe(60);
    expect(await LServerCred.getServerCred(db)).toBeNull();
  });

  it('takes what the column turns into a readable value: numeric texts, whole reals, NULL', async () => {
    const { db } = await openTestContext();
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
