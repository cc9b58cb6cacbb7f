import { platform } from '../../platform/index.ts';
import type { Database } from '../db/Database.ts';
import { firstRow, text, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblTimeInOut';

/** The provisional arrival record that the destination time-in confirms. */
export const INITIAL_TIME_IN = 'initial time in';
/** `status` of a confirmed record; NULL while unconfirmed. */
export const TIME_CONFIRMED = '0';

const COLUMNS = columnTable(TABLE, [
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('transporeonID', 'TEXT', text),
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  column('dateTime', 'TEXT', text),
  /** The event name, the same word as the queue record type that reports it. */
  column('deliveryBehavior', 'TEXT', text),
  /** "0" when the stop has no branch. */
  laterColumn('branchCID', 'TEXT DEFAULT 0', text),
  /** NULL while unconfirmed, "0" once confirmed. */
  laterColumn('status', 'TEXT', text),
  laterColumn('lat', 'TEXT', text),
  laterColumn('lng', 'TEXT', text),
]);

export const TblTimeInOut = COLUMNS.step;

type Text = string | null;

/** One time record of a trip event. */
export class TimeInOutModel extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): TimeInOutModel {
    return new TimeInOutModel(COLUMNS.read(row));
  }
}

export class LTimeInOut {
  static async getTimeInOut(
    database: Database,
    transporeonID: Text,
    deliveryBehavior: Text,
    branchCID: Text,
  ): Promise<TimeInOutModel | null> {
    const rows = await database.query(TABLE, {
      where: 'transporeonID=? AND deliveryBehavior=? AND branchCID=?',
      whereArgs: [transporeonID, deliveryBehavior, branchCID],
    });
    return firstRow(rows, TimeInOutModel.getClientMap);
  }

  static async save(database: Database, model: TimeInOutModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  /**
   * Clears the unconfirmed records of one event before a new one is saved; confirmed records stay.
   * A failure is only logged: the save that follows must still happen.
   */
  static async deleteInitialTime(
    database: Database,
    deliveryBehavior: Text,
    transporeonID: Text,
    branchCID: Text,
  ): Promise<void> {
    try {
      await database.delete(
        TABLE,
        'deliveryBehavior=? AND transporeonID=? AND branchCID=? AND status IS NULL',
        [deliveryBehavior, transporeonID, branchCID],
      );
    } catch (error) {
      platform.console.log(String(error));
    }
  }

  /** Confirms every "initial time in" record of the order and branch. */
  static async updateInitial(database: Database, transporeonID: Text, branchCID: Text): Promise<void> {
    await database.update(
      TABLE,
      { status: TIME_CONFIRMED },
      'transporeonID=? AND deliveryBehavior=? AND branchCID=?',
      [transporeonID, INITIAL_TIME_IN, branchCID],
    );
  }

  /** Whether a confirmed "initial time in" record of the order and branch exists. */
  static async isExist(database: Database, transporeonID: Text, branchCID: Text): Promise<boolean> {
    const rows = await database.query(TABLE, {
      where: 'transporeonID=? AND deliveryBehavior=? AND branchCID=? AND status IS NOT NULL',
      whereArgs: [transporeonID, INITIAL_TIME_IN, branchCID],
    });
    return rows.length > 0;
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  static async optimize(database: Database, transporeonID: Text): Promise<void> {
    await database.delete(TABLE, 'transporeonID=?', [transporeonID]);
  }
}
