/*
 * Saves, lists and clears the contact tables behind a booking and compares what comes back with
 * the models that went in. The cases share one `db`, opened once before them, and go through
 * different table classes, so rows left by one do not disturb the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { HelperModel, LHelper } from './Helper.ts';
import { LStakeHolder, StakeHolderModel } from './StackHolderDetails.ts';
import { LVrqTruckker, VrqTruckerModel } from './VrqTruckerAdmin.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());

describe('booking contacts', () => {
  it('answers every trucker admin, whatever its freight order, until deleted', async () => {
    const admins = [
      new VrqTruckerModel({ locatiorID: 'T1', fullname: 'Ana', contactNo: '+630001' }),
      new VrqTruckerModel({ locatiorID: 'T2', fullname: 'Ben', contactNo: '+630002' }),
    ];
    for (const admin of admins) await LVrqTruckker.save(db, admin);
    // Equality covers order too: Ana and Ben come back in the order they were saved, though their
    // freight orders differ.
    expect(await LVrqTruckker.getVrqTruckerList(db)).toEqual(admins);
    // An empty model still names its columns, in table order, and the autoincrement ID is not
    // among them.
    expect(Object.keys(new VrqTruckerModel().getClient())).toEqual(['LOCATIORID', 'fullname', 'CONTACTNO']);
    await LVrqTruckker.delete(db);
    expect(await LVrqTruckker.getVrqTruckerList(db)).toEqual([]);
  });

  it('answers the stakeholders of one freight order', async () => {
    const ana = new StakeHolderModel({
      locatiorID: 'T1',
      stakeHolderName: 'Ana',
      contactNo: '+630001',
      cID: 'L1',
    });
    await LStakeHolder.save(db, ana);
    // Ben's row under T2 is there to be left out of the answer for T1.
    await LStakeHolder.save(db, new StakeHolderModel({ locatiorID: 'T2', stakeHolderName: 'Ben' }));
    expect(await LStakeHolder.getStackHolderList(db, 'T1')).toEqual([ana]);
    // An order without stakeholders answers an empty list, not null.
    expect(await LStakeHolder.getStackHolderList(db, 'T9')).toEqual([]);
    expect(Object.keys(ana.getClient())).toEqual(['LOCATIORID', 'STAKEHOLDERNAME', 'CONTACTNO', 'CID']);
  });

  it('keeps the helper as one row replaced whole', async () => {
    // Has to come before the save: null is what an empty helper table answers.
    expect(await LHelper.getHelperDetails(db)).toBeNull();
    const helper = new HelperModel({ cID: 'H1', firstName: 'Carl', lastName: 'Reyes', truckercompID: 'TC1' });
    await LHelper.save(db, helper);
    expect(await LHelper.getHelperDetails(db)).toEqual(helper);
    expect(Object.keys(helper.getClient())).toEqual([
      'CID',
      'LASTNAME',
      'FIRSTNAME',
      'MIDDLENAME',
      'CONTACTNO',
      'DATECREATED',
      'STATUS',
      'DELSTATUS',
      'LASTUPDATED',
      'TRUCKERCOMPID',
    ]);
    await LHelper.delete(db);
    expect(await LHelper.getHelperDetails(db)).toBeNull();
  });
});
