import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, stored, text, wholeNumber, type ModelInit, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';

const TABLE = 'tblOffline';

const COLUMNS = columnTable(
  TABLE,
  [
    keyColumn('cID', 'INTEGER PRIMARY KEY AUTOINCREMENT', stored, 'cID'),
    column('refID', 'TEXT', stored),
    column('type', 'TEXT', stored),
    column('action', 'TEXT', stored),
    column('error', 'TEXT', text),
    column('date', 'TEXT', stored),
    laterColumn('status', 'TEXT', text),
    /** "pending", "queued" or "sending". */
    laterColumn<'sendingStatus', string | null>(
      'sendingStatus',
      'TEXT DEFAULT pending',
      (row, name) => text(row, name) ?? 'pending',
    ),
    laterColumn('hold', 'INTEGER DEFAULT 0', wholeNumber),
    /** Failed attempts so far. */
    laterColumn('attempt', 'INTEGER DEFAULT 0', wholeNumber),
  ],
  // Every booking of a record finds it by `refID` (and `type`).
  { lookupIndexes: [{ name: 'idx_offline_ref', columns: ['refID', 'type'] }] },
);

export const TblOffline = COLUMNS.step;

/** One queued server event; `type` selects its sender, `refID` the thing to send. */
export class OfflineModel extends modelOf(COLUMNS) {
  /** Display state of the offline-records page; never stored. */
  isExpanded = false;

  constructor(init: ModelInit<OfflineModel> = {}) {
    super(init);
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): OfflineModel {
    return new OfflineModel({ ...COLUMNS.read(row), isExpanded: false });
  }

  override getClient(): Record<string, SqlValue> {
    return { ...super.getClient(), attempt: this.attempt ?? 0 };
  }
}

/** Bound arguments of one look-up, well inside every engine's limit. */
const REF_IDS_PER_LOOKUP = 500;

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

  /** Whether a queued record names one of the ids; each is looked up through the queue's index. */
  static async namesAny(database: Database, refIDs: readonly string[]): Promise<boolean> {
    for (let start = 0; start < refIDs.length; start += REF_IDS_PER_LOOKUP) {
      const some = refIDs.slice(start, start + REF_IDS_PER_LOOKUP);
      const rows = await database.rawQuery(
        `SELECT 1 FROM tblOffline WHERE refID IN (${some.map(() => '?').join(', ')}) LIMIT 1`,
        some,
      );
      if (rows.length > 0) return true;
    }
    return false;
  }

  /** How many records wait to be sent. */
  static async count(database: Database): Promise<number> {
    const rows = await database.rawQuery('SELECT COUNT(*) AS n FROM tblOffline');
    return Number(rows[0]?.['n'] ?? 0);
  }

  /** Whether the record with this `cID` is still queued; one not yet stored (no `cID`) is. */
  static async isQueued(database: Database, cID: SqlValue): Promise<boolean> {
    if (cID === null) return true;
    const rows = await database.rawQuery('SELECT 1 FROM tblOffline WHERE cID = ? LIMIT 1', [cID]);
    return rows.length > 0;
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
