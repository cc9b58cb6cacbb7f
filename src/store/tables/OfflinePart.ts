import type { Database } from '../db/Database.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'tblOfflinePart';

/**
 * The parts of a queued record that the server has already accepted (a photo of a list), so a
 * record sent again after a refusal sends only what is still missing. A part key names its
 * content, so a mark left behind by a record that was removed another way can only skip that
 * very content again.
 */
export const TblOfflinePart = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['refID', 'TEXT'],
    ['type', 'TEXT'],
    ['part', 'TEXT'],
  ],
});

type Text = string | null;

export class LOfflinePart {
  static async isAccepted(database: Database, refID: Text, type: Text, part: string): Promise<boolean> {
    const rows = await database.query(TABLE, {
      where: 'refID = ? AND type = ? AND part = ?',
      whereArgs: [refID, type, part],
      limit: 1,
    });
    return rows.length > 0;
  }

  static async accept(database: Database, refID: Text, type: Text, part: string): Promise<void> {
    if (await LOfflinePart.isAccepted(database, refID, type, part)) return;
    await database.insert(TABLE, { refID, type, part });
  }

  /**
   * Forgets the parts of a record once the whole record is sent and left the queue, unless
   * another queued record of the same `refID` and `type` still sends them.
   */
  static async clearUnlessQueued(database: Database, refID: Text, type: Text): Promise<void> {
    await database.execute(
      `DELETE FROM ${TABLE} WHERE refID IS ? AND type IS ?
         AND NOT EXISTS (SELECT 1 FROM tblOffline WHERE refID IS ? AND type IS ?)`,
      [refID, type, refID, type],
    );
  }
}
