/*
 * Checks that renewing a truck's or a driver's papers changes the named record and nothing beside
 * it. Each case saves two records, updates one through a sparsely filled model, and then looks at
 * both, so an update that hit too many rows or blanked unrelated columns would show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestContext } from '../../../test/context.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { LUser, UserModel } from './Driver.ts';
import { LVehicle, VehicleModel } from './Vehicle.ts';

afterEach(() => DbHelper.closeInstance());

describe('document and phone renewals', () => {
  it('stores the truck phone number and registration on the selected truck only', async () => {
    const { db } = await openTestContext();
    await LVehicle.save(
      db,
      new VehicleModel({
        vehicleID: 'V1',
        phoneNumber: '0917',
        registrationExpiry: '2024-01-31',
        plateNumber: 'P1',
      }),
    );
    await LVehicle.save(db, new VehicleModel({ vehicleID: 'V2', phoneNumber: '0999' }));
    const scan = new Uint8Array([9, 8, 7]);
    // The model carries just the ID and the new number. Its other fields are null and must not be
    // written over the stored ones.
    await LVehicle.updatePhoneNumber(db, new VehicleModel({ vehicleID: 'V1', phoneNumber: '0918' }));
    await LVehicle.updateRegistrationDetails(
      db,
      new VehicleModel({ vehicleID: 'V1', registrationExpiry: '2025-06-30', registraionImage: scan }),
    );
    // Raw SQL fetches both trucks at once, and ordering by `cID` keeps V1 ahead of V2 for the
    // comparison.
    const rows = await db.rawQuery(
      'SELECT vehicleID, phoneNumber, registrationExpiry, registraionImage, plateNumber FROM tblVehicle ORDER BY cID',
    );
    // Turns the image bytes into a plain array so that they compare by content, whatever byte
    // array class the database returns.
    expect(
      rows.map((row) => ({
        ...row,
        registraionImage:
          row['registraionImage'] === null ? null : Array.from(row['registraionImage'] as Uint8Array),
      })),
    ).toEqual([
      {
        vehicleID: 'V1',
        phoneNumber: '0918',
        registrationExpiry: '2025-06-30',
        registraionImage: [9, 8, 7],
        plateNumber: 'P1',
      },
      {
        vehicleID: 'V2',
        phoneNumber: '0999',
        registrationExpiry: null,
        registraionImage: null,
        plateNumber: null,
      },
    ]);
  });

  it('stores the licence of the selected driver and empties the driver table on request', async () => {
    const { db } = await openTestContext();
    await LUser.save(
      db,
      new UserModel({ driverID: 'D1', licenceExpiry: '2024-02-29', licenseNo: 'L-1', currentDriver: 1 }),
    );
    await LUser.save(db, new UserModel({ driverID: 'D2', licenceExpiry: '2024-03-01' }));
    const photo = new Uint8Array([1, 2, 3]);
    await LUser.updateLicenseDetails(
      db,
      new UserModel({ driverID: 'D1', licenceExpiry: '2027-02-28', licenseImage: photo }),
    );
    const renewed = await LUser.getSpecificDriver(db, 'D1');
    // The licence number and the current mark were not in the update's model, so their survival
    // shows that those columns were left alone.
    expect(renewed).toMatchObject({ licenceExpiry: '2027-02-28', licenseNo: 'L-1', currentDriver: 1 });
    expect(Array.from(renewed?.licenseImage ?? [])).toEqual([1, 2, 3]);
    // The second driver keeps the old expiry date, so the update was bound to D1.
    expect((await LUser.getSpecificDriver(db, 'D2'))?.licenceExpiry).toBe('2024-03-01');

    await LUser.deleteAll(db);
    expect(await db.rawQuery('SELECT cID FROM tblDriver')).toEqual([]);
  });
});
