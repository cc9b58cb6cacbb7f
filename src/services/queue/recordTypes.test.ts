/*
 * Checks how newOfflineRecord fills the `date` field, which holds a time, a branch id or nothing
 * depending on the record type, and which input it refuses. Each accepted case compares the whole
 * client form, so a change to any default shows up too.
 */
import { describe, expect, it } from 'vitest';
import { newOfflineRecord, type NewRecord } from './recordTypes.ts';

/**
 * Months count from 0, so 2 is March. The 450 ms are there to show that the stored text stops at
 * whole seconds.
 */
const at = new Date(2024, 2, 5, 20, 7, 9, 450);

describe('a new queue record', () => {
  it.each<[string, NewRecord, string | null]>([
    [
      'a "log" record is dated at its writing',
      { type: 'log', refID: 'L1', status: 'waiting', at },
      '2024-03-05 20:07:09',
    ],
    [
      'so is a "tag picture" record',
      { type: 'tag picture', refID: 'FO-1', status: '7', at },
      '2024-03-05 20:07:09',
    ],
    [
      "a time record's report carries no date",
      { type: 'destination time in', refID: 'FO-1', status: '0', at },
      null,
    ],
    [
      'a cancelled destination carries its branch id',
      { type: 'cancel destination', refID: 'FO-1', status: '3', branchID: 'B2' },
      'B2',
    ],
    [
      'an unknown branch stays unknown',
      { type: 'cancel destination', refID: 'FO-1', status: '3', branchID: null },
      null,
    ],
  ])('%s', (_name, init, date) => {
    // The time record is also given `at`, yet its date stays null because the type's table entry
    // decides, not the input.
    expect(newOfflineRecord(init).getClient()).toEqual({
      refID: init.refID,
      type: init.type,
      action: 'Saving',
      error: null,
      date,
      status: init.status,
      // A writer leaves the sending state to the queue: a stored NULL reads as "pending".
      sendingStatus: null,
      hold: null,
      attempt: 0,
    });
  });

  it('refuses a word the queue does not know, and a cancelled destination without its branch', () => {
    // The plural differs from the known word "remove invoice" by one letter. The cast gets it past
    // the compiler, so the runtime check is what refuses it.
    expect(() =>
      newOfflineRecord({ type: 'remove invoices' as NewRecord['type'], refID: 'X', status: null }),
    ).toThrow(TypeError);
    // Leaving branchID out throws, whereas an explicit null is accepted and stored as in the table
    // above.
    expect(() => newOfflineRecord({ type: 'cancel destination', refID: 'FO-1', status: '3' })).toThrow(
      /branch id/,
    );
  });
});
