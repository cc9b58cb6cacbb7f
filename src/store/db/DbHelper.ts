import { platform } from '../../platform/index.ts';
import { provideContextDatabase } from './contextDatabase.ts';
import { wrapConnection, type Database } from './Database.ts';
import { SchemaSnapshot, type SchemaStep } from './schemaStep.ts';
import type * as StepsModuleType from './schemaSteps.ts';

export const DATABASE_NAME = 'QuibTransit.db';
export const DATABASE_VERSION = 1;

type StepsModule = typeof StepsModuleType;

/** The schema steps, loaded on first open (the table modules import this class). */
let stepsModule: Promise<StepsModule> | null = null;
function loadSteps(): Promise<StepsModule> {
  stepsModule ??= import('./schemaSteps.ts');
  return stepsModule;
}
async function schemaSteps(): Promise<readonly SchemaStep[]> {
  return (await loadSteps()).SCHEMA_STEPS;
}

/** The database of one execution context: one connection, opened once and kept. */
export class DbHelper {
  private static instance: DbHelper | null = null;
  private opening: Promise<Database> | null = null;
  /** The sweep of crash leftovers that follows this context's open. */
  private sweeping: Promise<void> = Promise.resolve();

  private constructor() {}

  static getInstance(): Promise<Database> {
    DbHelper.instance ??= new DbHelper();
    return DbHelper.instance.database;
  }

  /**
   * The cached open database; concurrent first callers share one opening, a failed one is
   * retried. Once it has answered, the crash leftovers are swept without anyone waiting for it.
   */
  get database(): Promise<Database> {
    if (this.opening === null) {
      const opening = this.initDB();
      this.opening = opening;
      opening.then(
        (database) => {
          this.sweeping = loadSteps().then((steps) => steps.LEFTOVER_SWEEP(database));
        },
        () => {
          if (this.opening === opening) this.opening = null;
        },
      );
    }
    return this.opening;
  }

  /** Resolves once the sweep that follows this context's open has finished. */
  static async leftoversSwept(): Promise<void> {
    const helper = DbHelper.instance;
    await helper?.opening?.catch(() => null);
    await helper?.sweeping;
  }

  /**
   * A second connection to this context's file whose statements run off the context's thread,
   * for long store work; null where the engine has none (its statements already run apart). The
   * caller closes it.
   */
  static async openApart(): Promise<Database | null> {
    if (platform.sqlite.openApart === undefined) return null;
    await DbHelper.getInstance(); // the file exists, with every schema step
    const path = platform.path.join(await platform.sqlite.getDatabasesPath(), DATABASE_NAME);
    return wrapConnection(await platform.sqlite.openApart(path));
  }

  /** Whether `database` is this context's open database (none is opened to find out). */
  static async isContextDatabase(database: Database): Promise<boolean> {
    const opening = DbHelper.instance?.opening ?? null;
    return opening !== null && (await opening.catch(() => null)) === database;
  }

  async initDB(): Promise<Database> {
    const directory = await platform.sqlite.getDatabasesPath();
    const path = platform.path.join(directory, DATABASE_NAME);
    const database = wrapConnection(await platform.sqlite.open(path), {
      asyncContext: platform.asyncContext,
    });
    try {
      const version = await database.getVersion();
      if (version > DATABASE_VERSION) {
        // A later release wrote this file; stamping it back would mark it as older than it is.
        platform.console.log(
          `Database version ${version} is newer than this application's ${DATABASE_VERSION}; left as it is`,
        );
      } else if (version !== DATABASE_VERSION) {
        await database.transaction(async (txn) => {
          // Re-read inside the lock: another context may have created the file meanwhile.
          const current = await txn.getVersion();
          if (current === 0) await DbHelper._onCreate(txn, DATABASE_VERSION);
          if (current < DATABASE_VERSION) await txn.setVersion(DATABASE_VERSION);
        }, 'exclusive');
      }
      await DbHelper.openStep(database);
      for (const task of (await loadSteps()).OPEN_TASKS) await task(database);
      return database;
    } catch (error) {
      await database.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * The open step: every schema step again, awaited, so no statement of this context can reach
   * a column that is still being added. A complete file is recognised from one schema read;
   * otherwise the steps run under the exclusive lock on a schema read taken inside it, so two
   * contexts opening an older file at once never both add one column.
   */
  private static async openStep(database: Database): Promise<void> {
    const steps = await schemaSteps();
    if ((await SchemaSnapshot.readDefinitions(database)).isComplete(steps)) return;
    await database.transaction(async (txn) => {
      const known = await SchemaSnapshot.read(txn);
      for (const step of steps) await step.create(txn, known);
    }, 'exclusive');
  }

  static async _onCreate(database: Database, _version: number): Promise<void> {
    const known = await SchemaSnapshot.read(database);
    for (const step of await schemaSteps()) await step.create(database, known);
  }

  static async isTableExist(database: Database, table: string): Promise<boolean> {
    try {
      const rows = await database.rawQuery("SELECT name FROM sqlite_master WHERE type ='table'");
      return rows.some((row) => row['name'] === table);
    } catch (error) {
      platform.console.log(`error in table exist: ${String(error)}`);
      return false;
    }
  }

  static async isColumnExist(database: Database, table: string, column: string): Promise<boolean> {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(table))
      throw new Error(`Not a valid table name: ${JSON.stringify(table)}`);
    const rows = await database.rawQuery(`PRAGMA table_info(${table})`);
    return rows.some((row) => row['name'] === column);
  }

  /** Ends this context's connection (a context shutting down, or a test starting a fresh one). */
  static async closeInstance(): Promise<void> {
    const helper = DbHelper.instance;
    DbHelper.instance = null;
    const opening = helper?.opening;
    if (!opening) return;
    const database = await opening.catch(() => null);
    // The sweep's statements must not meet a closed connection.
    await helper.sweeping;
    await database?.close();
  }
}

provideContextDatabase(() => DbHelper.getInstance());
