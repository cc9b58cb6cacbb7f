/*
 * Checks that each clear empties its own table and no other in the list. The list pairs table
 * names with clears and drives everything: the tables refilled before each case, the cases
 * themselves and the counts compared. A table added there is covered without further changes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { LCoordinates } from './Coordinates.ts';
import { LDocsImages } from './DocsImage.ts';
import { LDropOffDetails } from './DropOffDetails.ts';
import { LFrieght } from './Frieght.ts';
import { LFrieghtHeader } from './FrieghtHeader.ts';
import { LInvoiceDetials } from './Invoice.ts';
import { LLog } from './Log.ts';
import { LNotification } from './Notification.ts';
import { LPadlockImages } from './PadlockImage.ts';
import { LPickUpDetails } from './PickUpDetails.ts';
import { LProduct } from './Product.ts';
import { LSignatureImage } from './SignatureImage.ts';
import { LTag } from './TagImages.ts';
import { LTimeInOut } from './TimeInOut.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());

/** What setting the truck up again empties, each clear with the one table it owns. */
const CLEARS: [string, (database: Database) => Promise<void>][] = [
  ['TblCoordinates', (d) => LCoordinates.delete(d)],
  ['TblDocsImage', (d) => LDocsImages.delete(d)],
  ['TblDropOffDetails', (d) => LDropOffDetails.delete(d)],
  ['TblFrieght', (d) => LFrieght.delete(d)],
  ['TblFrieghtHeader', (d) => LFrieghtHeader.delete(d)],
  ['TblInvoice', (d) => LInvoiceDetials.delete(d)],
  ['TblNotification', (d) => LNotification.deleteNotification(d)],
  ['TblPadlockImage', (d) => LPadlockImages.delete(d)],
  ['TblPickUpDetails', (d) => LPickUpDetails.delete(d)],
  ['TblProduct', (d) => LProduct.delete(d)],
  ['TblSignatureImage', (d) => LSignatureImage.delete(d)],
  ['TblTagImages', (d) => LTag.delete(d)],
  ['TblTimeInOut', (d) => LTimeInOut.delete(d)],
  ['tblLog', (d) => LLog.delete(d)],
];
const TABLES = CLEARS.map(([table]) => table);

async function rowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of TABLES) {
    // A table name cannot be a bound parameter, so it goes into the SQL text. The names come from
    // the fixed list above.
    const [row] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
    counts[table] = Number(row?.['n']);
  }
  return counts;
}

// Resets the tables to two rows each, so a case does not depend on what the one before it emptied.
beforeEach(async () => {
  for (const table of TABLES) {
    await db.execute(`DELETE FROM ${table}`);
    // `DEFAULT VALUES` names no columns, so one statement fits tables of different shapes.
    for (let i = 0; i < 2; i += 1) await db.execute(`INSERT INTO ${table} DEFAULT VALUES`);
  }
});

describe('clearing the trip store', () => {
  it.each(CLEARS)('empties %s and leaves every other table alone', async (table, clear) => {
    await clear(db);
    // For TblInvoice this expects 0 there and 2 in the other thirteen, so a clear that reaches too
    // far fails as surely as one that does nothing.
    const expected = Object.fromEntries(TABLES.map((name) => [name, name === table ? 0 : 2]));
    expect(await rowCounts()).toEqual(expected);
  });
});
