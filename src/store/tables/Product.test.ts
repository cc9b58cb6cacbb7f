/*
 * Checks the product table's layout, the model's written form and the queries of `LProduct`
 * against one test database, emptied before each test. `line` builds an invoice line that matches
 * the usual keys, and each test changes just the key it is about, so a query that ignores a key
 * picks up a wrong line. Results are read back through `LProduct` or, where the stored value
 * itself matters, by raw SQL as in `statuses`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/context.ts';
import type { Database } from '../db/Database.ts';
import { DbHelper } from '../db/DbHelper.ts';
import { LProduct, ProductModel } from './Product.ts';

let db: Database;
beforeAll(async () => ({ db } = await openTestDatabase()));
afterAll(() => DbHelper.closeInstance());
// Emptying the table doesn't restart an AUTOINCREMENT key, so IDs keep rising from test to test;
// tests compare with the ID that `save` answered, not with fixed numbers.
beforeEach(() => LProduct.delete(db));

/**
 * `sendingStatus` is left unset, so a saved line starts at "0" through `getClient`. The stock code
 * follows the cID (P1 gives S-P1), which keeps lines apart unless a test sets a shared code.
 */
function line(cID: string, extra: Partial<ProductModel> = {}): ProductModel {
  return new ProductModel({
    cID,
    forRefNo: 'INV-1',
    transporeonID: 'T1',
    branchCid: '0',
    batchID: 'B1',
    stockCode: `S-${cID}`,
    orderQty: '10',
    loadedQty: '0',
    itemNetWeight: 1.5,
    itemNetVal: 20,
    ...extra,
  });
}

/**
 * One "cID:status" string per row in insertion order, so a single comparison covers the lines that
 * should change and those that shouldn't.
 */
async function statuses(): Promise<string[]> {
  return (await db.rawQuery('SELECT CID, SENDINGSTATUS FROM TblProduct ORDER BY ID')).map(
    (row) => `${row['CID']}:${row['SENDINGSTATUS']}`,
  );
}

describe('TblProduct schema and model', () => {
  it('has the columns in order with the later columns and their defaults', async () => {
    const columns = (await db.rawQuery('PRAGMA table_info(TblProduct)')).map((row) => [
      row['name'],
      row['dflt_value'],
    ]);
    // The last five columns here and the first sixteen below make up the full layout: the key plus
    // the 20 columns that `getClient` writes.
    expect(columns.slice(-5)).toEqual([
      ['REJECTEDQTY', '0'],
      ['BATCHID', null],
      ['BRANCHCID', '0'],
      ['SENDINGSTATUS', '0'],
      ['STOCKCODE', null],
    ]);
    expect(columns.map(([name]) => name).slice(0, 16)).toEqual([
      'ID',
      'CID',
      'SKULISTCID',
      'FORREFNO',
      'ITEMDESC',
      'ITEMNETWEIGHT',
      'ITEMNETVAL',
      'DATEADDED',
      'ORDERQTY',
      'LOADEDQTY',
      'DELQTY',
      'REJECTIONREMARKS',
      'LASTUPDATED',
      'LOADINGSTAT',
      'TRANSPOREONID',
      'IMGURL',
    ]);
  });

  it('writes 20 columns without the key, NULLs kept but a missing sending status as "0"', () => {
    // The id and the order list are set to show that neither is written: the key comes from the
    // database, and the list has no column.
    const client = new ProductModel({ id: 5, transporeonIDList: ['T1'] }).getClient();
    expect(Object.keys(client)).toHaveLength(20);
    expect(Object.keys(client)[0]).toBe('CID');
    expect(Object.keys(client).at(-1)).toBe('STOCKCODE');
    // With nothing else set, the sending status is the only value that isn't null. It has to be
    // "0" because the unsent lines are found with `SENDINGSTATUS=?`, which a NULL would never
    // match.
    expect(Object.entries(client).filter(([, value]) => value !== null)).toEqual([['SENDINGSTATUS', '0']]);
    expect(new ProductModel({ sendingStatus: '2' }).getClient()['SENDINGSTATUS']).toBe('2');
  });
});

describe('LProduct', () => {
  it('answers the new ID, and a downloaded line reads back not yet sent', async () => {
    const model = line('P1');
    // `save` doesn't put the ID on the model; the caller has to keep the answer itself, as here.
    model.id = await LProduct.save(db, model);
    const [row] = await db.rawQuery('SELECT ID FROM TblProduct');
    expect(model.id).toBe(row?.['ID']);

    const [read] = await LProduct.getProductListViaTransporeon(db, 'T1', '0', '0');
    // `rejectedQty` reads null despite the column's default of 0, because the insert writes an
    // explicit NULL and the default applies only to a column left out.
    expect(read).toMatchObject({
      id: model.id,
      cID: 'P1',
      sendingStatus: '0',
      itemNetWeight: 1.5,
      itemNetVal: 20,
      rejectedQty: null,
    });
    expect(read?.transporeonIDList).toEqual([]);
    expect(await LProduct.getProductListViaTransporeon(db, 'T1', '0', '1')).toEqual([]);
  });

  it('moves every line of an invoice through the sending states, and no other line', async () => {
    await LProduct.save(db, line('P1'));
    await LProduct.save(db, line('P2'));
    // P3 differs from P1 in the invoice alone and P4 in the order alone, so an update that dropped
    // either key would change one of them.
    await LProduct.save(db, line('P3', { forRefNo: 'INV-2' }));
    await LProduct.save(db, line('P4', { transporeonID: 'T2' }));

    // Each entry holds the status to set, the expected status of all four lines, and the lines of
    // T1 still found under "0". P4 stays at "0" too but belongs to T2, so it is missing from the
    // last list.
    const flow: [string, string[], string[]][] = [
      ['1', ['P1:1', 'P2:1', 'P3:0', 'P4:0'], ['P3']],
      ['2', ['P1:2', 'P2:2', 'P3:0', 'P4:0'], ['P3']],
    ];
    for (const [status, expected, stillUnsent] of flow) {
      await LProduct.updateSendingStatus(db, status, 'INV-1', 'T1');
      expect(await statuses()).toEqual(expected);
      expect(
        (await LProduct.getProductListViaTransporeon(db, 'T1', '0', '0')).map((model) => model.cID),
      ).toEqual(stillUnsent);
    }
    expect(
      (await LProduct.getProductListViaTransporeon(db, 'T1', '0', '2')).map((model) => model.cID),
    ).toEqual(['P1', 'P2']);
  });

  it('reads the lines of an invoice, of a booking and of a stock code', async () => {
    await LProduct.save(db, line('P1', { stockCode: 'SC' }));
    await LProduct.save(db, line('P2', { forRefNo: 'INV-2', stockCode: 'SC' }));
    // Shares the stock code with the other two lines but not the order or batch, so the stock code
    // query must filter by batch as well to leave it out.
    await LProduct.save(db, line('P3', { transporeonID: 'T3', batchID: 'B2', stockCode: 'SC' }));
    const ids = (models: ProductModel[]) => models.map((model) => model.cID);
    expect(ids(await LProduct.getProductList(db, 'T1', 'INV-1'))).toEqual(['P1']);
    // The order id comes before the invoice number. Both are plain strings, so the type checker
    // accepts swapped arguments, and the result is just an empty list.
    expect(ids(await LProduct.getProductList(db, 'INV-1', 'T1'))).toEqual([]);
    expect(ids(await LProduct.getProductListViaBatchID(db, 'B1'))).toEqual(['P1', 'P2']);
    expect(ids(await LProduct.getProductListViaStockCodeBatchID(db, 'B1', 'SC'))).toEqual(['P1', 'P2']);
  });

  it('updates the quantities of the matching line only, a missing rejection as empty text', async () => {
    const id = await LProduct.save(db, line('P1'));
    const quantities = async () =>
      db.rawQuery('SELECT ORDERQTY, LOADEDQTY, REJECTEDQTY, REJECTIONREMARKS FROM TblProduct WHERE ID = ?', [
        id,
      ]);

    // Each entry gets exactly one of the four keys wrong: row ID, cID, order, then invoice. All
    // four must match before a line is written.
    const misses: [number, string, string, string][] = [
      [id + 1, 'P1', 'T1', 'INV-1'],
      [id, 'P2', 'T1', 'INV-1'],
      [id, 'P1', 'T2', 'INV-1'],
      [id, 'P1', 'T1', 'INV-2'],
    ];
    for (const [rowID, cID, transporeonID, forRefNo] of misses) {
      await LProduct.updateProduct(db, rowID, cID, transporeonID, '9', '9', '1', 'torn', forRefNo);
    }
    // Still the saved values after four calls with 9, 9, 1 and "torn", so none of them reached the
    // row.
    expect(await quantities()).toEqual([
      { ORDERQTY: '10', LOADEDQTY: '0', REJECTEDQTY: null, REJECTIONREMARKS: null },
    ]);

    // Null for the rejected quantity and the remark turns the stored NULLs into empty strings, so
    // a line that has been updated differs from one never touched.
    await LProduct.updateProduct(db, id, 'P1', 'T1', '10', '8', null, null, 'INV-1');
    expect(await quantities()).toEqual([
      { ORDERQTY: '10', LOADEDQTY: '8', REJECTEDQTY: '', REJECTIONREMARKS: '' },
    ]);
    await LProduct.updateProduct(db, id, 'P1', 'T1', '10', '8', '2', 'torn', 'INV-1');
    expect(await quantities()).toEqual([
      { ORDERQTY: '10', LOADEDQTY: '8', REJECTEDQTY: '2', REJECTIONREMARKS: 'torn' },
    ]);
  });

  it('deletes a line of one branch only, and the lines of a batch', async () => {
    // The two P1 lines differ only in branch, so the delete must use the branch to leave one of
    // them.
    await LProduct.save(db, line('P1', { branchCid: '0' }));
    await LProduct.save(db, line('P1', { branchCid: '7' }));
    await LProduct.save(db, line('P2', { batchID: 'B2' }));
    await LProduct.deleteProduct(db, 'T1', 'P1', '7');
    expect(
      (await db.rawQuery('SELECT CID, BRANCHCID FROM TblProduct ORDER BY ID')).map(
        (row) => `${row['CID']}/${row['BRANCHCID']}`,
      ),
    ).toEqual(['P1/0', 'P2/0']);
    // After the branch delete, P1 of branch 0 is the only line left in B1; P2 survives because it
    // is in B2.
    await LProduct.deleteProductViaBatchID(db, 'B1');
    expect(await statuses()).toEqual(['P2:0']);
  });
});
