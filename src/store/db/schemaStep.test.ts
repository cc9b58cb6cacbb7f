/*
 * Compares the names `definedColumns` takes out of a CREATE TABLE text with those SQLite reports
 * for the same table. The engine cases create the table in memory, read its stored definition back
 * from sqlite_master and expect the same names in the same order. The last case passes texts
 * directly and expects an empty list.
 */
import BetterSqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { definedColumns } from './schemaStep.ts';

describe('column names from a table definition', () => {
  it('agrees with the engine after ALTER TABLE, with quoted names, types with sizes and defaults with commas', () => {
    const raw = new BetterSqlite(':memory:');
    try {
      raw.exec(
        `CREATE TABLE t(cID INTEGER PRIMARY KEY AUTOINCREMENT, rID VARCHAR(30), "odd ""name""" TEXT DEFAULT 'a, b)', [br] INT, UNIQUE (rID))`,
      );
      // SQLite rewrites the stored definition on ADD COLUMN, so the text read below holds both
      // added columns; the comma inside '0,9' must not split one in two.
      raw.exec("ALTER TABLE t ADD COLUMN SMSGateway TEXT DEFAULT '0,9'");
      raw.exec('ALTER TABLE t ADD COLUMN sendingStatus TEXT DEFAULT pending');
      const { sql } = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 't'").get() as { sql: string };
      const engine = (raw.prepare('PRAGMA table_info(t)').all() as { name: string }[]).map((row) => row.name);
      expect(definedColumns(sql)).toEqual(engine);
      expect(engine).toEqual(['cID', 'rID', 'odd "name"', 'br', 'SMSGateway', 'sendingStatus']);
    } finally {
      raw.close();
    }
  });

  it.each([
    [
      'constraints in any case beside names that begin like them',
      'CREATE TABLE t(CHECKED INT, primaryKey TEXT, a INT, constraint c unique(a), check (a > 0), Foreign KEY (a) REFERENCES u(b))',
    ],
    [
      'white space of every kind before a name',
      "CREATE TABLE t(\n\ta INT,\r\n  b TEXT CHECK (b IN ('x', 'y')),\tc)",
    ],
    [
      'quoted names with doubled quotes and separators inside',
      'CREATE TABLE "t 1"(`x``y` TEXT, [a, b] INT, "c)d" TEXT, e$f INT)',
    ],
  ])('agrees with the engine on %s', (_case, create) => {
    const raw = new BetterSqlite(':memory:');
    try {
      raw.exec(create);
      // None of these definitions uses AUTOINCREMENT, which would add a sqlite_sequence table, so
      // the query finds one row. The name is read back because it varies, as with "t 1".
      const { name, sql } = raw.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").get() as {
        name: string;
        sql: string;
      };
      const engine = (
        raw.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]
      ).map((row) => row.name);
      expect(definedColumns(sql)).toEqual(engine);
    } finally {
      raw.close();
    }
  });

  it('gives no columns for a text it cannot follow, so the open takes the exact read', () => {
    // The first text has no column list and the second never closes its parenthesis; a partial
    // answer such as ['a'] would pass for a real list.
    expect(definedColumns('CREATE TABLE t AS SELECT 1')).toEqual([]);
    expect(definedColumns('CREATE TABLE t(a TEXT')).toEqual([]);
  });
});
