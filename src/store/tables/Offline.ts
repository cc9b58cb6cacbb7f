import type { Database, SqlValue } from '../db/Database.ts';
import {
  assignFields,
  stored,
  text,
  wholeNumber,
  type ModelInit,
  type RowMap,
  type Stored,
} from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'tblOffline';

export const TblOffline = schemaStep({
  table: TABLE,
  columns: [
    ['cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['refID', 'TEXT'],
    ['type', 'TEXT'],
    ['action', 'TEXT'],
    ['error', 'TEXT'],
    ['date', 'TEXT'],
  ],
  later: [
    ['status', 'TEXT'],
    ['sendingStatus', 'TEXT DEFAULT pending'],
    ['hold', 'INTEGER DEFAULT 0'],
    ['attempt', 'INTEGER DEFAULT 0'],
  ],
});

/** One queued server event; `type` selects its sender, `refID` the thing to send. */
export class OfflineModel {
  cID: Stored = null;
  refID: Stored = null;
  type: Stored = null;
  action: Stored = null;
  error: string | null = null;
  date: Stored = null;
  status: string | null = null;
  /** "pending", "queued" or "sending". */
  sendingStatus: string | null = null;
  hold: number | null = null;
  /** Failed attempts so far. */
  attempt: number | null = null;
  /** Display state of the offline-records page; never stored. */
  isExpanded = false;

  constructor(init: ModelInit<OfflineModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): OfflineModel {
    return new OfflineModel({
      cID: stored(row, 'cID'),
      refID: stored(row, 'refID'),
      type: stored(row, 'type'),
      action: stored(row, 'action'),
      error: text(row, 'error'),
      date: stored(row, 'date'),
      status: text(row, 'status'),
      sendingStatus: text(row, 'sendingStatus') ?? 'pending',
      hold: wholeNumber(row, 'hold'),
      attempt: wholeNumber(row, 'attempt'),
      isExpanded: false,
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      refID: this.refID,
      type: this.type,
      action: this.action,
      error: this.error,
      date: this.date,
      status: this.status,
      sendingStatus: this.sendingStatus,
      hold: this.hold,
      attempt: this.attempt ?? 0,
    };
  }
}

export class LOffline {
  /** A record without `refID` or `type` (null or undefined) could never be sent, so it is not stored. */
  static async save(database: Database, model: OfflineModel): Promise<void> {
    if (model.refID == null || model.type == null) return;
    await database.insert(TABLE, model.getClient());
  }

  /** Every queued record, newest first. */
  static async getOffline(database: Database): Promise<OfflineModel[]> {
    const rows = await database.rawQuery('SELECT * FROM tblOffline nolock ORDER BY cID DESC');
    return rows.map((row) => OfflineModel.getClientMap(row));
  }

  static async isExist(database: Database, type: SqlValue): Promise<boolean> {
    const rows = await database.rawQuery('SELECT * FROM tblOffline WHERE type = ?', [type]);
    return rows.length > 0;
  }

  /** Keyed by `refID` alone: every record of that id changes, whatever its type. */
  static async updateSendingStatus(
    database: Database,
    refID: SqlValue,
    sendingStatus: string,
  ): Promise<void> {
    await database.update(TABLE, { sendingStatus }, 'refID = ?', [refID]);
  }

  static async updateAllPendingSendingStatus(database: Database): Promise<void> {
    await database.update(TABLE, { sendingStatus: 'pending' });
  }

  /** Keyed by `refID` alone, like `updateSendingStatus`. */
  static async updateError(database: Database, model: OfflineModel): Promise<void> {
    await database.update(TABLE, { error: model.error, attempt: model.attempt }, 'refID = ?', [model.refID]);
  }

  /** Gives the records that used all three attempts their attempts back. */
  static async updateAllAttempt(database: Database): Promise<void> {
    await database.update(TABLE, { attempt: 0 }, 'attempt = ?', [3]);
  }

  static async deleteOffline(database: Database, model: OfflineModel): Promise<void> {
    await database.delete(TABLE, 'refID = ? AND type = ?', [model.refID, model.type]);
  }

  /**
   * Deletes a sent record and the older records of the same `refID`, `type` and `status`, which
   * the send covered. A record written after the sent one was read stays: its data may be newer
   * than what went to the server. So does one of another branch (another `status`).
   */
  static async deleteSent(database: Database, model: OfflineModel): Promise<void> {
    if (model.cID === null) {
      await database.delete(TABLE, 'refID = ? AND type = ? AND status IS ?', [
        model.refID,
        model.type,
        model.status,
      ]);
      return;
    }
    await database.delete(TABLE, 'refID = ? AND type = ? AND status IS ? AND cID <= ?', [
      model.refID,
      model.type,
      model.status,
      model.cID,
    ]);
  }
}
