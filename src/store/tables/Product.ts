import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, realNumber, text, wholeNumber, type ModelInit, type RowMap } from '../db/readers.ts';
import { schemaStep } from '../db/schemaStep.ts';

const TABLE = 'TblProduct';

export const TblProduct = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['CID', 'TEXT'],
    ['SKULISTCID', 'TEXT'],
    ['FORREFNO', 'TEXT'],
    ['ITEMDESC', 'TEXT'],
    ['ITEMNETWEIGHT', 'DOUBLE'],
    ['ITEMNETVAL', 'DOUBLE'],
    ['DATEADDED', 'TEXT'],
    ['ORDERQTY', 'TEXT'],
    ['LOADEDQTY', 'TEXT'],
    ['DELQTY', 'TEXT'],
    ['REJECTIONREMARKS', 'TEXT'],
    ['LASTUPDATED', 'TEXT'],
    ['LOADINGSTAT', 'TEXT'],
    ['TRANSPOREONID', 'TEXT'],
    ['IMGURL', 'TEXT'],
  ],
  later: [
    ['REJECTEDQTY', 'TEXT DEFAULT 0'],
    ['BATCHID', 'TEXT'],
    ['BRANCHCID', 'TEXT DEFAULT 0'],
    ['SENDINGSTATUS', 'TEXT DEFAULT 0'],
    ['STOCKCODE', 'TEXT'],
  ],
});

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
export class ProductModel {
  /** Row key: read from the row, or answered by `LProduct.save`; never written. */
  id: number | null = null;
  cID: string | null = null;
  skuListCID: string | null = null;
  forRefNo: string | null = null;
  itemDesc: string | null = null;
  itemNetWeight: number | null = null;
  itemNetVal: number | null = null;
  dateAdded: string | null = null;
  orderQty: string | null = null;
  loadedQty: string | null = null;
  delQty: string | null = null;
  rejectionRemarks: string | null = null;
  lastUpdated: string | null = null;
  loadingStat: string | null = null;
  transporeonID: string | null = null;
  imgUrl: string | null = null;
  rejectedQty: string | null = null;
  batchID: string | null = null;
  branchCid: string | null = null;
  sendingStatus: string | null = null;
  stockCode: string | null = null;
  /** The freight orders a merged global pick-list line stands for; never stored. */
  transporeonIDList: string[] = [];

  constructor(init: ModelInit<ProductModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): ProductModel {
    return new ProductModel({
      id: wholeNumber(row, 'ID'),
      cID: text(row, 'CID'),
      skuListCID: text(row, 'SKULISTCID'),
      forRefNo: text(row, 'FORREFNO'),
      itemDesc: text(row, 'ITEMDESC'),
      itemNetWeight: realNumber(row, 'ITEMNETWEIGHT'),
      itemNetVal: realNumber(row, 'ITEMNETVAL'),
      dateAdded: text(row, 'DATEADDED'),
      orderQty: text(row, 'ORDERQTY'),
      loadedQty: text(row, 'LOADEDQTY'),
      delQty: text(row, 'DELQTY'),
      rejectionRemarks: text(row, 'REJECTIONREMARKS'),
      lastUpdated: text(row, 'LASTUPDATED'),
      loadingStat: text(row, 'LOADINGSTAT'),
      transporeonID: text(row, 'TRANSPOREONID'),
      imgUrl: text(row, 'IMGURL'),
      rejectedQty: text(row, 'REJECTEDQTY'),
      batchID: text(row, 'BATCHID'),
      branchCid: text(row, 'BRANCHCID'),
      sendingStatus: text(row, 'SENDINGSTATUS'),
      stockCode: text(row, 'STOCKCODE'),
    });
  }

  /** A line stored without a sending status starts as not yet sent. */
  getClient(): Record<string, SqlValue> {
    return {
      CID: this.cID,
      SKULISTCID: this.skuListCID,
      FORREFNO: this.forRefNo,
      ITEMDESC: this.itemDesc,
      ITEMNETWEIGHT: this.itemNetWeight,
      ITEMNETVAL: this.itemNetVal,
      DATEADDED: this.dateAdded,
      ORDERQTY: this.orderQty,
      LOADEDQTY: this.loadedQty,
      DELQTY: this.delQty,
      REJECTIONREMARKS: this.rejectionRemarks,
      LASTUPDATED: this.lastUpdated,
      LOADINGSTAT: this.loadingStat,
      TRANSPOREONID: this.transporeonID,
      IMGURL: this.imgUrl,
      REJECTEDQTY: this.rejectedQty,
      BATCHID: this.batchID,
      BRANCHCID: this.branchCid,
      SENDINGSTATUS: this.sendingStatus ?? SKU_NOT_SENT,
      STOCKCODE: this.stockCode,
    };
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
