/*
 * Runs the dashboard's decision functions and text builders on fixed inputs and compares what they
 * return, without ports or a database. The current time is handed in as an argument wherever a
 * result depends on it, so the expected values do not shift with the day of the run. Most cases
 * sit on either side of a limit, and table rows flatten a structured result into one short string
 * to keep them readable.
 */
import { describe, expect, it } from 'vitest';
import { accountHoldDecision } from './accountHold.ts';
import { dueNearAlerts, isReminderDue } from '../trip/alertThresholds.ts';
import { documentExpiryPrompt } from './documentExpiry.ts';
import { podReturnSms, turnaround } from '../trip/texts.ts';

describe('near-destination alerts', () => {
  // Both limits are inclusive: 500 m still gives the 5 km alert and 1000 m the 10 km one, while
  // 1001 m gives none. A non-null mark suppresses its own alert alone, so 499 m with the first
  // mark set still yields '10km'.
  it.each<[number, string | null, string | null, string[]]>([
    [499, null, null, ['5km', '10km']],
    [500, null, null, ['5km', '10km']],
    [700, null, null, ['10km']],
    [1000, null, null, ['10km']],
    [1001, null, null, []],
    [499, '5km', null, ['10km']],
    [499, '5km', '10km', []],
  ])('at %d m (given: %s, %s)', (metres, fiveKm, tenKm, expected) => {
    expect(dueNearAlerts(metres, { fiveKm, tenKm })).toEqual(expected);
  });
});

describe('loading-schedule reminder', () => {
  // Date months count from zero, so 2 is March throughout these cases.
  const call = new Date(2025, 2, 1, 7, 30);
  const later = (hours: number, minutes = 0): Date =>
    new Date(call.getTime() + (hours * 60 + minutes) * 60_000);
  // Part hours are dropped: 30 h 59 min still counts as 30 and is due, 31 h is not. A time five
  // hours before the call is due as well.
  it('is due up to 30 whole hours after the call time, and before it', () => {
    expect([later(30), later(30, 59), later(31), later(-5)].map((now) => isReminderDue(call, now))).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });
});

describe('account hold', () => {
  // The last two rows begin like the connection failures but carry something the server sent, so
  // they must hold the account instead of leaving it unchanged.
  it.each<[string, boolean, string, string]>([
    ['a cleared account', true, 'Success', 'clear'],
    [
      'no connection',
      false,
      "VEHICLE_ISHOLD ERROR: SocketException: Failed host lookup: 'api' (ENOTFOUND)",
      'unchanged',
    ],
    [
      'a refused connection',
      false,
      'VEHICLE_ISHOLD ERROR: SocketException: Connection refused (api:443)',
      'unchanged',
    ],
    ['a time-out', false, 'VEHICLE_ISHOLD ERROR: No answer within the time-out of 30 seconds', 'unchanged'],
    [
      'the activation text in capitals',
      false,
      'PLEASE CALL ZORVANTA SUPPORT TO ACTIVATE THIS ACCOUNT',
      'clear',
    ],
    ['already signed in', false, 'Zorvanta Account Already Login.', 'clear'],
    ['a hold', false, 'This account is on hold', 'hold 1'],
    ['an unsupported version', false, 'This Version Is Not Supported, please update', 'hold 2'],
    ['a server error answer', false, 'VEHICLE_ISHOLD ERROR <html>502</html>', 'hold 1'],
    ['an answer that is not JSON', false, 'VEHICLE_ISHOLD ERROR: SyntaxError: Unexpected token <', 'hold 1'],
  ])('%s', (_name, result, message, expected) => {
    const decision = accountHoldDecision({ Result: result, Msg: message });
    expect(decision.kind === 'hold' ? `hold ${decision.isHold}` : decision.kind).toBe(expected);
    // The matching ignores letter case, but the message must come back exactly as received.
    if (decision.kind === 'hold') expect(decision.message).toBe(message);
  });
});

describe('document expiry', () => {
  const now = new Date(2025, 2, 1, 15, 0);
  // The default number has 11 characters, so rows about dates do not trip the phone check. An
  // explicit null stays null, because defaults replace only undefined.
  const vehicle = (registrationExpiry: string | null, phoneNumber: string | null = '09171234567') => ({
    registrationExpiry,
    phoneNumber,
  });
  const driver = (licenceExpiry: string | null) => ({ licenceExpiry });

  // The expected text is the screen status, a space, then the message: '2 1 day(s) ago…' is status
  // 2 with one day. Days follow the calendar, so 20 February to 1 March 2025 gives 9. An
  // unreadable registration date is passed over and the licence is still checked.
  it.each<[string, ReturnType<typeof vehicle>, ReturnType<typeof driver> | null, string | null]>([
    [
      'registration expired yesterday',
      vehicle('2025-02-28'),
      driver('2027-01-01'),
      '2 1 day(s) ago already renewed ?',
    ],
    ['everything expiring today', vehicle('2025-03-01'), driver('2025-03-01'), null],
    ['licence expired', vehicle('2026-01-01'), driver('2025-02-20'), '1 9 day(s) ago already renewed ?'],
    ['no driver', vehicle('2026-01-01', null), null, null],
    [
      'a phone number of 10 characters',
      vehicle('2026-01-01', '0917123456'),
      driver('2027-01-01'),
      '3 update phone number ?',
    ],
    [
      'a phone number of 12 characters',
      vehicle('2026-01-01', '091712345678'),
      driver('2027-01-01'),
      '3 update phone number ?',
    ],
    ['no phone number', vehicle('2026-01-01', null), driver('2027-01-01'), '3 update phone number ?'],
    [
      'an unreadable registration date',
      vehicle('31/12/2020'),
      driver('2025-02-27'),
      '1 2 day(s) ago already renewed ?',
    ],
  ])('%s', (_name, truck, person, expected) => {
    const prompt = documentExpiryPrompt(truck, person, now);
    expect(prompt === null ? null : `${prompt.screenStatus} ${prompt.message}`).toBe(expected);
  });
});

describe('POD return message', () => {
  it('writes the turnaround as days, remaining hours and remaining minutes', () => {
    const from = new Date(2025, 2, 1, 8, 10);
    // The span is 26 h 5 min, which splits into 1 day, 2 hours and 5 minutes.
    expect(turnaround(from, new Date(2025, 2, 2, 10, 15))).toEqual({ days: 1, hours: 2, minutes: 5 });
    expect(turnaround(from, new Date(2025, 2, 1, 8, 59))).toEqual({ days: 0, hours: 0, minutes: 49 });
  });

  it('names the destinations of a one-order booking in brackets', () => {
    // The return date is 2 April, so the text must count across the month end: 31 days to 1 April
    // plus one more makes 32.
    const text = podReturnSms(
      'B-1',
      '2025-03-01 08:10:00',
      new Date(2025, 3, 2, 10, 15),
      ['Sunrise Mart'],
      null,
      'abc 1',
    );
    expect(text).toContain('Fleet handling FO# B-1 bound for [Sunrise Mart] has returned');
    expect(text).toContain('32 day and 2 hours 5 minutes.');
    expect(text).toMatch(/\nPlate# :abc 1$/);
  });
});
