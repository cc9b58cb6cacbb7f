import { platform } from '../../platform/index.ts';
import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, text, wholeNumber, type ModelInit, type RowMap } from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblNotification';

export const TblNotification = schemaStep({
  table: TABLE,
  columns: [
    ['cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['NOTIFICATIONID', 'INTEGER'],
    ['TITLE', 'TEXT'],
    ['BODY', 'TEXT'],
    ['DATECREATED', 'TEXT'],
    ['STATUS', 'INTEGER'],
  ],
  later: [['isViewed', 'INT DEFAULT 0']],
});

/** One inbox entry. */
export class NotifyModel {
  NOTIFICATIONID: number | null = null;
  TITLE: string | null = null;
  BODY: string | null = null;
  /** "MM/dd/yyyy h:mm aa". */
  DATECREATED: string | null = null;
  STATUS: number | null = null;
  /** 0 unviewed, 1 viewed; a new entry starts unviewed. */
  isViewed: number | null = 0;

  constructor(init: ModelInit<NotifyModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): NotifyModel {
    return new NotifyModel({
      NOTIFICATIONID: wholeNumber(row, 'NOTIFICATIONID'),
      TITLE: text(row, 'TITLE'),
      BODY: text(row, 'BODY'),
      DATECREATED: text(row, 'DATECREATED'),
      STATUS: wholeNumber(row, 'STATUS'),
      isViewed: wholeNumber(row, 'isViewed'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      NOTIFICATIONID: this.NOTIFICATIONID,
      TITLE: this.TITLE,
      BODY: this.BODY,
      DATECREATED: this.DATECREATED,
      STATUS: this.STATUS,
      isViewed: this.isViewed,
    };
  }
}

export class LNotification {
  static async insertNotification(database: Database, model: NotifyModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  /** Newest first. The inbox shows what it can: a failure ends the list at the rows read so far. */
  static async getNotificationList(database: Database): Promise<NotifyModel[]> {
    const list: NotifyModel[] = [];
    try {
      const rows = await database.rawQuery('SELECT * FROM TblNotification ORDER BY cID DESC');
      for (const row of rows) list.push(NotifyModel.getClientMap(row));
    } catch (error) {
      platform.console.log(String(error));
    }
    return list;
  }

  static async updateIsViewed(database: Database, notificationID: SqlValue): Promise<void> {
    await database.update(TABLE, { isViewed: 1 }, 'NOTIFICATIONID = ?', [notificationID]);
  }

  /**
   * The id comes as decimal text; the column's integer affinity makes it match. An error is
   * logged, not raised; the answer says whether the rows were deleted.
   */
  static async deleteSpecNotifacation(database: Database, notificationID: string): Promise<boolean> {
    try {
      await database.delete(TABLE, 'NOTIFICATIONID=?', [notificationID]);
      return true;
    } catch (error) {
      platform.console.log(String(error));
      return false;
    }
  }

  static async deleteNotification(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
