/*
 * Runs the 30-day clean-up at a fixed "now" and judges it by the rows that remain. A context is
 * opened before each test; the test stores log rows or bookings, queues the records that should
 * protect some of them, and then awaits the run. storeBooking and leftOf walk the same table list,
 * so what one writes is what the other looks for. Queue records have to be in place before the
 * run, since the clean-up asks the queue before it deletes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openQueueContext, queue, scriptedNetwork } from '../../../test/queueContext.ts';
import type { Database } from '../../store/db/Database.ts';
import { formatDateTime, PATTERN_TRIM } from '../../store/dateTime.ts';
import { cutOffDate, OptimizeService } from './OptimizeService.ts';

/**
 * The month counts from 0, so this is noon on 15 June 2026, local time. Noon also leaves room for
 * a one-hour clock change without moving the cut-off to another date.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Counts days as spans of 24 hours, just as cutOffDate does, so daysAgo(30) falls at noon on the
 * cut-off day itself and daysAgo(31) on the day before it.
 */
const daysAgo = (days: number) =>
  formatDateTime(new Date(NOW.getTime() - days * 24 * 3600 * 1000), PATTERN_TRIM);

let db: Database;
beforeEach(async () => {
  db = await openQueueContext(scriptedNetwork());
  // The clean-up catches and logs its failures instead of throwing them, so the tests have to look
  // at the remaining rows to notice a failed step.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** The rows a booking leaves in each table, keyed by its batch id or its one freight order. */
const BOOKING_TABLES: readonly [table: string, key: 'batch' | 'order', column: string][] = [
  ['TblFrieghtHeader', 'batch', 'bATCHID'],
  ['TblFrieght', 'batch', 'BATCHID'],
  ['TblInvoice', 'batch', 'BATCHID'],
  ['TblPickUpDetails', 'batch', 'BATCHID'],
  ['TblProduct', 'batch', 'BATCHID'],
  ['TblSMS', 'batch', 'BATCHID'],
  ['TblDropOffDetails', 'batch', 'BATCHID'],
  ['TblCoordinates', 'order', 'LOCATORID'],
  ['TblDocsImage', 'order', 'LOCATIORID'],
  ['TblOdo', 'order', 'LOCATIORID'],
  ['TblPadlockImage', 'order', 'LOCATIORID'],
  ['TblSignatureImage', 'order', 'LOCATIORID'],
  ['TblTagImages', 'order', 'LOCATIORID'],
  ['TblTimeInOut', 'order', 'transporeonID'],
];

async function storeBooking(batch: string, created: string): Promise<void> {
  // leftOf builds the same id again from the batch, so the "-FO" suffix must stay equal in both.
  const order = `${batch}-FO`;
  await db.transaction(async (txn) => {
    for (const [table, key, column] of BOOKING_TABLES) {
      const row: Record<string, string> = { [column]: key === 'batch' ? batch : order };
      // Only the header row carries the booking's age; the other rows go or stay with it.
      if (table === 'TblFrieghtHeader') row['dATECREATED'] = created;
      // These rows are found by batch but also name the freight order. isQueued collects the order
      // ids from them, and dropOffDetails needs the drop-off's id to reach the tables keyed by
      // order; without it their rows would stay behind.
      if (['TblFrieght', 'TblPickUpDetails', 'TblDropOffDetails'].includes(table))
        row['TRANSPOREONID'] = order;
      await txn.insert(table, row);
    }
  });
}

async function leftOf(batch: string): Promise<string[]> {
  const left: string[] = [];
  for (const [table, key, column] of BOOKING_TABLES) {
    // Table and column names cannot be bound as SQL parameters, so they are written into the text
    // from the constant list; the id is bound.
    const rows = await db.rawQuery(`SELECT 1 FROM ${table} WHERE ${column} = ?`, [
      key === 'batch' ? batch : `${batch}-FO`,
    ]);
    // Tables are reported in the order of BOOKING_TABLES, which lets the tests compare the result
    // with EVERY_TABLE directly.
    if (rows.length > 0) left.push(table);
  }
  return left;
}

const EVERY_TABLE = BOOKING_TABLES.map(([table]) => table);

describe('OptimizeService', () => {
  it('takes the local date 30 days before now as the cut-off', () => {
    // 15 June 12:00 less 30 × 24 hours is 16 May 12:00, and the time of day is dropped.
    expect(cutOffDate(NOW)).toBe('2026-05-16');
  });

  it('deletes the GPS log rows dated before the cut-off day, unless a queued "log" record names them', async () => {
    // The last two dates would sort as text before "2026-05-16", so a bare comparison would delete
    // them; they stay because they lack the stored form.
    const rows: [logID: string, tDate: string, stays: boolean][] = [
      ['31 days', daysAgo(31), false],
      ['the day before the cut-off', '2026-05-15 23:59:59', false],
      ['30 days', daysAgo(30), true],
      ['the cut-off day', '2026-05-16 00:00:00', true],
      ['29 days', daysAgo(29), true],
      ['31 days, still queued', daysAgo(31), true],
      ['not a stored date', '05/01/2026 10:00', true],
      ['an empty date', '', true],
    ];
    for (const [logID, tDate] of rows) await db.insert('tblLog', { logID, tDate });
    await queue(db, 'log', '31 days, still queued');
    // A record of another type must not protect the row it names, so this one is still deleted.
    await queue(db, 'log status', 'the day before the cut-off');

    await OptimizeService.run(db, NOW);

    const left = (await db.rawQuery('SELECT logID FROM tblLog ORDER BY cID')).map((row) => row['logID']);
    expect(left).toEqual(rows.filter(([, , stays]) => stays).map(([logID]) => logID));
  });

  it.each([
    ['with "log" records queued', true],
    ['with no "log" record queued', false],
  ])(
    'keeps the same GPS log rows as one statement would over thousands of rows (%s), letting timers run between slices',
    async (_name, withQueued) => {
      // Rows in their thousands, so the work spans several slices: old, recent, undated and
      // id-less rows in turn, every seventh one queued.
      await db.execute(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 9000) ' +
          "INSERT INTO tblLog (logID, tDate) SELECT CASE WHEN i % 11 = 0 THEN NULL ELSE 'L' || i END, " +
          "CASE i % 4 WHEN 0 THEN '2026-04-01 10:00:00' WHEN 1 THEN '2026-06-01 10:00:00' " +
          "WHEN 2 THEN 'not a date' ELSE '2026-05-15 23:59:59' END FROM n",
      );
      // The queue also decides the fate of old rows without a logID. With "log" records present,
      // NULL NOT IN (...) is NULL and the row stays; with none, NOT IN over an empty set is true
      // even for NULL and the row goes. Hence the two cases.
      if (withQueued)
        await db.execute(
          "INSERT INTO tblOffline (refID, type) SELECT logID, 'log' FROM tblLog WHERE cID % 7 = 0 AND logID IS NOT NULL",
        );
      await queue(db, 'log status', 'L4'); // another type names no log row
      // Rows are compared by cID because every eleventh one has no logID.
      const kept = async (sql: string) => (await db.rawQuery(sql)).map((row) => row['cID']);
      // What the one statement deleted: the rows whose condition is true (a NULL one keeps its row).
      const expected = await kept(
        "SELECT cID FROM tblLog WHERE (tDate < '2026-05-16' AND tDate GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*' " +
          "AND logID NOT IN (SELECT refID FROM tblOffline WHERE type = 'log' AND refID IS NOT NULL)) IS NOT TRUE ORDER BY cID",
      );
      // A zero-delay timer fires only when the run gives the event loop a turn; a chain of
      // promises alone would leave the count at 0.
      let ticks = 0;
      const timer = setInterval(() => (ticks += 1), 0);
      await OptimizeService.run(db, NOW);
      clearInterval(timer);

      expect(await kept('SELECT cID FROM tblLog ORDER BY cID')).toEqual(expected);
      // Two of the four date kinds, the June date and "not a date", stay whatever is queued: 2 ×
      // 2250 = 4500 rows. The upper bound shows that something was deleted at all.
      expect(expected.length).toBeGreaterThanOrEqual(4500);
      expect(expected.length).toBeLessThan(9000);
      expect(ticks).toBeGreaterThan(2);
    },
  );

  it.each([
    ['a 31-day-old booking is deleted whole but for its drop-off rows', 31, null, ['TblDropOffDetails']],
    ['a 31-day-old booking whose freight order is queued is kept whole', 31, 'B-FO', EVERY_TABLE],
    ['a 31-day-old booking whose batch is queued is kept whole', 31, 'B', EVERY_TABLE],
    ['a 10-day-old booking is untouched', 10, null, EVERY_TABLE],
  ])('%s', async (_name, age, queuedRef, left) => {
    await storeBooking('B', daysAgo(age));
    // A recent second booking shows that the deletions stick to the batch they are meant for.
    await storeBooking('OTHER', daysAgo(5));
    // The record's type is not "log": for a booking, the id it names is what protects it here.
    if (queuedRef !== null) await queue(db, 'destination time in', queuedRef);

    await OptimizeService.run(db, NOW);

    // The drop-off rows outlive even a full deletion: dropOffDetails reads them to find the order
    // ids and leaves them in place.
    expect(await leftOf('B')).toEqual(left);
    expect(await leftOf('OTHER')).toEqual(EVERY_TABLE);
  });

  it('leaves a booking whose creation date is not a stored date, and deletes nothing without a valid cut-off', async () => {
    await storeBooking('UNDATED', '');
    await storeBooking('OLD', daysAgo(40));
    await db.insert('tblLog', { logID: 'old', tDate: daysAgo(40) });

    // An invalid date yields no well-formed cut-off, so the run logs that and returns before its
    // first deletion step.
    await OptimizeService.run(db, new Date(Number.NaN));
    expect(await leftOf('OLD')).toEqual(EVERY_TABLE);
    expect(await db.rawQuery('SELECT 1 FROM tblLog')).toHaveLength(1);

    // The same rows under a valid date: the old ones now go, so it was the missing cut-off that
    // spared them above.
    await OptimizeService.run(db, NOW);
    expect(await leftOf('UNDATED')).toEqual(EVERY_TABLE);
    expect(await leftOf('OLD')).toEqual(['TblDropOffDetails']);
    expect(await db.rawQuery('SELECT 1 FROM tblLog')).toHaveLength(0);
  });
});
