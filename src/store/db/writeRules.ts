// What a column's reader accepts, checked before a value is written: a value that the engine
// would store in a form its reader refuses is refused at the save, naming the column, so one
// bad row can never stop every later read of its table.

import type { SqlValue } from '../../platform/index.ts';
import { excerpt } from '../excerpt.ts';
import {
  bytes,
  isExactWholeNumber,
  parsedWholeNumber,
  realNumber,
  realNumberOrZero,
  text,
  tryParseDecimal,
  tryParseWholeNumber,
  wholeNumber,
  type RowMap,
} from './readers.ts';

/** The answer to a value about to be written: null when it can be read back, else what is wrong. */
export type WriteRule = (value: SqlValue) => string | null;

type Affinity = 'integer' | 'text' | 'blob' | 'real' | 'numeric';
type StoredForm = 'null' | 'integer' | 'real' | 'text' | 'blob';

/** The engine's column affinity of a declared type. */
function affinityOf(declaration: string): Affinity {
  const type = declaration.toUpperCase();
  if (type.includes('INT')) return 'integer';
  if (/CHAR|CLOB|TEXT/.test(type)) return 'text';
  if (type.includes('BLOB') || type.trim() === '') return 'blob';
  if (/REAL|FLOA|DOUB/.test(type)) return 'real';
  return 'numeric';
}

/**
 * The form a value takes once the column's affinity has converted it; `whole` when it is a
 * whole number that reads back exactly.
 */
function storedForm(value: SqlValue, affinity: Affinity): { form: StoredForm; whole: boolean } {
  if (value === null) return { form: 'null', whole: false };
  if (value instanceof Uint8Array) return { form: 'blob', whole: false };
  if (typeof value === 'bigint')
    return { form: affinity === 'text' ? 'text' : 'integer', whole: isExactWholeNumber(value) };
  if (typeof value === 'number') {
    if (affinity === 'text') return { form: 'text', whole: false };
    return { form: Number.isInteger(value) ? 'integer' : 'real', whole: isExactWholeNumber(value) };
  }
  if (affinity === 'text' || affinity === 'blob') return { form: 'text', whole: false };
  const number = tryParseDecimal(value);
  if (number === null) return { form: 'text', whole: false };
  return { form: Number.isInteger(number) ? 'integer' : 'real', whole: isExactWholeNumber(number) };
}

function nonFinite(value: SqlValue): boolean {
  return typeof value === 'number' && !Number.isFinite(value);
}

/** The rule of a reader of readers.ts on a column of the given declaration; null for any other reader. */
export function writeRuleOf(
  read: (row: RowMap, column: string) => unknown,
  declaration: string,
): WriteRule | null {
  const affinity = affinityOf(declaration);
  if (read === wholeNumber) {
    return (value) => {
      if (nonFinite(value)) return 'a whole number';
      const { form, whole } = storedForm(value, affinity);
      return form === 'null' || whole ? null : 'a whole number';
    };
  }
  if (read === realNumber || read === realNumberOrZero) {
    return (value) => {
      if (nonFinite(value)) return 'a finite number';
      const { form } = storedForm(value, affinity);
      return form === 'null' || form === 'integer' || form === 'real' ? null : 'a number';
    };
  }
  if (read === parsedWholeNumber) {
    return (value) => {
      if (nonFinite(value)) return 'a whole number';
      const { form, whole } = storedForm(value, affinity);
      if (form === 'null' || whole) return null;
      return form === 'text' && typeof value === 'string' && tryParseWholeNumber(value) !== null
        ? null
        : 'a whole number';
    };
  }
  if (read === text) {
    const rule: WriteRule = (value) => {
      const { form } = storedForm(value, affinity);
      return form === 'null' || form === 'text' ? null : 'text';
    };
    // A text column keeps every text as it is: the common case, answered without the engine's rules.
    if (affinity === 'text')
      return (value) => (value === null || typeof value === 'string' ? null : rule(value));
    return rule;
  }
  if (read === bytes) return (value) => (value === null || value instanceof Uint8Array ? null : 'bytes');
  return null;
}

const rulesByTable = new Map<string, ReadonlyMap<string, WriteRule>>();

export function registerWriteRules(table: string, rules: ReadonlyMap<string, WriteRule>): void {
  rulesByTable.set(table, rules);
}

function described(value: SqlValue): string {
  if (value instanceof Uint8Array) return 'bytes';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return `the number ${value}`;
  return `${typeof value === 'string' ? 'the text' : 'the number'} ${excerpt(JSON.stringify(value))}`;
}

/** Throws a TypeError naming the first column of `values` whose reader could not read the value back. */
export function checkWrite(table: string, values: Readonly<Record<string, SqlValue>>): void {
  const rules = rulesByTable.get(table);
  if (rules === undefined) return;
  for (const name in values) {
    if (!Object.hasOwn(values, name)) continue;
    const value = values[name] as SqlValue;
    const wanted = rules.get(name)?.(value);
    if (wanted !== null && wanted !== undefined) {
      throw new TypeError(`Column ${table}.${name} takes ${wanted} or NULL, not ${described(value)}`);
    }
  }
}
