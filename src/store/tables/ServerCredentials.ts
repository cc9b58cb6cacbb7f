import { platform } from '../../platform/index.ts';
import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, text, wholeNumber, type ModelInit, type RowMap } from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblServerCredentials';

export const TblServerCredentials = schemaStep({
  table: TABLE,
  columns: [
    ['cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['serverIp', 'TEXT'],
    ['user', 'TEXT'],
    ['pass', 'TEXT'],
  ],
  later: [
    ['timeout', 'INTEGER DEFAULT 10'],
    ['savingDelay', 'INTEGER DEFAULT 10'],
    ['priorityStatus', 'INTEGER DEFAULT 0'],
  ],
});

export class ServerCredModal {
  serverIp: string | null = null;
  user: string | null = null;
  pass: string | null = null;
  timeout: number | null = null;
  savingDelay: number | null = null;
  priorityStatus: number | null = null;

  constructor(init: ModelInit<ServerCredModal> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): ServerCredModal {
    return new ServerCredModal({
      serverIp: text(row, 'serverIp'),
      user: text(row, 'user'),
      pass: text(row, 'pass'),
      timeout: wholeNumber(row, 'timeout'),
      savingDelay: wholeNumber(row, 'savingDelay'),
      priorityStatus: wholeNumber(row, 'priorityStatus'),
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      serverIp: this.serverIp,
      user: this.user,
      pass: this.pass,
      timeout: this.timeout,
      savingDelay: this.savingDelay,
      priorityStatus: this.priorityStatus,
    };
  }
}

/**
 * The `pass` column holds a reference to the password, which lives in the secret store. Each
 * saved password gets a key of its own, so a replacement that rolls back leaves the old row
 * pointing at the old password, untouched.
 */
const REFERENCE_PREFIX = 'secret:';

function newPassKey(): string {
  return `server-pass:${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

function passKeyOf(stored: string | null): string | null {
  return stored?.startsWith(REFERENCE_PREFIX) ? stored.slice(REFERENCE_PREFIX.length) : null;
}

async function storedPassKey(database: Database): Promise<string | null> {
  const rows = await database.rawQuery(`SELECT pass FROM ${TABLE}`);
  const pass = rows[0]?.['pass'];
  return passKeyOf(typeof pass === 'string' ? pass : null);
}

export class LServerCred {
  static async getServerCred(database: Database): Promise<ServerCredModal | null> {
    const rows = await database.query(TABLE);
    if (!rows[0]) return null;
    const model = ServerCredModal.getClientMap(rows[0]);
    // Rows of older installations still hold the password itself.
    const key = passKeyOf(model.pass);
    if (key !== null) model.pass = await platform.secrets.get(key);
    return model;
  }

  static async save(database: Database, model: ServerCredModal): Promise<void> {
    const row = model.getClient();
    if (model.pass !== null) {
      const key = newPassKey();
      await platform.secrets.set(key, model.pass);
      row['pass'] = REFERENCE_PREFIX + key;
    }
    await database.insert(TABLE, row);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  /**
   * Delete-then-save as one transaction, so a failure between them never loses the settings;
   * the replaced password leaves the secret store once the new row is in. `alongside` runs in
   * the same transaction first, for changes that must stand or fall with the new settings.
   */
  static async replace(
    database: Database,
    model: ServerCredModal,
    alongside?: (txn: Database) => Promise<void>,
  ): Promise<void> {
    const replacedKey = await storedPassKey(database);
    await database.transaction(async (txn) => {
      await alongside?.(txn);
      await LServerCred.delete(txn);
      await LServerCred.save(txn, model);
    });
    if (replacedKey !== null) await platform.secrets.delete(replacedKey);
  }
}
