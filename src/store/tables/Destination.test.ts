/*
 * Runs LDestination against a test database: which row is read first, what is stored as the
 * delivery id, and which row the updates touch. The tests share one open connection, and the table
 * is emptied before each of them, so they can run in any order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { DestinationModel, LDestination } from './Destination.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
beforeEach(() => db.delete('TblDestination'));

/**
 * Leaves deliveryID and notfynNear out, so the tests see what saving puts in their place.
 */
function start(batchID: string): DestinationModel {
  return new DestinationModel({
    batchID,
    latitude: 14.5,
    longitude: 121,
    deliveryBehavior: 'PICKUP',
    routeStatus: 'onpick',
    status: 1,
    heading: 'no',
  });
}

describe('LDestination', () => {
  it.each([
    { name: 'no row', rows: [] as string[], first: null },
    { name: 'one row', rows: ['B1'], first: 'B1' },
    { name: 'two rows', rows: ['B1', 'B2'], first: 'B1' },
  ])('getDestinationDetails with $name answers the first stored', async ({ rows, first }) => {
    // The saves are awaited one by one, so B1 is stored before B2.
    for (const batchID of rows) await LDestination.save(db, start(batchID));
    expect((await LDestination.getDestinationDetails(db))?.batchID ?? null).toBe(first);
  });

  it('stores the batch id as the delivery id until one is chosen', async () => {
    await LDestination.save(db, start('B1'));
    // The model has no delivery id when saved; the B1 expected here was filled in by getClient on
    // the way to the table.
    expect(await LDestination.getDestinationDetails(db)).toEqual(
      new DestinationModel({ ...start('B1'), deliveryID: 'B1', notfynNear: null }),
    );
    await LDestination.delete(db);
    // An id that is already set wins over the batch id.
    await LDestination.save(db, new DestinationModel({ ...start('B1'), deliveryID: 'O7' }));
    expect((await LDestination.getDestinationDetails(db))?.deliveryID).toBe('O7');
  });

  it('updates only the row of the given batch', async () => {
    // B1 is the control row: it must still hold its starting values after the five updates to B2.
    await LDestination.save(db, start('B1'));
    await LDestination.save(db, start('B2'));
    await LDestination.updateRouteStatus(db, 'B2', 'dropoff');
    await LDestination.updateDeliveryBehavior(db, 'B2', 'DROPOFF');
    await LDestination.updateDeliveryID(db, 'B2', 'O3');
    await LDestination.updateHeading(db, 'B2', 'yes');
    await LDestination.updateNotifyNear(db, 'B2');
    // Reads the columns directly, in insertion order, so the check does not pass through the
    // model's own mapping.
    const rows = await db.rawQuery(
      'SELECT BATCHID, DELIVERYID, DELIVERYBEHAVIOR, ROUTESTATUS, HEADING, NOTYFNEAR FROM TblDestination ORDER BY cID',
    );
    expect(rows).toEqual([
      {
        BATCHID: 'B1',
        DELIVERYID: 'B1',
        DELIVERYBEHAVIOR: 'PICKUP',
        ROUTESTATUS: 'onpick',
        HEADING: 'no',
        NOTYFNEAR: null,
      },
      {
        BATCHID: 'B2',
        DELIVERYID: 'O3',
        DELIVERYBEHAVIOR: 'DROPOFF',
        ROUTESTATUS: 'dropoff',
        HEADING: 'yes',
        NOTYFNEAR: 'notified',
      },
    ]);
  });
});
