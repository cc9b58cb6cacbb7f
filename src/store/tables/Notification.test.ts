/*
 * Checks the notification inbox against a real test database: order, viewed marks, deletion by id,
 * and the upgrade of a table that lacks `isViewed`. One database is shared and its inbox emptied
 * before each test. Stubs with a single rejecting method stand in for a failing database, because
 * the list and the delete by id answer errors with a value instead of raising them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { LNotification, NotifyModel, TblNotification } from './Notification.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
beforeEach(() => LNotification.deleteNotification(db));

/**
 * `isViewed` is left out on purpose, so the constructor's default of 0 is what gets stored.
 */
function notification(id: number, title = `Title ${id}`): NotifyModel {
  return new NotifyModel({
    NOTIFICATIONID: id,
    TITLE: title,
    BODY: 'Body',
    DATECREATED: '05/01/2024 8:00 AM',
    STATUS: 1,
  });
}

/**
 * Counts strictly 0, so an entry whose `isViewed` came back as null would not count as unread.
 */
const unread = (list: NotifyModel[]) => list.filter((model) => model.isViewed === 0).length;

describe('LNotification', () => {
  it('stores a new notification unviewed and lists the inbox newest first', async () => {
    expect(await LNotification.getNotificationList(db)).toEqual([]);
    for (const id of [11, 12, 13]) await LNotification.insertNotification(db, notification(id));
    const list = await LNotification.getNotificationList(db);
    expect(list.map((model) => model.NOTIFICATIONID)).toEqual([13, 12, 11]);
    // The row read back equals a freshly built model, so storing changes no field.
    expect(list[0]).toEqual(notification(13));
    expect(list[0]?.isViewed).toBe(0);
  });

  it('counts three unread of five after two are viewed', async () => {
    for (const id of [1, 2, 3, 4, 5]) await LNotification.insertNotification(db, notification(id));
    expect(await LNotification.updateIsViewed(db, 2)).toBe(1);
    await LNotification.updateIsViewed(db, 4);
    // No entry has id 6, so no row is marked and the answer is 0, not an error.
    expect(await LNotification.updateIsViewed(db, 6)).toBe(0);
    const list = await LNotification.getNotificationList(db);
    expect(unread(list)).toBe(3);
    // The list is newest first, hence 4 before 2, although 2 was viewed first.
    expect(list.filter((model) => model.isViewed === 1).map((model) => model.NOTIFICATIONID)).toEqual([4, 2]);
  });

  it('deletes every row of an id given as decimal text, and answers false only on an error', async () => {
    await LNotification.insertNotification(db, notification(7));
    // NOTIFICATIONID is not unique: both rows with id 7 are stored, and one delete has to remove
    // both.
    await LNotification.insertNotification(db, notification(7, 'again'));
    await LNotification.insertNotification(db, notification(8));
    expect(await LNotification.deleteSpecNotifacation(db, '7')).toBe(true);
    expect((await LNotification.getNotificationList(db)).map((model) => model.NOTIFICATIONID)).toEqual([8]);
    // An id with no row left deletes nothing, which is no failure.
    expect(await LNotification.deleteSpecNotifacation(db, '7')).toBe(true);
    expect(await LNotification.getNotificationList(db)).toHaveLength(1);

    const failing = { delete: () => Promise.reject(new Error('database is closed')) } as unknown as Database;
    await expect(LNotification.deleteSpecNotifacation(failing, '8')).resolves.toBe(false);
  });

  it('ends the list at a row of the wrong type, and answers an empty list when the query fails', async () => {
    await LNotification.insertNotification(db, notification(1));
    // SQLite keeps 'abc' as text even in an INTEGER column, so the insert succeeds and the failure
    // comes only when the row is read as a whole number.
    await db.execute("INSERT INTO TblNotification (NOTIFICATIONID, TITLE, STATUS) VALUES ('abc', 'bad', 1)");
    await LNotification.insertNotification(db, notification(3));
    // Rows are read newest first: 3 is added, 'abc' fails and ends the loop, and 1 is never
    // reached.
    expect((await LNotification.getNotificationList(db)).map((model) => model.NOTIFICATIONID)).toEqual([3]);

    const failing = { rawQuery: () => Promise.reject(new Error('no such table')) } as unknown as Database;
    expect(await LNotification.getNotificationList(failing)).toEqual([]);
  });

  it('adds isViewed to an older table with 0 in every existing row', async () => {
    await db.execute('DROP TABLE TblNotification');
    // The table as it was before `isViewed`, filled with two rows, so that `create` has to add the
    // column instead of building the table.
    await db.execute(
      'CREATE TABLE TblNotification(cID INTEGER PRIMARY KEY AUTOINCREMENT, NOTIFICATIONID INTEGER, TITLE TEXT, BODY TEXT, DATECREATED TEXT, STATUS INTEGER)',
    );
    await db.execute(
      "INSERT INTO TblNotification (NOTIFICATIONID, TITLE, STATUS) VALUES (1, 'old', 1), (2, 'older', 1)",
    );
    await TblNotification.create(db);
    const list = await LNotification.getNotificationList(db);
    // Both rows predate the column and get their 0 from its `DEFAULT 0`, not from the model's
    // constructor, which only replaces undefined.
    expect(list.map((model) => [model.NOTIFICATIONID, model.isViewed])).toEqual([
      [2, 0],
      [1, 0],
    ]);
    expect(unread(list)).toBe(2);
  });
});
