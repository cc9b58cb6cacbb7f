/*
 * Checks the record ids that DateHelper makes, alone and against stored rows, and its trimming of
 * date-time texts. The id tests fake only the clock and set it to a chosen local moment, so each
 * expected id can be worked out by hand. The memory of issued ids belongs to the module and
 * outlives a single test, so every test uses prefixes that no other test here uses; reusing one
 * could shift the expected digits. The storage tests open a test database and close it at the end,
 * and one also starts a worker to act as a second context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeDataDir, openTestContext, startTsWorker } from '../../test/context.ts';
import { DateHelper } from './DateHelper.ts';
import { DbHelper } from './db/DbHelper.ts';
import { ExceptionsModel, LExceptions } from './tables/Exceptions.ts';
import { LLog, LogModel } from './tables/Log.ts';
import { FormatError } from './dateTime.ts';

// Moments are built from local components, so the expected digits hold in any time zone.
type Moment = [
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
];

function at(...[year, month, day, hour, minute, second, ms]: Moment) {
  // Moments count months from 1 and Date counts them from 0, so March is written as 3 and passed
  // as 2.
  vi.setSystemTime(new Date(year, month - 1, day, hour, minute, second, ms));
}

describe('record ids', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The day comes before the month and nothing is padded: 5 March 2024, 08:07:09.045 reads 2024,
  // 5, 3, 8, 7, 9, 45. The midnight row shows that zero parts still give one digit each.
  it.each([
    // prefix, local moment, expected id
    ['V12', [2024, 3, 5, 8, 7, 9, 45], 'V1220245387945'],
    ['0000', [2024, 12, 31, 23, 59, 59, 999], '000020243112235959999'],
    ['V7', [2025, 1, 1, 0, 0, 0, 0], 'V72025110000'],
    ['T1', [2024, 10, 20, 13, 30, 5, 7], 'T120242010133057'],
  ] satisfies [string, Moment, string][])('%s at %j gives %s', (prefix, moment, expected) => {
    // Only Date is replaced; real timers keep running, which the tests that wait for a database or
    // a worker depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    at(...moment);
    expect(DateHelper.getLogID(prefix)).toBe(expected);
  });

  it('never repeats within one millisecond: the repeat moves on by a millisecond', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(2024, 3, 5, 8, 7, 9, 45);
    // The middle call uses the background method to show that both methods draw on one sequence:
    // milliseconds 45, 46 and 47.
    const ids = [DateHelper.getLogID('R1'), DateHelper.getBackgroundLogID('R1'), DateHelper.getLogID('R1')];
    expect(ids).toEqual(['R120245387945', 'R120245387946', 'R120245387947']);
    // Another prefix has its own sequence.
    expect(DateHelper.getLogID('R2')).toBe('R220245387945');
  });

  it('two moments whose unpadded digits read alike still give different ids', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(2024, 12, 1, 10, 0, 0, 0); // day 1, month 12
    const first = DateHelper.getLogID('A9');
    at(2024, 2, 11, 10, 0, 0, 0); // day 11, month 2: the same digits
    const second = DateHelper.getLogID('A9');
    expect(first).toBe('A9202411210000');
    expect(second).not.toBe(first);
    expect(second).toBe('A9202411210001'); // 10:00:00.001 of 11 February
  });

  it('a stored key takes the next free millisecond, whoever stored it and however long ago', async () => {
    const { db } = await openTestContext();
    vi.useFakeTimers({ toFake: ['Date'] });
    // Rows another context (or this one before a restart) stored: 1 Jan 12:00:00.000 and .001.
    await db.insert('tblLog', { logID: 'C420261112000' });
    await db.insert('tblLog', { logID: 'C420261112001' });
    at(2026, 1, 11, 2, 0, 0, 0); // 11 Jan 02:00:00.000, twelve days on: the same digits
    // The candidates for .000 and .001 are both in tblLog, so the third is the first free one.
    expect(await DateHelper.getUnusedLogID(db, 'C4', 'tblLog', 'logID')).toBe('C420261112002');
    // TblExceptions is empty, yet the id ending in 2002 is not offered again: issued ids are
    // remembered per prefix, not per table.
    expect(await DateHelper.getUnusedLogID(db, 'C4', 'TblExceptions', 'LOCATORID')).toBe('C420261112003');
    await DbHelper.closeInstance();
  });

  it('two contexts storing rows in one millisecond take different ids', async () => {
    // The directory is made explicitly because the worker is given the same one, so both contexts
    // work on the same stored rows.
    const { db, dataDir } = await openTestContext({ dataDir: await makeDataDir() });
    vi.useFakeTimers({ toFake: ['Date'] });
    at(2026, 3, 4, 5, 6, 7, 8);
    // Distinct save seconds, so that only the ids could clash.
    const row = new LogModel({ LOGUNIQUEDATETIME: '2026-03-04 05:06:07' });
    await LLog.saveUnderNewID(db, row, 'V5');
    const event = new ExceptionsModel({ TYPE: 'SPEEDING', FINALUNIQUEDATETIME: '2026-03-04 05:06:07' });
    await LExceptions.saveUnderNewID(db, event, 'V5');
    // The background context: its own memory of issued ids, its clock at the same millisecond.
    const worker = startTsWorker(new URL('../../test/recordIdWorker.ts', import.meta.url), {
      dataDir,
      now: Date.now(),
      prefix: 'V5',
      second: '2026-03-04 05:06:08',
    });
    // Settles on whichever comes first, so a worker that fails rejects the test at once instead of
    // leaving it waiting for a message.
    const answer = await new Promise<unknown>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    await worker.terminate();
    expect(row.logID).toBe('V52026435678');
    expect(event.LOCATORID).toBe('V52026435679'); // one sequence for both in this context
    // Alone, the other context would have taken this context's first id again.
    expect(answer).toEqual({ ok: true, logID: 'V52026435679', locatorID: 'V520264356710' });
    // Reads the tables themselves, so the ids reported are shown to be the ids stored. The id
    // ending in 5679 appears in both tables, which is allowed because each id need only be new
    // within its own table.
    const stored = await db.rawQuery('SELECT logID FROM tblLog ORDER BY cID');
    expect(stored.map((each) => each['logID'])).toEqual(['V52026435678', 'V52026435679']);
    const events = await db.rawQuery('SELECT LOCATORID FROM TblExceptions ORDER BY CID');
    expect(events.map((each) => each['LOCATORID'])).toEqual(['V52026435679', 'V520264356710']);
    await DbHelper.closeInstance();
  });

  it('a change row and its event share one id that neither table holds', async () => {
    const { db } = await openTestContext();
    vi.useFakeTimers({ toFake: ['Date'] });
    at(2026, 1, 11, 2, 0, 0, 0);
    // Stored by another context: the event table already holds this millisecond's id.
    await db.insert('TblExceptions', { LOCATORID: 'C520261112000' });
    const row = new LogModel({ LOGUNIQUEDATETIME: '2026-01-11 02:00:00' });
    const event = new ExceptionsModel({ TYPE: 'GPS', FINALUNIQUEDATETIME: '2026-01-11 02:00:00' });
    // tblLog is empty, so the log row alone could have taken the id ending in 2000. The event
    // table holds it, so the pair moves on together to 2001.
    await LLog.saveWithEventUnderNewID(db, row, event, 'C5');
    expect([row.logID, event.LOCATORID]).toEqual(['C520261112001', 'C520261112001']);
    expect(await LLog.getLog(db, 'C520261112001')).not.toBeNull();
    expect((await LExceptions.get(db, 'C520261112001'))?.TYPE).toBe('GPS');
    await DbHelper.closeInstance();
  });

  it('a later call at a moment already handed out by a shifted id moves on again', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(2024, 6, 7, 9, 8, 7, 100);
    DateHelper.getLogID('B3');
    DateHelper.getLogID('B3'); // shifted to .101
    at(2024, 6, 7, 9, 8, 7, 101);
    // .100 and .101 are already issued, the second by the shift, so a call made at .101 gets .102.
    expect(DateHelper.getLogID('B3')).toBe('B3202476987102');
  });
});

describe('DateHelper.getDateTimeTrim', () => {
  // The fraction is cut, not rounded: 09.999999 stays at second 09, and 23:59:59.5 does not run
  // over into the next day. Both a space and a "T" are accepted between date and time.
  it.each([
    ['2024-03-05 08:07:09.999999', '2024-03-05 08:07:09'],
    ['2024-03-05T08:07:09.9999999', '2024-03-05 08:07:09'],
    ['2024-03-05 08:07:09', '2024-03-05 08:07:09'],
    ['2024-02-29 23:59:59.5', '2024-02-29 23:59:59'],
  ])('%s gives %s', (input, expected) => {
    expect(DateHelper.getDateTimeTrim(input)).toBe(expected);
  });

  it('rejects a text that is not a date-time with a format error', () => {
    expect(() => DateHelper.getDateTimeTrim('05/03/2024 08:07')).toThrow(FormatError);
  });
});
