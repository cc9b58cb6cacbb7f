/*
 * Checks how the controller fills its list, count and vehicle from the store, and that registering
 * it twice keeps one instance. Each test gets a cleared registry and a newly opened queue context.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openQueueContext, queue, scriptedNetwork, storeTruck } from '../../../test/queueContext.ts';
import type { Database } from '../../store/db/Database.ts';
import { controllers } from '../../toolkit/controllers.ts';
import { OfflineRecordsController } from './OfflineRecordsController.ts';

let db: Database;
beforeEach(async () => {
  controllers.clear();
  db = await openQueueContext(scriptedNetwork());
});

async function registered(): Promise<OfflineRecordsController> {
  const controller = controllers.put(new OfflineRecordsController());
  await controllers.started(OfflineRecordsController);
  // Startup launches its own load without waiting for it; awaiting another one here ensures that
  // the list and count are filled before a test reads them.
  await controller.initialize();
  return controller;
}

describe('OfflineRecordsController', () => {
  // 120 lies above BADGE_LIMIT (99): loading keeps the full count, while 0 covers the empty queue.
  it.each([120, 0])('loads %i queued records newest first with their count', async (count) => {
    await db.transaction(async (txn) => {
      for (let i = 1; i <= count; i++) await queue(txn, 'log', `LOG-${i}`);
    });
    const controller = await registered();
    expect(controller.count).toBe(count);
    expect(controller.offlineList).toHaveLength(count);
    if (count > 0) expect(controller.offlineList[0]?.refID).toBe(`LOG-${count}`);
  });

  it('starts with the stored truck, and a second registration keeps the first with its list', async () => {
    await storeTruck(db, 2);
    await queue(db, 'log', 'LOG-1');
    const first = await registered();
    expect(first.vehicle?.isOfflineSendingHold).toBe(2);
    // Values a reload could not produce: with two records stored it would give two entries and
    // count 2, not an empty list and 7.
    first.updateofflineList([]);
    first.updateCount(7);

    await queue(db, 'log', 'LOG-2');
    const second = controllers.put(new OfflineRecordsController());
    expect(second).toBe(first);
    expect([second.offlineList, second.count]).toEqual([[], 7]);
  });
});
