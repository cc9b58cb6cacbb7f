/*
 * Checks the invoice table against a real test database: its schema, the mapping between model and
 * row, the grouping by reference number and the reach of each delete. The database is opened once
 * for the file and the table is emptied before every test, so each test's expectations cover just
 * the rows it saves itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { InvoiceDetailsModel, LInvoiceDetials } from './Invoice.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
beforeEach(() => LInvoiceDetials.delete(db));

/**
 * Builds an invoice of batch B1, customer CUST and branch "0" unless told otherwise. `extra` is
 * spread last so that it can override any of these defaults, for example to move an invoice to
 * another batch.
 */
function invoice(
  transporeonID: string,
  forRefNo: string,
  extra: Partial<InvoiceDetailsModel> = {},
): InvoiceDetailsModel {
  return new InvoiceDetailsModel({
    transporeonID,
    forRefNo,
    cID: `C-${transporeonID}-${forRefNo}`,
    batchID: 'B1',
    customerCode: 'CUST',
    branchCid: '0',
    tNetWeight: 12.5,
    tNetVal: 1000,
    ...extra,
  });
}

describe('TblInvoice schema and model', () => {
  it('has the columns in order, BRANCHCID defaulting to 0', async () => {
    const columns = (await db.rawQuery('PRAGMA table_info(TblInvoice)')).map((row) => row['name']);
    expect(columns).toEqual([
      'ID',
      'TRANSPOREONID',
      'CID',
      'FORREFNO',
      'PO',
      'TOTALCASES',
      'TNETWEIGHT',
      'TNETVAL',
      'ADDEDBY',
      'ORDERTYPE',
      'BILLINGDOCDATE',
      'DATECREATED',
      'SOLDTO',
      'BATCHID',
      'CUSTOMERCODE',
      'BRANCHCID',
    ]);
    const [branch] = await db.rawQuery(
      "SELECT dflt_value FROM pragma_table_info('TblInvoice') WHERE name = 'BRANCHCID'",
    );
    // SQLite reports a default as the text of its SQL expression, hence the string '0' and not a
    // number.
    expect(branch?.['dflt_value']).toBe('0');
  });

  it('writes the 15 fields without the key, unset as NULL, and reads the key back into id', async () => {
    // Both extras are bait: neither the id 99 nor the open flag may reach the table, so the row
    // must come back with its own key and `isOpen` false.
    const model = invoice('T1', 'INV-1', { id: 99, isOpen: true });
    const client = model.getClient();
    expect(Object.keys(client)).toEqual([
      'TRANSPOREONID',
      'CID',
      'FORREFNO',
      'PO',
      'TOTALCASES',
      'TNETWEIGHT',
      'TNETVAL',
      'ADDEDBY',
      'ORDERTYPE',
      'BILLINGDOCDATE',
      'DATECREATED',
      'SOLDTO',
      'BATCHID',
      'CUSTOMERCODE',
      'BRANCHCID',
    ]);
    expect(client['PO']).toBeNull();

    await LInvoiceDetials.save(db, model);
    const [row] = await db.rawQuery('SELECT ID FROM TblInvoice');
    const [read] = await LInvoiceDetials.getAllInvoicePerBatchID(db, 'B1');
    expect(read).toMatchObject({
      id: row?.['ID'],
      transporeonID: 'T1',
      forRefNo: 'INV-1',
      tNetWeight: 12.5,
      tNetVal: 1000,
      po: null,
      isOpen: false,
    });
    expect(read?.id).not.toBe(99);
    expect(read?.productModelList).toEqual([]);
  });

  it('refuses a row whose totals are texts', () => {
    // SQLite keeps a text it cannot convert even in a DOUBLE column, so such a row can really
    // occur and the mapping has to reject it.
    expect(() => InvoiceDetailsModel.getClientMap({ ID: 1, TNETWEIGHT: 'heavy' })).toThrow(TypeError);
  });
});

describe('LInvoiceDetials', () => {
  it('answers two invoices of one reference number once, from the first stored row', async () => {
    await LInvoiceDetials.save(db, invoice('T1', 'INV-1', { po: 'first' }));
    await LInvoiceDetials.save(db, invoice('T2', 'INV-1', { po: 'second' }));
    await LInvoiceDetials.save(db, invoice('T2', 'INV-2'));
    // T3 differs in branch and T4 in batch, so the destination read must leave out both, while the
    // batch read leaves out T4 alone.
    await LInvoiceDetials.save(db, invoice('T3', 'INV-3', { branchCid: '7' }));
    await LInvoiceDetials.save(db, invoice('T4', 'INV-4', { batchID: 'B2' }));

    // Four of the saved rows are in B1 and three of those at branch "0"; T1 and T2 share INV-1, so
    // two invoices remain. The `po` value shows which copy answered.
    const perDestination = await LInvoiceDetials.getIvoicesPerTransporeonID(db, 'B1', 'CUST', '0');
    expect(perDestination.map((model) => [model.forRefNo, model.transporeonID, model.po])).toEqual([
      ['INV-1', 'T1', 'first'],
      ['INV-2', 'T2', null],
    ]);
    const [firstRow] = await db.rawQuery("SELECT ID FROM TblInvoice WHERE TRANSPOREONID = 'T1'");
    // The key must belong to the same row as the other fields, since the grouped read selects
    // MIN(ID) under the name ID.
    expect(perDestination[0]?.id).toBe(firstRow?.['ID']);

    expect(await LInvoiceDetials.getIvoices(db, 'B1', 'CUST', '0')).toEqual(['INV-1', 'INV-2']);
    expect((await LInvoiceDetials.getAllInvoicePerBatchID(db, 'B1')).map((model) => model.forRefNo)).toEqual([
      'INV-1',
      'INV-2',
      'INV-3',
    ]);
    expect(await LInvoiceDetials.getIvoices(db, 'B1', 'CUST', '9')).toEqual([]);
  });

  it('answers whether a freight order has an invoice in the booking', async () => {
    await LInvoiceDetials.save(db, invoice('T1', 'INV-1'));
    // Each false case changes one of the two values, so a lookup that ignored either the batch or
    // the order would fail.
    const cases: [string, string, boolean][] = [
      ['B1', 'T1', true],
      ['B1', 'T2', false],
      ['B2', 'T1', false],
    ];
    for (const [batchID, transporeonID, expected] of cases) {
      expect(await LInvoiceDetials.isExist(db, batchID, transporeonID)).toBe(expected);
    }
  });

  it('deletes by freight order and reference number, and by batch', async () => {
    await LInvoiceDetials.save(db, invoice('T1', 'INV-1'));
    await LInvoiceDetials.save(db, invoice('T1', 'INV-2'));
    await LInvoiceDetials.save(db, invoice('T2', 'INV-1'));
    await LInvoiceDetials.save(db, invoice('T3', 'INV-3', { batchID: 'B2' }));
    await LInvoiceDetials.save(db, invoice('T4', 'INV-4', { batchID: 'B3' }));

    // INV-1 also exists under T2, and T1 also has INV-2; both must survive, which proves that the
    // two conditions apply together.
    await LInvoiceDetials.deleteInvoicesForRefno(db, 'T1', 'INV-1');
    // Queries the table anew on each call, in order of insertion, so it can be used after every
    // delete.
    const left = async () =>
      (await db.rawQuery('SELECT TRANSPOREONID, FORREFNO FROM TblInvoice ORDER BY ID')).map(
        (row) => `${row['TRANSPOREONID']}/${row['FORREFNO']}`,
      );
    expect(await left()).toEqual(['T1/INV-2', 'T2/INV-1', 'T3/INV-3', 'T4/INV-4']);
    await LInvoiceDetials.deleteInvoicesPerBatch(db, 'B1');
    expect(await left()).toEqual(['T3/INV-3', 'T4/INV-4']);
    // `optimize` removes by batch just as `deleteInvoicesPerBatch` does; B3 is there to show that
    // it stops at the batch given.
    await LInvoiceDetials.optimize(db, 'B2');
    expect(await left()).toEqual(['T4/INV-4']);
    await LInvoiceDetials.delete(db);
    expect(await left()).toEqual([]);
  });
});
