import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** A text that is not a date-time where one is required. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

// Date, a space or "T", time with seconds, an optional fraction of a second, an optional zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:[.,](\d+))?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * Reads a date-time text: "yyyy-MM-dd HH:mm:ss" or with "T", an optional fraction (digits past
 * the millisecond, such as a clock reading's microseconds, are dropped, never rounded up into
 * the seconds) and an optional zone ("Z" or +hh:mm); without a zone the time is local.
 * Anything else, including impossible calendar values, is a FormatError; a non-text a TypeError.
 */
export function parseDateTime(text: unknown): Date {
  if (typeof text !== 'string') throw new TypeError(`Not a date-time text: ${typeof text}`);
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) throw new FormatError(`Invalid date format: ${text}`);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millisecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  const offsetHours = match[10] === undefined ? 0 : Number(match[10]);
  const offsetMinutes = match[11] === undefined ? 0 : Number(match[11]);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw new FormatError(`Invalid date format: ${text}`);
  }
  const date = new Date(0);
  if (match[8] === undefined && match[9] === undefined) {
    // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const sign = match[9] === '-' ? -1 : 1;
  return new Date(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}

/** Formats a moment in local time with a date pattern, English (United States). */
export function formatDateTime(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

export const PATTERN_TRIM = 'yyyy-MM-dd HH:mm:ss';
/** A clock reading's full local form, to the millisecond. */
export const PATTERN_FULL = 'yyyy-MM-dd HH:mm:ss.SSS';

/** The current local date-time in full form. */
export function nowFullText(): string {
  return formatDateTime(new Date(), PATTERN_FULL);
}
