/*
 * Stores the idle periods in TblIdleReason and moves them from open to closed through STATUS.
 * `save` inserts whatever status the model carries and does not look for an open record, so
 * several can be open at once; `updateStatus` therefore closes them all, leaving the closed rows
 * as history.
 */
import { platform } from '../../platform/index.ts';
import type { Database } from '../db/Database.ts';
import {
  assignFields,
  bytes,
  firstRow,
  realNumber,
  text,
  wholeNumber,
  type ModelInit,
  type RowMap,
} from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblIdleReason';
const OPEN = 0;
const CLOSED = 1;

/**
 * `clientOrder` sets the key order of `getClient` apart from the table's order: REASON is second
 * in the table after the key but follows PICTURE when written.
 */
const COLUMNS = columnTable(
  TABLE,
  [
    keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
    column('LOCATORID', 'TEXT', text),
    column('REASON', 'TEXT', text),
    column('LAT', 'DOUBLE', realNumber),
    column('LNG', 'DOUBLE', realNumber),
    column('PICTURE', 'BLOB', bytes),
    column('STATUS', 'INTEGER', wholeNumber),
    laterColumn('DATETIMESTART', 'TEXT', text),
  ],
  { clientOrder: ['LOCATORID', 'LAT', 'LNG', 'PICTURE', 'REASON', 'STATUS', 'DATETIMESTART'] },
);

export const TblIdleReason = COLUMNS.step;

/** One idle period the driver reported; `STATUS` 0 while it lasts, 1 once ended. */
export class IdleReasonModel extends modelOf(COLUMNS) {
  /** The idle report page's code of the reason ("1", "2", "3"); never stored. */
  idleReasonID: string | null = null;

  constructor(init: ModelInit<IdleReasonModel> = {}) {
    super(init);
    // Field initialisers run after `super` returns and would reset `idleReasonID` to null, so the
    // given values are assigned again here.
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): IdleReasonModel {
    return new IdleReasonModel(COLUMNS.read(row));
  }
}

export class LIdleReason {
  /** Whether an idle period is open. */
  static async isExist(database: Database): Promise<boolean> {
    const rows = await database.query(TABLE, { where: 'STATUS = ?', whereArgs: [OPEN] });
    return rows.length > 0;
  }

  /** The open idle record; none also when the read fails. */
  static async get(database: Database): Promise<IdleReasonModel | null> {
    try {
      // SQLite takes the bare word nolock as an alias of the table; it has no effect on locking.
      const rows = await database.rawQuery('SELECT * FROM TblIdleReason nolock WHERE STATUS=?', [OPEN]);
      // Mapping the row inside the `try` makes a malformed column end as null too, just like a
      // failed query.
      return firstRow(rows, IdleReasonModel.getClientMap);
    } catch (error) {
      platform.console.log(String(error));
      return null;
    }
  }

  static async save(database: Database, model: IdleReasonModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  /** Ends every open idle period. */
  static async updateStatus(database: Database): Promise<void> {
    await database.update(TABLE, { STATUS: CLOSED }, 'STATUS = ?', [OPEN]);
  }
}
