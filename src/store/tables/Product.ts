import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, realNumber, text, wholeNumber, type ModelInit, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';

const TABLE = 'TblProduct';

const COLUMNS = columnTable(TABLE, [
  /** Row key: read from the row, or answered by `LProduct.save`; never written. */
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT', wholeNumber, 'id'),
  column('CID', 'TEXT', text, 'cID'),
  column('SKULISTCID', 'TEXT', text, 'skuListCID'),
  column('FORREFNO', 'TEXT', text, 'forRefNo'),
  column('ITEMDESC', 'TEXT', text, 'itemDesc'),
  column('ITEMNETWEIGHT', 'DOUBLE', realNumber, 'itemNetWeight'),
  column('ITEMNETVAL', 'DOUBLE', realNumber, 'itemNetVal'),
  column('DATEADDED', 'TEXT', text, 'dateAdded'),
  column('ORDERQTY', 'TEXT', text, 'orderQty'),
  column('LOADEDQTY', 'TEXT', text, 'loadedQty'),
  column('DELQTY', 'TEXT', text, 'delQty'),
  column('REJECTIONREMARKS', 'TEXT', text, 'rejectionRemarks'),
  column('LASTUPDATED', 'TEXT', text, 'lastUpdated'),
  column('LOADINGSTAT', 'TEXT', text, 'loadingStat'),
  column('TRANSPOREONID', 'TEXT', text, 'transporeonID'),
  column('IMGURL', 'TEXT', text, 'imgUrl'),
  laterColumn('REJECTEDQTY', 'TEXT DEFAULT 0', text, 'rejectedQty'),
  laterColumn('BATCHID', 'TEXT', text, 'batchID'),
  laterColumn('BRANCHCID', 'TEXT DEFAULT 0', text, 'branchCid'),
  laterColumn('SENDINGSTATUS', 'TEXT DEFAULT 0', text, 'sendingStatus'),
  laterColumn('STOCKCODE', 'TEXT', text, 'stockCode'),
]);

export const TblProduct = COLUMNS.step;

/** Loaded quantity not yet sent. */
export const SKU_NOT_SENT = '0';
/** Loaded quantity accepted by the server. */
export const SKU_LOADING_SENT = '1';
/** Unloaded quantity accepted by the server. */
export const SKU_UNLOADING_SENT = '2';

/**
 * One SKU line of an invoice. `sendingStatus` moves "0" (stored) -> "1" (loaded quantity sent)
 * -> "2" (unloaded quantity sent).
 */
export class ProductModel extends modelOf(COLUMNS) {
  /** The freight orders a merged global pick-list line stands for; never stored. */
  transporeonIDList: string[] = [];

  constructor(init: ModelInit<ProductModel> = {}) {
    super(init);
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): ProductModel {
    return new ProductModel(COLUMNS.read(row));
  }

  override getClient(): Record<string, SqlValue> {
    const row = super.getClient();
    row['SENDINGSTATUS'] = this.sendingStatus ?? SKU_NOT_SENT;
    return row;
  }
}

type Text = string | null;

function productList(rows: readonly RowMap[]): ProductModel[] {
  return rows.map((row) => ProductModel.getClientMap(row));
}

export class LProduct {
  /** Answers the new row's ID. */
  static async save(database: Database, model: ProductModel): Promise<number> {
    return database.insert(TABLE, model.getClient());
  }

  /** Stores the lines in order, all or none; answers their new row IDs in the same order. */
  static async saveAll(database: Database, models: readonly ProductModel[]): Promise<number[]> {
    return database.insertAll(
      TABLE,
      models.map((model) => model.getClient()),
    );
  }

  /** The lines of one invoice. */
  static async getProductList(
    database: Database,
    transporeonID: Text,
    forRefNo: Text,
  ): Promise<ProductModel[]> {
    return productList(
      await database.query(TABLE, {
        where: 'FORREFNO=? AND TRANSPOREONID=?',
        whereArgs: [forRefNo, transporeonID],
      }),
    );
  }

  static async getProductListViaBatchID(database: Database, batchID: Text): Promise<ProductModel[]> {
    return productList(await database.query(TABLE, { where: 'BATCHID=?', whereArgs: [batchID] }));
  }

  static async getProductListViaStockCodeBatchID(
    database: Database,
    batchID: Text,
    stockCode: Text,
  ): Promise<ProductModel[]> {
    return productList(
      await database.query(TABLE, { where: 'BATCHID=? AND STOCKCODE=?', whereArgs: [batchID, stockCode] }),
    );
  }

  static async getProductListViaTransporeon(
    database: Database,
    transporeonID: Text,
    branchCid: Text,
    sendingStatus: Text,
  ): Promise<ProductModel[]> {
    return productList(
      await database.query(TABLE, {
        where: 'TRANSPOREONID=? AND BRANCHCID=? AND SENDINGSTATUS=?',
        whereArgs: [transporeonID, branchCid, sendingStatus],
      }),
    );
  }

  /** Quantities of one line; a missing rejected quantity or remark is written as an empty text. */
  static async updateProduct(
    database: Database,
    id: number | null,
    cID: Text,
    transporeonID: Text,
    orderQty: Text,
    loadedQty: Text,
    rejectedQty: Text,
    rejectionRemarks: Text,
    forRefNo: Text,
  ): Promise<void> {
    await database.update(
      TABLE,
      {
        ORDERQTY: orderQty,
        LOADEDQTY: loadedQty,
        REJECTEDQTY: rejectedQty ?? '',
        REJECTIONREMARKS: rejectionRemarks ?? '',
      },
      'ID = ? AND CID = ? AND FORREFNO = ? AND TRANSPOREONID = ?',
      [id, cID, forRefNo, transporeonID],
    );
  }

  /** Sets the status of every line of the invoice, not of one line. */
  static async updateSendingStatus(
    database: Database,
    sendingStatus: Text,
    forRefNo: Text,
    transporeonID: Text,
  ): Promise<void> {
    await database.update(TABLE, { SENDINGSTATUS: sendingStatus }, 'FORREFNO = ? AND TRANSPOREONID = ?', [
      forRefNo,
      transporeonID,
    ]);
  }

  /** Sets the status of one line, by its row ID: a line's report never marks its neighbours. */
  static async updateLineSendingStatus(
    database: Database,
    sendingStatus: Text,
    id: number | null,
  ): Promise<void> {
    await database.update(TABLE, { SENDINGSTATUS: sendingStatus }, 'ID = ?', [id]);
  }

  static async deleteProduct(
    database: Database,
    transporeonID: Text,
    cID: Text,
    branchCid: Text,
  ): Promise<void> {
    await database.delete(TABLE, 'TRANSPOREONID = ? AND CID = ?  AND BRANCHCID = ?', [
      transporeonID,
      cID,
      branchCid,
    ]);
  }

  static async deleteProductViaBatchID(database: Database, batchID: Text): Promise<void> {
    await database.delete(TABLE, 'BATCHID = ?', [batchID]);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
