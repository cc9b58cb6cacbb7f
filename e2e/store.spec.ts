/*
 * Checks the page's SQLite store through the app's own connection: its tables, what survives a
 * reload, and how a refused insert reports itself. The tests add small tables of their own, and
 * the first does so only after comparing the schema, because an extra table would break that
 * comparison.
 */
import { expect, test } from '@playwright/test';
import type { TestHooks } from '../src/testHooks.tsx';
import { SCHEMA_STEPS } from '../src/store/db/schemaSteps.ts';
import { openApp, storeQuery } from './support/app.ts';

test('the page opens the store in OPFS with every table and keeps a row across a reload', async ({
  page,
}) => {
  await openApp(page);
  const tables = await storeQuery(
    page,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
  );
  // Ordering by rowid lists the tables as they were created, so this compares the order of the
  // steps as well as the names.
  expect(tables.map((row) => row['name'])).toEqual(SCHEMA_STEPS.map((step) => step.schema.table));
  expect(tables).toHaveLength(SCHEMA_STEPS.length);
  expect(await storeQuery(page, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);

  // A large whole number must stay a whole number, and bytes stay bytes.
  await storeQuery(page, 'CREATE TABLE probe (id INTEGER PRIMARY KEY, note TEXT, at TEXT, data BLOB)');
  // The number needs more than 32 bits. Its column is TEXT, so it comes back as '1767225600000';
  // bound as a floating-point value it would end in '.0'.
  await storeQuery(page, 'INSERT INTO probe (note, at, data) VALUES (?, ?, ?)', [
    'kept',
    1767225600000,
    new Uint8Array([1, 2, 255]),
  ]);

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-test-hooks', 'ready');
  const rows = await storeQuery(page, 'SELECT note, at, data FROM probe');
  expect(rows).toHaveLength(1);
  expect(rows[0]?.['note']).toBe('kept');
  expect(rows[0]?.['at']).toBe('1767225600000');
  expect(Array.from(rows[0]?.['data'] as Uint8Array)).toEqual([1, 2, 255]);

  const pool = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  expect(pool).toContain('.truck-driver-sqlite');
});

test("a unique-key refusal reaches the page with SQLite's code, and the connection goes on", async ({
  page,
}) => {
  await openApp(page);
  await storeQuery(page, 'CREATE TABLE pair (k TEXT UNIQUE)');
  await storeQuery(page, "INSERT INTO pair (k) VALUES ('a')");
  const refusal = await page.evaluate(async () => {
    const hooks = (globalThis as unknown as { testHooks: TestHooks }).testHooks;
    try {
      // The refusal is caught inside the page so that its code and message return as plain data. A
      // null would mean the duplicate was accepted.
      await (await hooks.database()).insert('pair', { k: 'a' });
      return null;
    } catch (error) {
      return { code: (error as { code?: unknown }).code, message: (error as Error).message };
    }
  });
  expect(refusal?.code).toBe('SQLITE_CONSTRAINT_UNIQUE');
  expect(refusal?.message).toContain('UNIQUE constraint failed: pair.k');
  // A count of 1 shows that the refused row was not stored and that the connection still answers.
  expect(await storeQuery(page, 'SELECT count(*) AS n FROM pair')).toEqual([{ n: 1 }]);
});
