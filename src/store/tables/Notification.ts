import { platform } from '../../platform/index.ts';
import type { Database, SqlValue } from '../db/Database.ts';
import { text, wholeNumber, type ModelInit, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblNotification';

const COLUMNS = columnTable(TABLE, [
  keyColumn('cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('NOTIFICATIONID', 'INTEGER', wholeNumber),
  column('TITLE', 'TEXT', text),
  column('BODY', 'TEXT', text),
  /** "MM/dd/yyyy h:mm aa". */
  column('DATECREATED', 'TEXT', text),
  column('STATUS', 'INTEGER', wholeNumber),
  /** 0 unviewed, 1 viewed; a new entry starts unviewed. */
  laterColumn('isViewed', 'INT DEFAULT 0', wholeNumber),
]);

export const TblNotification = COLUMNS.step;

/** One inbox entry. */
export class NotifyModel extends modelOf(COLUMNS) {
  constructor(init: ModelInit<NotifyModel> = {}) {
    super(init);
    // A new entry starts unviewed (0); 1 once viewed.
    this.isViewed = init.isViewed === undefined ? 0 : init.isViewed;
  }

  static getClientMap(row: RowMap): NotifyModel {
    return new NotifyModel(COLUMNS.read(row));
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

  /** Answers how many rows were marked: 0 when no row has that id. */
  static async updateIsViewed(database: Database, notificationID: SqlValue): Promise<number> {
    return database.update(TABLE, { isViewed: 1 }, 'NOTIFICATIONID = ?', [notificationID]);
  }

  /**
   * The id comes as decimal text; the column's integer affinity makes it match. An error is
   * logged, not raised; the answer says whether the store took the delete (matching no row, as
   * when an entry of the same id took them first, is no failure).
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
