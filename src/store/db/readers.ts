import { excerpt } from '../excerpt.ts';
import type { SqlRow, SqlValue } from '../../platform/index.ts';

/** A field the model takes "as stored": whatever SQLite hands back, unconverted. */
export type Stored = SqlValue;

/** The data fields of a model class, for building one from a partial record. */
export type ModelInit<T> = Partial<{
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
}>;

export type RowMap = Readonly<Record<string, SqlValue>>;

/**
 * Copies the given fields onto a new model. A field passed as `undefined` keeps its default
 * (null), so a model built from optional values still gives an insert map without holes.
 */
export function assignFields(model: object, init: object): void {
  // A key loop allocates nothing: most models are made with no values at all.
  const values = init as Record<string, unknown>;
  for (const key in values) {
    if (!Object.hasOwn(values, key)) continue;
    const value = values[key];
    if (value !== undefined) (model as Record<string, unknown>)[key] = value;
  }
}

function describe(value: unknown): string {
  if (value instanceof Uint8Array) return 'bytes';
  return `${typeof value} ${excerpt(JSON.stringify(value))}`;
}

function typeError(column: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Column ${column}: expected ${expected}, found ${describe(value)}`);
}

/** The first of the rows as `read` makes it, or null when there is none. */
export function firstRow<T>(rows: readonly RowMap[], read: (row: RowMap) => T): T | null {
  const [row] = rows;
  return row === undefined ? null : read(row);
}

/** A column's value, missing keys read as NULL. */
export function stored(row: RowMap | SqlRow, column: string): Stored {
  return row[column] ?? null;
}

/** Text or NULL; any other kind is a type error. */
export function text(row: RowMap, column: string): string | null {
  const value = stored(row, column);
  if (value === null || typeof value === 'string') return value;
  throw typeError(column, 'text', value);
}

/** A whole number or NULL; any other kind (text, a fraction, bytes) is a type error. */
export function wholeNumber(row: RowMap, column: string): number | null {
  const value = stored(row, column);
  if (value === null) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw typeError(column, 'a whole number', value);
}

/** A real number (whole numbers included) or NULL. */
export function realNumber(row: RowMap, column: string): number | null {
  const value = stored(row, column);
  if (value === null) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return value;
  throw typeError(column, 'a real number', value);
}

/** A real number, NULL read as 0.0 (a fence point without a position lies at 0.0). */
export function realNumberOrZero(row: RowMap, column: string): number {
  return realNumber(row, column) ?? 0.0;
}

/** Bytes or NULL. */
export function bytes(row: RowMap, column: string): Uint8Array | null {
  const value = stored(row, column);
  if (value === null || value instanceof Uint8Array) return value;
  throw typeError(column, 'bytes', value);
}

// The engine's own blanks: it turns a padded number text into a number only when the padding
// is these ASCII characters (JavaScript's `\s`, `trim` and `Number` take every Unicode space).
// Readers and write rules parse number texts through this one pattern, so a text the engine
// keeps as text is never taken for a number.
const BLANK = '[ \\t\\n\\v\\f\\r]*';
const WHOLE_NUMBER_TEXT = new RegExp(`^${BLANK}[+-]?\\d+${BLANK}$`);
// Digits with an optional point and exponent. `Number` alone would read "" as 0 and
// `parseFloat` "12abc" as 12; neither is a number here.
const DECIMAL_TEXT = new RegExp(`^${BLANK}[+-]?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][+-]?\\d+)?${BLANK}$`);

const isDigit = (code: number): boolean => code >= 48 && code <= 57;
const RADIX_LETTERS = new Set(['x', 'X', 'o', 'O', 'b', 'B']);

/**
 * A text that begins with a digit, sign or point and ends with a digit, with no radix prefix
 * ("0x..."): every such text is read alike by `Number` and by the decimal pattern. Booking
 * downloads parse tens of thousands of them, and the pattern costs several times more.
 */
function isPlainDecimalFrame(textValue: string): boolean {
  const length = textValue.length;
  if (length === 0 || !isDigit(textValue.charCodeAt(length - 1))) return false;
  const first = textValue.charCodeAt(0);
  if (!isDigit(first) && first !== 43 && first !== 45 && first !== 46) return false;
  return !(first === 48 && length > 1 && RADIX_LETTERS.has(textValue.charAt(1)));
}

/**
 * The one rule of a whole number, for reads and for the checks before a save alike: one that a
 * number holds exactly (beyond 2^53 a stored integer would read back rounded).
 */
export function isExactWholeNumber(value: number | bigint): boolean {
  if (typeof value === 'bigint') return value <= Number.MAX_SAFE_INTEGER && value >= -Number.MAX_SAFE_INTEGER;
  return Number.isSafeInteger(value);
}

/** Parses the text of a whole number; answers null for anything that is not exactly one. */
export function tryParseWholeNumber(textValue: string): number | null {
  if (!WHOLE_NUMBER_TEXT.test(textValue)) return null;
  const parsed = Number(textValue);
  return isExactWholeNumber(parsed) ? parsed : null;
}

/**
 * Parses the text of a decimal number ("12", "-0.5", "1e3"); null for anything else or a
 * non-finite one. The texts it reads are those a numeric column stores as numbers.
 */
export function tryParseDecimal(textValue: string): number | null {
  if (isPlainDecimalFrame(textValue)) {
    // `Number` rejects everything else such a text may hold, as the pattern does.
    const parsed = Number(textValue);
    return Number.isFinite(parsed) ? parsed : null;
  }
  if (!DECIMAL_TEXT.test(textValue)) return null;
  const parsed = Number(textValue);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The stored value written out as text and parsed as a whole number; NULL is unset, else a format error. */
export function parsedWholeNumber(row: RowMap, column: string): number | null {
  const value = stored(row, column);
  if (value === null) return null;
  const written = value instanceof Uint8Array ? describe(value) : String(value);
  const parsed = tryParseWholeNumber(written);
  if (parsed === null)
    throw new SyntaxError(`Column ${column}: not a whole number: ${excerpt(JSON.stringify(written))}`);
  return parsed;
}

/** Like `parsedWholeNumber`, but anything that is not a whole number reads as unset. */
export function lenientWholeNumber(row: RowMap, column: string): number | null {
  const value = stored(row, column);
  if (value === null || value instanceof Uint8Array) return null;
  return tryParseWholeNumber(String(value));
}
