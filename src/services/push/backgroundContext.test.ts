/*
 * Runs the push handler in a worker thread and checks what it leaves in the store. The worker gets
 * the data directory of the test's database, so rows it writes are read back here through `db`.
 * One worker and one stored booking serve all the cases; before each case the inbox, the first
 * drop-off's status and the trip row are set back. A case sends its message with `deliver`, awaits
 * the reply and only then reads the store.
 */
import type { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SMALL_BOOKING } from '../../../sim/bookings.ts';
import { openTestDatabase, startTsWorker } from '../../../test/context.ts';
import type { PushWorkerReply } from '../../../test/pushBackgroundWorker.ts';
import { saveTripRow, storeSmallBooking } from '../../../test/storeBooking.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { LDestination } from '../../store/tables/Destination.ts';
import { LDropOffDetails, type DropOffDetailsModel } from '../../store/tables/DropOffDetails.ts';
import { LNotification } from '../../store/tables/Notification.ts';

let db: Database;
let worker: Worker;
let firstDropOff: DropOffDetailsModel;

beforeAll(async () => {
  const opened = await openTestDatabase();
  db = opened.db;
  const header = await storeSmallBooking(db, new Date());
  firstDropOff = header.frieghtModelList?.[0]?.dropOffDetailsModelList?.[0] as DropOffDetailsModel;
  worker = startTsWorker(new URL('../../../test/pushBackgroundWorker.ts', import.meta.url), {
    dataDir: opened.dataDir,
  });
});
afterAll(async () => {
  await worker.terminate();
  await DbHelper.closeInstance();
});
beforeEach(async () => {
  await LNotification.deleteNotification(db);
  // Status 2 differs from the '1' that the "tag" case expects, so a pass there cannot come from an
  // earlier state.
  await LDropOffDetails.updateDeliveryStatus(db, firstDropOff.transporeonID, 2, firstDropOff.branchCid);
  // One case deletes this row and another changes it, so it is made again at 'onroute' for each.
  await LDestination.delete(db);
  await saveTripRow(db, SMALL_BOOKING.batchID, SMALL_BOOKING.origin.centre, 'onroute', 'DROPOFF', 'yes');
});

/**
 * The reply names no message: the next one to arrive settles the promise, so calls must be awaited
 * one after another.
 */
function deliver(data: Record<string, string>): Promise<PushWorkerReply> {
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (reply: PushWorkerReply) => {
      // The error listener would otherwise stay on the shared worker and add up with each
      // delivery.
      worker.off('error', reject);
      resolve(reply);
    });
    worker.postMessage(data);
  });
}

const dropOffStatus = async () =>
  (await LDropOffDetails.getDropOffDetailsList(db, firstDropOff.transporeonID, firstDropOff.branchCid))[0]
    ?.status;

describe('a push message in a background context, on a fresh dashboard controller', () => {
  it('"freight status" with "Active" deletes the trip row it loaded from the store', async () => {
    // The handler returns early when the dashboard has no destination, so the row disappears only
    // if the trip was loaded first. 'Active' is matched in lower case.
    const reply = await deliver({ title: 'Freight Status', body: 'Trip cleared', routeStatus: 'Active' });
    expect(reply).toMatchObject({ ok: true, shown: ['Freight Status'] });
    expect(await LDestination.getDestinationDetails(db)).toBeNull();
    // The inbox row holds the title in lower case, while the shown notification keeps its
    // capitals.
    expect((await LNotification.getNotificationList(db)).map((row) => row.TITLE)).toEqual(['freight status']);
  });

  it('"freight status" with "tag" stores the status and marks the first drop-off pending', async () => {
    const reply = await deliver({
      title: 'Freight Status',
      body: 'Tag',
      routeStatus: 'tag',
      deliveryBehavior: 'DROPOFF',
    });
    expect(reply).toMatchObject({ ok: true, shown: ['Freight Status'] });
    expect(await LDestination.getDestinationDetails(db)).toMatchObject({
      routeStatus: 'tag',
      deliveryBehavior: 'DROPOFF',
    });
    expect(await dropOffStatus()).toBe('1');
  });

  it('files the message also when its trip step fails', async () => {
    // Without `routeStatus` the status step throws; for a controller without its own trip the
    // handler logs that and goes on to show and store the message.
    const reply = await deliver({ title: 'Freight Status', body: 'No status given' });
    expect(reply).toMatchObject({ ok: true, shown: ['Freight Status'] });
    expect(await LDestination.getDestinationDetails(db)).toMatchObject({ routeStatus: 'onroute' });
    expect((await LNotification.getNotificationList(db)).map((row) => row.BODY)).toEqual(['no status given']);
  });
});
