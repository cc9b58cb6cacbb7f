import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform, type SqlConnection } from '../../platform/index.ts';
import { createNodePlatform } from '../../platform/node/index.ts';
import { makeDataDir, openTestContext, startTsWorker } from '../../../test/context.ts';
import { DATABASE_NAME, DbHelper } from './DbHelper.ts';
import { SCHEMA_STEPS } from './schemaSteps.ts';

const TABLES_IN_ORDER = [
  'tblSummary', 'tblDriver', 'tblVehicle', 'tblLog', 'tblOffline', 'TblServerCredentials', 'TblLoggerDetails',
  'TblDestination', 'TblFrieght', 'TblPickUpDetails', 'TblDropOffDetails', 'TblCoordinates', 'TblHelper',
  'TblInvoice', 'TblProduct', 'tblBugReport', 'TblPadlockImage', 'TblDocsImage', 'TblSignatureImage',
  'TblTimeInOut', 'TblVrqTruckerAdmin', 'TblStackHolderDetails', 'TblNotification', 'TblFrieghtHeader',
  'TblTagImages', 'TblReasonCancel', 'TblSMS', 'TblOdo', 'TblIdleReason', 'TblExceptions', 'tblOfflinePart',
]; // prettier-ignore

function fileOf(dataDir: string): string {
  return join(dataDir, 'databases', DATABASE_NAME);
}

/** A complete file, closed, then changed by `edit` on a raw connection: an older or odd installation. */
async function editedFile(edit: (raw: BetterSqlite.Database) => void): Promise<string> {
  const dataDir = await makeDataDir();
  await openTestContext({ dataDir });
  await DbHelper.closeInstance();
  const raw = new BetterSqlite(fileOf(dataDir));
  try {
    edit(raw);
  } finally {
    raw.close();
  }
  return dataDir;
}

function columnsOf(file: string, table: string): { name: string; type: string; dflt_value: string | null }[] {
  const raw = new BetterSqlite(file, { readonly: true });
  try {
    return raw.prepare(`PRAGMA table_info(${table})`).all() as {
      name: string;
      type: string;
      dflt_value: string;
    }[];
  } finally {
    raw.close();
  }
}

/** Installs the Node platform over `dataDir` with every connection it opens wrapped by `wrap`. */
function installWrappedConnections(dataDir: string, wrap: (inner: SqlConnection) => SqlConnection): void {
  const base = createNodePlatform({ dataDir });
  installPlatform({
    ...base,
    sqlite: {
      getDatabasesPath: () => base.sqlite.getDatabasesPath(),
      async open(path): Promise<SqlConnection> {
        return wrap(await base.sqlite.open(path));
      },
    },
  });
}

/** A context whose connection records every statement it is given. */
async function openRecordingContext(dataDir: string): Promise<string[]> {
  await DbHelper.closeInstance();
  const statements: string[] = [];
  installWrappedConnections(dataDir, (inner) => ({
    all: (sql, args) => (statements.push(sql), inner.all(sql, args)),
    run: (sql, args) => (statements.push(sql), inner.run(sql, args)),
    close: () => inner.close(),
  }));
  await DbHelper.getInstance();
  return statements;
}

afterEach(() => DbHelper.closeInstance());

describe('opening a new file', () => {
  it('creates all 31 tables in order with every declared column, both indexes and version 1', async () => {
    const { db, dataDir } = await openTestContext();
    expect(SCHEMA_STEPS.map((step) => step.schema.table)).toEqual(TABLES_IN_ORDER);
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((row) => row['name'])).toEqual(TABLES_IN_ORDER);
    for (const { schema } of SCHEMA_STEPS) {
      const expected = [...schema.columns, ...(schema.later ?? [])].map(([name]) => name);
      expect(
        columnsOf(fileOf(dataDir), schema.table).map((column) => column.name),
        schema.table,
      ).toEqual(expected);
    }
    const indexes = await db.rawQuery(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    );
    expect(indexes).toEqual(
      expect.arrayContaining([
        { name: 'idx_log_unique_datetime', tbl_name: 'tblLog' },
        { name: 'idx_final_unique_datetime', tbl_name: 'TblExceptions' },
      ]),
    );
    expect(await db.getVersion()).toBe(1);
  });

  it('declares the vehicle columns with their types and defaults as written', async () => {
    const { dataDir } = await openTestContext();
    const byName = new Map(columnsOf(fileOf(dataDir), 'tblVehicle').map((column) => [column.name, column]));
    expect(byName.get('speedlimit')).toMatchObject({ type: 'INTEGER', dflt_value: '80' });
    expect(byName.get('costOfAquisition')).toMatchObject({ type: 'DOUBLE' });
    expect(byName.get('SMSGateway')?.dflt_value).toMatch(/^'.*'$/);
    expect(columnsOf(fileOf(dataDir), 'tblBugReport').map((column) => [column.name, column.type])).toEqual([
      ['rID', 'VARCHAR(30)'],
      ['driverID', 'TEXT'],
      ['phoneModel', 'TEXT'],
      ['androidVersion', 'TEXT'],
      ['appVersion', 'TEXT'],
      ['errMessage', 'TEXT'],
      ['status', 'INTEGER'],
      ['dateCreated', 'DATETIME'],
    ]);
  });
});

describe('opening an existing file', () => {
  it('adds exactly the missing columns, in order, with their defaults in existing rows', async () => {
    const dataDir = await makeDataDir();
    const { db: first } = await openTestContext({ dataDir });
    void first;
    await DbHelper.closeInstance();
    // An older installation: the vehicle table as it was first created, holding one truck.
    const raw = new BetterSqlite(fileOf(dataDir));
    raw.exec('DROP TABLE tblVehicle');
    raw.exec(
      'CREATE TABLE tblVehicle(cID INTEGER PRIMARY KEY AUTOINCREMENT, vehicleID TEXT, plateNumber TEXT, type TEXT, make TEXT, ' +
        'seatCapacity TEXT, registrationNo TEXT, registrationExpiry TEXT, insuranceExpiry TEXT, status TEXT, ' +
        'curLongitude TEXT, curLatitude TEXT, driverID TEXT, fuelType TEXT)',
    );
    raw.prepare("INSERT INTO tblVehicle (vehicleID, plateNumber) VALUES ('V12', 'ABC1234')").run();
    raw.close();

    const { db } = await openTestContext({ dataDir });
    const columns = columnsOf(fileOf(dataDir), 'tblVehicle').map((column) => column.name);
    expect(columns.slice(0, 15)).toEqual([
      'cID', 'vehicleID', 'plateNumber', 'type', 'make', 'seatCapacity', 'registrationNo', 'registrationExpiry',
      'insuranceExpiry', 'status', 'curLongitude', 'curLatitude', 'driverID', 'fuelType', 'dateAcquired',
    ]); // prettier-ignore
    expect(columns).toHaveLength(40);
    const [row] = await db.rawQuery('SELECT * FROM tblVehicle');
    expect(row).toMatchObject({
      vehicleID: 'V12',
      speedlimit: 80,
      SOS: 0,
      isOfflineSendingHold: 0,
      isHold: 0,
    });
    expect(typeof row?.['SMSGateway']).toBe('string');
  });

  it('lets two contexts add the missing columns of an older file at the same moment', async () => {
    const dataDir = await editedFile((raw) => {
      raw.exec('DROP TABLE tblVehicle; DROP TABLE tblLog');
      raw.exec(
        'CREATE TABLE tblVehicle(cID INTEGER PRIMARY KEY AUTOINCREMENT, vehicleID TEXT, plateNumber TEXT)',
      );
      raw.exec('CREATE TABLE tblLog(cID INTEGER PRIMARY KEY AUTOINCREMENT, logID TEXT)');
    });

    // Each helper is a context of its own with its own connection, as the UI and a background task are.
    installPlatform(createNodePlatform({ dataDir }));
    const contexts = [0, 1, 2].map(() => Reflect.construct(DbHelper, []) as DbHelper);
    const opened = await Promise.allSettled(contexts.map((context) => context.initDB()));
    expect(
      opened.map((outcome) => (outcome.status === 'rejected' ? String(outcome.reason) : 'open')),
    ).toEqual(['open', 'open', 'open']);
    for (const outcome of opened) if (outcome.status === 'fulfilled') await outcome.value.close();
    expect(columnsOf(fileOf(dataDir), 'tblVehicle').map((column) => column.name)).toContain(
      'registraionImage',
    );
    expect(columnsOf(fileOf(dataDir), 'tblLog').at(-1)?.name).toBe('LOGUNIQUEDATETIME');
  });

  it('runs only the checks on a complete file', async () => {
    const dataDir = await makeDataDir();
    await openTestContext({ dataDir });
    const statements = await openRecordingContext(dataDir);
    // The version, then one read of the whole schema answers every table and column check;
    // what follows only looks for clear passwords to move.
    expect(statements.slice(0, 2)).toEqual([
      'PRAGMA user_version',
      expect.stringMatching(/^SELECT type, name, sql FROM sqlite_master /),
    ]);
    expect(
      statements.slice(2).filter((sql) => !/^SELECT .* WHERE pass(word)? IS NOT NULL/.test(sql)),
    ).toEqual([]);
  });

  it('leaves the version of a file written by a later release as it is, and says so', async () => {
    const dataDir = await editedFile((raw) => {
      raw.pragma('user_version = 3');
    });

    const base = createNodePlatform({ dataDir });
    const lines: string[] = [];
    installPlatform({
      ...base,
      console: { log: (...items) => lines.push(items.join(' ')), error: () => {} },
    });
    const db = await DbHelper.getInstance();
    expect(await db.getVersion()).toBe(3);
    expect(lines.join('\n')).toMatch(/version 3 is newer than this application's 1/);
    await db.insert('tblOffline', { refID: 'still usable' });
  });

  it('puts a lost unique index back, and keeps working when duplicates prevent it', async () => {
    const dataDir = await editedFile((raw) => {
      raw.exec('DROP INDEX idx_log_unique_datetime; DROP INDEX idx_final_unique_datetime');
      raw.exec(
        "INSERT INTO TblExceptions (FINALUNIQUEDATETIME) VALUES ('2024-01-01 00:00:00'), ('2024-01-01 00:00:00')",
      );
    });

    const { db } = await openTestContext({ dataDir });
    const names = (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index'")).map(
      (row) => row['name'],
    );
    expect(names).toContain('idx_log_unique_datetime');
    expect(names).not.toContain('idx_final_unique_datetime');
  });

  it('adds the lookup indexes to a file made without them, and the per-record reads use them', async () => {
    const dataDir = await editedFile((raw) => {
      raw.exec(
        'DROP INDEX idx_log_id; DROP INDEX idx_offline_ref; DROP INDEX idx_exceptions_locator; DROP INDEX idx_exceptions_open; DROP INDEX idx_coordinates_stop',
      );
    });

    const { db } = await openTestContext({ dataDir });
    const plans: [sql: string, index: string][] = [
      ['SELECT * FROM tblLog nolock WHERE logID = ? LIMIT 1', 'idx_log_id'],
      ["UPDATE tblLog SET sendStatus = 'SENT' WHERE logID = ?", 'idx_log_id'],
      ['UPDATE tblOffline SET sendingStatus = ? WHERE refID = ?', 'idx_offline_ref'],
      ['DELETE FROM tblOffline WHERE refID = ? AND type = ? AND status IS ? AND cID <= ?', 'idx_offline_ref'],
      ['SELECT * FROM TblExceptions nolock WHERE LOCATORID = ? LIMIT 1', 'idx_exceptions_locator'],
      ['SELECT * FROM TblExceptions WHERE TYPE = ? AND STOPSTATUS IS NULL', 'idx_exceptions_open'],
      ['SELECT * FROM TblExceptions WHERE TYPE=? ORDER BY CID DESC LIMIT 1', 'idx_exceptions_open'],
      [
        'SELECT * FROM TblCoordinates nolock WHERE CID=? AND LOCATORID=? AND DATAINDEX=?',
        'idx_coordinates_stop',
      ],
      ['DELETE FROM TblCoordinates WHERE LOCATORID=?', 'idx_coordinates_stop'],
    ];
    for (const [sql, index] of plans) {
      const plan = await db.rawQuery(
        `EXPLAIN QUERY PLAN ${sql}`,
        sql
          .split('?')
          .slice(1)
          .map(() => 'x'),
      );
      expect(plan.map((row) => String(row['detail'])).join('; '), sql).toContain(`USING INDEX ${index}`);
    }
  });

  it('fails the open when the index cannot be created for a reason other than duplicates', async () => {
    const dataDir = await editedFile((raw) => {
      raw.exec('DROP INDEX idx_log_unique_datetime');
    });

    installWrappedConnections(dataDir, (inner) => ({
      all: (sql, args) => inner.all(sql, args),
      run: (sql, args) =>
        sql.startsWith('CREATE UNIQUE INDEX')
          ? Promise.reject(new Error('disk I/O error'))
          : inner.run(sql, args),
      close: () => inner.close(),
    }));
    await expect(DbHelper.getInstance()).rejects.toThrow('disk I/O error');
  });
});

describe('DbHelper', () => {
  it('finds tables by their exact name only', async () => {
    const { db } = await openTestContext();
    expect(await DbHelper.isTableExist(db, 'tblVehicle')).toBe(true);
    expect(await DbHelper.isTableExist(db, 'TblVehicle')).toBe(false);
    expect(await DbHelper.isColumnExist(db, 'tblVehicle', 'speedlimit')).toBe(true);
    expect(await DbHelper.isColumnExist(db, 'tblVehicle', 'SpeedLimit')).toBe(false);
  });

  it('answers concurrent callers with one connection', async () => {
    await openTestContext();
    await DbHelper.closeInstance();
    const [a, b] = await Promise.all([DbHelper.getInstance(), DbHelper.getInstance()]);
    expect(a).toBe(b);
  });

  it('does not keep a failed open, so the next call tries again', async () => {
    await DbHelper.closeInstance();
    const base = createNodePlatform({ dataDir: await makeDataDir() });
    let failures = 1;
    installPlatform({
      ...base,
      sqlite: {
        getDatabasesPath: () => base.sqlite.getDatabasesPath(),
        open: (path) =>
          failures-- > 0 ? Promise.reject(new Error('disk unavailable')) : base.sqlite.open(path),
      },
    });
    await expect(DbHelper.getInstance()).rejects.toThrow('disk unavailable');
    const db = await DbHelper.getInstance();
    expect(await db.getVersion()).toBe(1);
  });

  it('lets another context open and write the same file at the same moment', async () => {
    const dataDir = await makeDataDir();
    await DbHelper.closeInstance();
    installPlatform(createNodePlatform({ dataDir }));
    const worker = startTsWorker(new URL('../../../test/openDatabaseWorker.ts', import.meta.url), {
      dataDir,
    });
    const workerDone = new Promise<unknown>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    const db = await DbHelper.getInstance();
    await db.execute('INSERT INTO tblOffline (refID) VALUES (?)', ['ui']);
    expect(await workerDone).toEqual({ ok: true, version: 1 });
    await worker.terminate();
    const rows = await db.rawQuery('SELECT refID FROM tblOffline ORDER BY refID');
    expect(rows.map((row) => row['refID'])).toEqual(['background', 'ui']);
    expect((await readFile(fileOf(dataDir))).length).toBeGreaterThan(0);
  });
});
