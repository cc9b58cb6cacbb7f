/*
 * Checks that one column list yields parts that agree: the schema step's columns, the row reader,
 * the model class and its insert map. Two cases share a small sample table, two build tables that
 * must be refused, and the last compares a real model with its step in the schema list. Rows are
 * plain objects, so no database is opened.
 */
import { describe, expect, it } from 'vitest';
import { SCHEMA_STEPS } from './schemaSteps.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from './columns.ts';
import { text, wholeNumber } from './readers.ts';
import { VehicleModel } from '../tables/Vehicle.ts';
import { columnNames } from './schemaStep.ts';

/**
 * The key has neither field nor reader here, so models and insert maps leave it out; `hold` gets
 * no field argument and keeps its column name.
 */
const SAMPLE = columnTable('tblSample', [
  keyColumn('cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'),
  column('NAME', 'TEXT', text, 'name'),
  laterColumn('hold', 'INTEGER DEFAULT 0', wholeNumber),
]);
class SampleModel extends modelOf(SAMPLE) {}

describe('a column table', () => {
  it('gives the step its columns, the model its fields and an insert map with every written key', () => {
    expect(SAMPLE.step.schema.columns).toEqual([
      ['cID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
      ['NAME', 'TEXT'],
    ]);
    expect(SAMPLE.step.schema.later).toEqual([['hold', 'INTEGER DEFAULT 0']]);
    const model = new SampleModel({ name: 'a', hold: undefined });
    // `assignFields` skips the undefined `hold`, so the null set by the blank constructor stays
    // and reaches the insert map.
    expect({ ...model }).toEqual({ name: 'a', hold: null });
    expect(model.getClient()).toEqual({ NAME: 'a', hold: null });
    expect(SAMPLE.read({ cID: 4, NAME: 'b', hold: 1 })).toEqual({ name: 'b', hold: 1 });
  });

  it('refuses a field name that is not a plain identifier', () => {
    // Field names are written into the source of a generated constructor, so the check has to
    // throw before that source is built.
    for (const field of ['a-b', 'x = 1; y', '1st', ''])
      expect(() => columnTable('tblOdd', [column('A', 'TEXT', text, field)])).toThrow(/not a field name/);
  });

  it('takes only the values given to a model, each model its own', () => {
    const first = new SampleModel({ name: 'a', hold: 2 });
    const second = new SampleModel();
    expect({ ...second }).toEqual({ name: null, hold: null });
    expect(second).toBeInstanceOf(SampleModel);
    first.name = 'changed';
    expect(new SampleModel().name).toBeNull();
    // Key order comes from the constructor, which sets the fields in column order before any given
    // value is copied.
    expect(Object.keys(first)).toEqual(['name', 'hold']);
  });

  it('refuses an insert order that leaves a written column out', () => {
    expect(() =>
      columnTable('tblBroken', [column('a', 'TEXT', text), column('b', 'TEXT', text)], {
        clientOrder: ['a'],
      }),
    ).toThrow(/misses a column/);
  });

  it('writes every column of the truck table but its key', () => {
    const vehicle = new VehicleModel().getClient();
    const step = SCHEMA_STEPS.find(({ schema }) => schema.table === 'tblVehicle');
    const names = step === undefined ? [] : columnNames(step.schema);
    expect(Object.keys(vehicle).sort()).toEqual(names.filter((name) => name !== 'cID').sort());
  });
});
