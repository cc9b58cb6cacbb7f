import { platform } from '../../platform/index.ts';
import { whenSettled, type Database, type SettledAction } from '../db/Database.ts';
import { overwritingFreedSpace } from '../db/secureDelete.ts';
import { text, wholeNumber, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblServerCredentials';

const COLUMNS = columnTable(TABLE, [
  keyColumn('cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('serverIp', 'TEXT', text),
  column('user', 'TEXT', text),
  column('pass', 'TEXT', text),
  laterColumn('timeout', 'INTEGER DEFAULT 10', wholeNumber),
  laterColumn('savingDelay', 'INTEGER DEFAULT 10', wholeNumber),
  laterColumn('priorityStatus', 'INTEGER DEFAULT 0', wholeNumber),
]);

export const TblServerCredentials = COLUMNS.step;

export class ServerCredModal extends modelOf(COLUMNS) {
  static getClientMap(row: RowMap): ServerCredModal {
    return new ServerCredModal(COLUMNS.read(row));
  }
}

/**
 * The `pass` column holds a reference to the password, which lives in the secret store. Each
 * saved password gets a key of its own, so a replacement that rolls back leaves the old row
 * pointing at the old password, untouched. A password leaves the secret store once no row
 * refers to it.
 */
const REFERENCE_PREFIX = 'secret:';
const PASS_KEY_PREFIX = 'server-pass:';
/** The first characters of a key after its prefix: the time it was made, in base 36. */
const MADE_AT_DIGITS = 8;
/**
 * A password no row refers to and older than this was left by a context that ended between a
 * change and its clean-up: a save puts the password in the secret store moments before the
 * transaction that writes its row, which waits for the database lock seconds at most.
 */
const LEFTOVER_PASS_MS = 10 * 60_000;

function newPassKey(): string {
  const madeAt = Date.now().toString(36).padStart(MADE_AT_DIGITS, '0');
  return `${PASS_KEY_PREFIX}${madeAt}${Math.random().toString(36).slice(2, 10)}`;
}

/** When a key was made; a key of another form reads as made long ago. */
function madeAtOf(key: string): number {
  const madeAt = Number.parseInt(
    key.slice(PASS_KEY_PREFIX.length, PASS_KEY_PREFIX.length + MADE_AT_DIGITS),
    36,
  );
  return Number.isFinite(madeAt) ? madeAt : 0;
}

function passKeyOf(stored: string | null): string | null {
  return stored?.startsWith(REFERENCE_PREFIX) ? stored.slice(REFERENCE_PREFIX.length) : null;
}

async function storedPassKeys(database: Database): Promise<string[]> {
  const rows = await database.rawQuery(`SELECT pass FROM ${TABLE}`);
  return rows.flatMap((row) => {
    const pass = row['pass'];
    const key = passKeyOf(typeof pass === 'string' ? pass : null);
    return key === null ? [] : [key];
  });
}

/** Removes the passwords of `keys` that no stored row refers to (any more, or ever). */
function dropUnreferencedPasses(keys: readonly string[]): SettledAction {
  return async (database) => {
    try {
      for (const key of keys) {
        const rows = await database.rawQuery(`SELECT 1 FROM ${TABLE} WHERE pass = ? LIMIT 1`, [
          REFERENCE_PREFIX + key,
        ]);
        if (rows.length === 0) await platform.secrets.delete(key);
      }
    } catch (error) {
      platform.console.log(`server password not removed: ${String(error)}`);
    }
  };
}

/** Puts the model's password in the secret store under a new key; the row answered refers to it. */
async function rowWithSealedPass(model: ServerCredModal): Promise<{ row: RowMap; key: string | null }> {
  const row = model.getClient();
  if (model.pass === null) return { row, key: null };
  const key = newPassKey();
  await platform.secrets.set(key, model.pass);
  return { row: { ...row, pass: REFERENCE_PREFIX + key }, key };
}

export class LServerCred {
  static async getServerCred(database: Database): Promise<ServerCredModal | null> {
    const rows = await database.query(TABLE);
    if (!rows[0]) return null;
    const model = ServerCredModal.getClientMap(rows[0]);
    const key = passKeyOf(model.pass);
    if (key !== null) {
      model.pass = await platform.secrets.get(key);
      if (model.pass === null) {
        throw new Error(
          'The server password of the stored settings is missing from the secret store: enter the server settings again',
        );
      }
    }
    return model;
  }

  static async save(database: Database, model: ServerCredModal): Promise<void> {
    const { row, key } = await rowWithSealedPass(model);
    try {
      await database.insert(TABLE, row);
    } finally {
      // A failed insert, or a transaction around it that rolls back, leaves the password unused.
      if (key !== null) await whenSettled(database, dropUnreferencedPasses([key]));
    }
  }

  static async delete(database: Database): Promise<void> {
    const keys = await storedPassKeys(database);
    await database.delete(TABLE);
    await whenSettled(database, dropUnreferencedPasses(keys));
  }

  /**
   * Delete-then-save as one transaction, so a failure between them never loses the settings.
   * `alongside` runs in the same transaction first, for changes that must stand or fall with
   * the new settings. The new password goes to the secret store before the transaction begins:
   * waiting there for another context's lock must not hold every context's database writes.
   */
  static async replace(
    database: Database,
    model: ServerCredModal,
    alongside?: (txn: Database) => Promise<void>,
  ): Promise<void> {
    const { row, key } = await rowWithSealedPass(model);
    let replaced: string[] = [];
    try {
      await database.transaction(async (txn) => {
        await alongside?.(txn);
        replaced = await storedPassKeys(txn);
        await txn.delete(TABLE);
        await txn.insert(TABLE, row);
      });
    } finally {
      await whenSettled(database, dropUnreferencedPasses(key === null ? replaced : [key, ...replaced]));
    }
  }

  /**
   * Removes the passwords that a context killed between a change and its clean-up left in the
   * secret store with no row referring to them; run after every open. A failure leaves them to
   * the next open.
   */
  static async dropLeftoverPasses(database: Database): Promise<void> {
    try {
      const names = await platform.secrets.names(PASS_KEY_PREFIX);
      const settled = names.filter((key) => Date.now() - madeAtOf(key) > LEFTOVER_PASS_MS);
      if (settled.length === 0) return;
      const referenced = new Set(await storedPassKeys(database));
      const leftovers = settled.filter((key) => !referenced.has(key));
      if (leftovers.length > 0) await dropUnreferencedPasses(leftovers)(database);
    } catch (error) {
      platform.console.log(`server passwords not looked through: ${String(error)}`);
    }
  }

  /** Rows of older installations hold the password itself: it moves to the secret store. */
  static async moveClearPasswords(database: Database): Promise<void> {
    const rows = await database.rawQuery(
      `SELECT cID, pass FROM ${TABLE} WHERE pass IS NOT NULL AND substr(pass, 1, ${REFERENCE_PREFIX.length}) <> ?`,
      [REFERENCE_PREFIX],
    );
    if (rows.length === 0) return;
    await overwritingFreedSpace(database, async () => {
      for (const row of rows) {
        const pass = row['pass'];
        if (typeof pass !== 'string') continue;
        const key = newPassKey();
        await platform.secrets.set(key, pass);
        // Another context opening at the same moment may have moved it first.
        await database.update(TABLE, { pass: REFERENCE_PREFIX + key }, 'cID = ? AND pass = ?', [
          row['cID'] ?? null,
          pass,
        ]);
        await dropUnreferencedPasses([key])(database);
      }
    });
  }
}
