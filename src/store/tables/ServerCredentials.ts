import { platform } from '../../platform/index.ts';
import type { Database, SqlValue } from '../db/Database.ts';
import { text, wholeNumber, type ModelInit, type RowMap } from '../db/readers.ts';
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
    Object.assign(this, init);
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

/** What the `pass` column holds in place of the password, which lives in the secret store. */
export const SERVER_PASS_REFERENCE = 'secret:server-pass';
const SERVER_PASS_KEY = 'server-pass';

export class LServerCred {
  static async getServerCred(database: Database): Promise<ServerCredModal | null> {
    const rows = await database.query(TABLE);
    if (!rows[0]) return null;
    const model = ServerCredModal.getClientMap(rows[0]);
    // Rows of older installations still hold the password itself.
    if (model.pass === SERVER_PASS_REFERENCE) model.pass = await platform.secrets.get(SERVER_PASS_KEY);
    return model;
  }

  static async save(database: Database, model: ServerCredModal): Promise<void> {
    const row = model.getClient();
    if (model.pass !== null) {
      await platform.secrets.set(SERVER_PASS_KEY, model.pass);
      row['pass'] = SERVER_PASS_REFERENCE;
    }
    await database.insert(TABLE, row);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }

  /** Delete-then-save as one transaction, so a failure between them never loses the settings. */
  static async replace(database: Database, model: ServerCredModal): Promise<void> {
    await database.transaction(async (txn) => {
      await LServerCred.delete(txn);
      await LServerCred.save(txn, model);
    });
  }
}
