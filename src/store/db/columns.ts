// One table per model: each column once, with its declaration, the model field it fills and the
// reader that types it. The schema step, the model's fields, `getClientMap` and `getClient` all
// come from it, so a column is added in one line and the insert map can never miss a key.

import type { SqlValue } from './Database.ts';
import { assignFields, type RowMap } from './readers.ts';
import {
  schemaStep,
  type ColumnSpec,
  type SchemaStep,
  type UniqueIndexSpec,
  type LookupIndexSpec,
} from './schemaStep.ts';
import { registerWriteRules, writeRuleOf, type WriteRule } from './writeRules.ts';

/** Reads one column of a row into the model's type (`text`, `wholeNumber`, ... of readers.ts). */
export type Reader<T> = (row: RowMap, column: string) => T;

export interface Column<F extends string = string, T = unknown> {
  readonly name: string;
  /**
   * The declared type, with its DEFAULT clause where it has one, exactly as the statement writes
   * it; a function where the DEFAULT comes from a setting, read when the step runs.
   */
  readonly declaration: Declaration;
  /** Added in place by ALTER TABLE rather than by CREATE TABLE. */
  readonly later: boolean;
  /** The model field; null for a column the model does not carry (the primary key). */
  readonly field: F | null;
  /** How `getClientMap` types the value; null when the model does not read it. */
  readonly read: Reader<T> | null;
  /** Whether `getClient` writes it (every column the model carries but the primary key). */
  readonly written: boolean;
}

type AnyColumn = Column<string, unknown>;
export type Declaration = string | (() => string);

const declared = (declaration: Declaration): string =>
  typeof declaration === 'string' ? declaration : declaration();

// `NoInfer`: the field name comes from the arguments only, never from the list the column sits in.

/** A column of CREATE TABLE whose field has the column's name unless `field` is given. */
export function column<const N extends string, T, const F extends string = N>(
  name: N,
  declaration: Declaration,
  read: Reader<T>,
  field?: F,
): Column<NoInfer<F>, T> {
  return { name, declaration, later: false, field: (field ?? name) as F, read, written: true };
}

/** A column added later by ALTER TABLE. */
export function laterColumn<const N extends string, T, const F extends string = N>(
  name: N,
  declaration: Declaration,
  read: Reader<T>,
  field?: F,
): Column<NoInfer<F>, T> {
  return { ...column(name, declaration, read, field), later: true };
}

/** The primary key: read into `field` when one is given, never written (SQLite assigns it). */
export function keyColumn<T = number | null, const F extends string = never>(
  name: string,
  declaration: string,
  read?: Reader<T>,
  field?: F,
): Column<NoInfer<F>, T> {
  return { name, declaration, later: false, field: field ?? null, read: read ?? null, written: false };
}

/** A column the model neither reads nor writes (kept in the table for the server's sake). */
export function unusedColumn(name: string, declaration: string, later = false): Column<never, never> {
  return { name, declaration, later, field: null, read: null, written: false };
}

/** The model fields a column table gives, typed by their readers. */
export type FieldsOf<C extends readonly AnyColumn[]> = {
  -readonly [K in C[number] as NonNullable<K['field']>]: K extends Column<string, infer T> ? T : never;
};

export interface ColumnTable<C extends readonly AnyColumn[]> {
  readonly table: string;
  readonly columns: C;
  readonly step: SchemaStep;
  /** The base of the model class: every field of the model null. */
  readonly Blank: new () => object;
  /** The model's fields read from one row, each by its reader. */
  read(row: RowMap): FieldsOf<C>;
  /** The insert map: every written column from its field, absent values as NULL. */
  client(model: object): Record<string, SqlValue>;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * A class whose constructor sets every field to null, in one fixed order. A parsed booking
 * makes tens of thousands of models, and a constructor written out for the table's fields is
 * many times faster than copying a prepared object or storing by computed keys. The names are
 * the table's own field names, checked to be plain identifiers.
 */
function blankClass(fields: readonly string[]): new () => object {
  const bad = fields.find((field) => !IDENTIFIER.test(field));
  if (bad !== undefined) throw new Error(`${JSON.stringify(bad)} is not a field name`);
  const body = fields.map((field) => `this.${field} = null;`).join(' ');
  return new Function(`return class { constructor() { ${body} } };`)() as new () => object;
}

/**
 * The insert map of a model, written out as one object literal: every written column from its
 * field, absent values as NULL. Stored by the tens of thousands with a booking; the fields are
 * checked identifiers (see `blankClass`), the column names go in as quoted texts.
 */
function clientOf(
  written: readonly { name: string; field: string }[],
): (model: object) => Record<string, SqlValue> {
  const entries = written.map(({ name, field }) => `${JSON.stringify(name)}: model.${field} ?? null`);
  return new Function('model', `return { ${entries.join(', ')} };`) as (
    model: object,
  ) => Record<string, SqlValue>;
}

export function columnTable<const C extends readonly AnyColumn[]>(
  table: string,
  columns: C,
  options: {
    uniqueIndex?: UniqueIndexSpec;
    lookupIndexes?: readonly LookupIndexSpec[];
    /** Where the insert map's key order differs from the column order: every written column, in its order. */
    clientOrder?: readonly string[];
  } = {},
): ColumnTable<C> {
  const spec = (one: AnyColumn): ColumnSpec => [one.name, declared(one.declaration)];
  const withField = columns.filter((one): one is AnyColumn & { field: string } => one.field !== null);
  const readers = withField.filter((one) => one.read !== null);
  const inColumnOrder = withField.filter((one) => one.written);
  const written =
    options.clientOrder === undefined
      ? inColumnOrder
      : options.clientOrder.map((name) => {
          const one = inColumnOrder.find((candidate) => candidate.name === name);
          if (one === undefined) throw new Error(`${table}: ${name} is not a written column`);
          return one;
        });
  if (written.length !== inColumnOrder.length) throw new Error(`${table}: the insert order misses a column`);
  // A key read without a field: a row whose key the reader refuses is not a row of this table.
  const checkedKeys = columns.filter((one) => one.field === null && one.read !== null);
  const Blank = blankClass(withField.map((one) => one.field));
  const rules = new Map<string, WriteRule>();
  for (const one of written) {
    const rule =
      one.read === null ? null : writeRuleOf(one.read as Reader<unknown>, declared(one.declaration));
    if (rule !== null) rules.set(one.name, rule);
  }
  registerWriteRules(table, rules);
  return {
    table,
    columns,
    step: schemaStep({
      table,
      // Read when a step runs, so a DEFAULT taken from a setting is the setting's value then.
      get columns() {
        return columns.filter((one) => !one.later).map(spec);
      },
      get later() {
        return columns.filter((one) => one.later).map(spec);
      },
      uniqueIndex: options.uniqueIndex,
      lookupIndexes: options.lookupIndexes,
    }),
    Blank,
    read(row) {
      for (const one of checkedKeys) (one.read as Reader<unknown>)(row, one.name);
      const fields: Record<string, unknown> = {};
      for (const one of readers) fields[one.field] = (one.read as Reader<unknown>)(row, one.name);
      return fields as FieldsOf<C>;
    },
    client: clientOf(written),
  };
}

/** The model class of a column table: its fields, a constructor from some of them, `getClient`. */
export function modelOf<C extends readonly AnyColumn[]>(
  columns: ColumnTable<C>,
): new (init?: Partial<FieldsOf<C>>) => FieldsOf<C> & { getClient(): Record<string, SqlValue> } {
  return class extends columns.Blank {
    /** Every field null, then the given ones (an undefined one keeps its null). */
    constructor(init: Partial<FieldsOf<C>> = {}) {
      super();
      assignFields(this, init);
    }
    getClient(): Record<string, SqlValue> {
      return columns.client(this);
    }
  } as never;
}
