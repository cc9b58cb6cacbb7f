/*
 * Drives the padlock step of a drop-off against a test database and fake ports, with three
 * padlocks, two freight orders and a varying number of photos. Each case first builds the padlock
 * list and attaches the photos, then tries Next, then saves the images. The save runs whether or
 * not Next was refused, so a refused step must also leave no row and no queued record behind.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from './context.ts';
import { FakePorts } from '../src/app/testing/fakePorts.ts';
import { FrieghtModel } from '../src/store/tables/Frieght.ts';
import { InvoiceDetailsModel } from '../src/store/tables/Invoice.ts';
import { LOffline } from '../src/store/tables/Offline.ts';
import { VehicleModel, LVehicle } from '../src/store/tables/Vehicle.ts';
import { DropOffController, type PadlockDashboard } from '../src/delivery/DropOffController.ts';

/** A stop of three invoices: two of order FO-A and one of FO-B. */
async function stop(requirement: string, photos: number) {
  const { db } = await openTestDatabase();
  await LVehicle.save(db, new VehicleModel({ vehicleID: '1001', podlockcount: 3 }));
  const fake = new FakePorts(db);
  const dashboard: PadlockDashboard = {
    db: () => db,
    deliveryStatus: 'dropoff',
    ports: fake.ports(),
    getInvoiceList: async () =>
      ['FO-A', 'FO-A', 'FO-B'].map(
        (transporeonID, n) => new InvoiceDetailsModel({ transporeonID, forRefNo: `INV-${n}` }),
      ),
    onAnswer: () => undefined,
    afterPage: (name) => void fake.ports().navigator.pushNamed(name),
  };
  const dropOff = new DropOffController();
  dropOff.frieghtModel = new FrieghtModel({
    transporeonID: 'FO-A',
    custDoCID: 'DO-1',
    isPodlock: requirement,
  });
  await dropOff.generatePadLock(dashboard);
  // Fills the first `photos` rows only: with 2, rows one and two get the images [1] and [2] and
  // the third stays without one.
  dropOff.padlockModelList.slice(0, photos).forEach((row, n) => (row.image = new Uint8Array([n + 1])));
  return { db, fake, dashboard, dropOff };
}

describe('the padlock step of a drop-off', () => {
  // Rows are photos times distinct orders, not invoices: 3 photos for FO-A and FO-B give 6, and 2
  // give 4. With 'Y' a single missing photo blocks the step, while 'N' lets even 0 photos pass.
  it.each([
    { requirement: 'Y', photos: 3, next: true, records: ['FO-A', 'FO-B'], rows: 6 },
    { requirement: 'Y', photos: 2, next: false, records: [], rows: 0 },
    { requirement: 'N', photos: 2, next: true, records: ['FO-A', 'FO-B'], rows: 4 },
    { requirement: 'N', photos: 0, next: true, records: [], rows: 0 },
  ])(
    '$requirement with $photos of 3 photos: Next $next, records $records',
    async ({ requirement, photos, next, records, rows }) => {
      const { db, fake, dashboard, dropOff } = await stop(requirement, photos);
      expect(dropOff.padlockModelList.map((r) => [r.padlockName, r.deliveryBehavior])).toEqual([
        ['Padlock 1', 'DROPOFF'],
        ['Padlock 2', 'DROPOFF'],
        ['Padlock 3', 'DROPOFF'],
      ]);
      dropOff.padlockNext(dashboard);
      expect(fake.pageNames()).toEqual(next ? ['/zorvanta_dropoff'] : []);
      expect(dropOff.isRequirementShown).toBe(next);

      await dropOff.savePadLockImages(dashboard);
      // The queue is reversed to match the expected order, FO-A before FO-B.
      const queued = (await LOffline.getOffline(db)).reverse();
      expect(queued.map((r) => [r.type, r.refID, r.status])).toEqual(
        records.map((order) => ['padlock images', order, 'dropoff']),
      );
      const stored = await db.rawQuery('SELECT LOCATIORID, DELIVERYBEHAVIOR FROM TblPadlockImage');
      expect(stored).toHaveLength(rows);
    },
  );
});
