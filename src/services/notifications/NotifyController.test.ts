/*
 * Checks the notification controller against the stored table: its list and unread count after a
 * reload, the delayed update once an entry is viewed, and deletion. The database stays open for
 * all tests, while the table is emptied before each one and the controller registry after it.
 * Timeouts are faked, so the 4 s delay passes only as a test advances it. Rows are stored before
 * registered() is called, because it loads the list before it returns.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { LNotification, NotifyModel } from '../../store/tables/Notification.ts';
import { controllers } from '../../toolkit/controllers.ts';
import { NotifyController } from './NotifyController.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
beforeEach(async () => {
  await LNotification.deleteNotification(db);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // A controller left registered would be handed back by put() in the next test, with its old list
  // and count.
  controllers.clear();
  vi.useRealTimers();
});

/**
 * Every row gets the same DATECREATED, so the order the tests expect cannot come from the date.
 */
async function store(id: number, isViewed = 0): Promise<void> {
  await LNotification.insertNotification(
    db,
    new NotifyModel({
      NOTIFICATIONID: id,
      TITLE: `T${id}`,
      BODY: 'B',
      DATECREATED: '05/01/2024 8:00 AM',
      isViewed,
    }),
  );
}

/**
 * Waits for the start and for the database, then reloads explicitly, so that the list and count
 * surely reflect the rows stored so far.
 */
async function registered(): Promise<NotifyController> {
  const controller = controllers.put(new NotifyController());
  await controllers.started(NotifyController);
  await vi.waitFor(() => expect(controller.database).not.toBeNull());
  await controller.getAllNotification();
  return controller;
}

/**
 * Reads the table and not the controller, as the two differ on purpose during the 4 s.
 */
const viewedInStore = async () =>
  (await LNotification.getNotificationList(db)).map((entry) => [entry.NOTIFICATIONID, entry.isViewed]);

describe('NotifyController', () => {
  it('counts the unread entries of the store and keeps one registered controller', async () => {
    for (const [id, viewed] of [
      [1, 0],
      [2, 1],
      [3, 0],
      [4, 1],
      [5, 0],
    ] as const)
      await store(id, viewed);
    const controller = await registered();
    expect(controller.isquantity).toBe(3);
    expect(controller.list.map((entry) => entry.NOTIFICATIONID)).toEqual([5, 4, 3, 2, 1]);
    expect(controllers.put(new NotifyController())).toBe(controller);

    // A writer raises the count at once; the next reload gives the same count from the store.
    await store(6);
    controller.isquantity += 1;
    expect(controller.isquantity).toBe(4);
    // The reload sets the count from the store instead of adding to it: rows 1, 3, 5 and 6 are
    // unread, so it stays 4 and does not become 5.
    await controller.getAllNotification();
    expect(controller.isquantity).toBe(4);
  });

  it('marks the store at once and the entry and count after 4 s, once for a card built twice', async () => {
    await store(1);
    await store(2);
    const controller = await registered();
    // The second argument is the entry's place in the list, which is [2, 1] here, so id 2 is at 0.
    await controller.updateIsViewed(2, 0);
    await controller.updateIsViewed(2, 0);
    expect(await viewedInStore()).toEqual([
      [2, 1],
      [1, 0],
    ]);
    expect(controller.list[0]?.isViewed).toBe(0);
    expect(controller.isquantity).toBe(2);

    await vi.advanceTimersByTimeAsync(3999);
    expect(controller.isquantity).toBe(2);
    // The last millisecond completes the 4 s; two calls for the same entry lower the count once,
    // from 2 to 1.
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.list[0]?.isViewed).toBe(1);
    expect(controller.isquantity).toBe(1);
  });

  it('does not lower the count again when the list was reloaded within the 4 s', async () => {
    await store(1);
    const controller = await registered();
    await controller.updateIsViewed(1, 0);
    // The store already has the entry as viewed, so this reload brings the count to 0 before the
    // timer is due.
    await controller.getAllNotification();
    expect(controller.isquantity).toBe(0);
    await vi.advanceTimersByTimeAsync(4000);
    expect(controller.isquantity).toBe(0);
    controller.isquantity = -3;
    expect(controller.isquantity).toBe(0);
  });

  it('marks and deletes every row of an id: two reminders with id 1', async () => {
    await store(1);
    await store(1);
    await store(9);
    const controller = await registered();
    // The list is [9, 1, 1]: both reminders share an id and are told apart by their places, 1 and
    // 2. The count goes from 3 to 1, leaving only 9 unread.
    await controller.updateIsViewed(1, 1);
    await controller.updateIsViewed(1, 2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(controller.isquantity).toBe(1);

    const reminder = controller.list[1];
    expect(reminder?.NOTIFICATIONID).toBe(1);
    expect(await controller.deleteNotification(reminder as NotifyModel)).toBe(true);
    // The list loses just the entry passed in, while the delete in the store goes by id and
    // removes both rows.
    expect(controller.list.map((entry) => entry.NOTIFICATIONID)).toEqual([9, 1]);
    expect((await LNotification.getNotificationList(db)).map((entry) => entry.NOTIFICATIONID)).toEqual([9]);
  });

  it('takes the entry off the list and answers false when the store refuses the delete', async () => {
    await store(3);
    const controller = await registered();
    controller.database = {
      delete: () => Promise.reject(new Error('disk I/O error')),
    } as unknown as Database;
    expect(await controller.deleteNotification(controller.list[0] as NotifyModel)).toBe(false);
    // The entry stays off the list although the delete failed; false is what tells the caller.
    expect(controller.list).toHaveLength(0);
  });
});
