import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, realNumber, text, wholeNumber, type ModelInit, type RowMap } from '../db/readers.ts';
import { columnNames, schemaStep } from '../db/schemaStep.ts';
import type { ProductModel } from './Product.ts';

const TABLE = 'TblInvoice';

export const TblInvoice = schemaStep({
  table: TABLE,
  columns: [
    ['ID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['TRANSPOREONID', 'TEXT'],
    ['CID', 'TEXT'],
    ['FORREFNO', 'TEXT'],
    ['PO', 'TEXT'],
    ['TOTALCASES', 'TEXT'],
    ['TNETWEIGHT', 'DOUBLE'],
    ['TNETVAL', 'DOUBLE'],
    ['ADDEDBY', 'TEXT'],
    ['ORDERTYPE', 'TEXT'],
    ['BILLINGDOCDATE', 'TEXT'],
    ['DATECREATED', 'TEXT'],
    ['SOLDTO', 'TEXT'],
  ],
  later: [
    ['BATCHID', 'TEXT'],
    ['CUSTOMERCODE', 'TEXT'],
    ['BRANCHCID', 'TEXT DEFAULT 0'],
  ],
});

/** One invoice of a freight order; `forRefNo` is the number the driver sees. */
export class InvoiceDetailsModel {
  /** Row key: read from the row, never written. */
  id: number | null = null;
  transporeonID: string | null = null;
  cID: string | null = null;
  forRefNo: string | null = null;
  po: string | null = null;
  totalCases: string | null = null;
  tNetWeight: number | null = null;
  tNetVal: number | null = null;
  addedBy: string | null = null;
  orderType: string | null = null;
  billingDocDate: string | null = null;
  dateCreated: string | null = null;
  soldTo: string | null = null;
  batchID: string | null = null;
  customerCode: string | null = null;
  /** "0" for the main branch. */
  branchCid: string | null = null;
  /** The invoice's SKU lines, filled by the reader of the booking; never stored here. */
  productModelList: ProductModel[] = [];
  /** Whether the invoice's card is expanded on the loading and drop-off pages. */
  isOpen = false;

  constructor(init: ModelInit<InvoiceDetailsModel> = {}) {
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): InvoiceDetailsModel {
    return new InvoiceDetailsModel({
      id: wholeNumber(row, 'ID'),
      transporeonID: text(row, 'TRANSPOREONID'),
      cID: text(row, 'CID'),
      forRefNo: text(row, 'FORREFNO'),
      po: text(row, 'PO'),
      totalCases: text(row, 'TOTALCASES'),
      tNetWeight: realNumber(row, 'TNETWEIGHT'),
      tNetVal: realNumber(row, 'TNETVAL'),
      addedBy: text(row, 'ADDEDBY'),
      orderType: text(row, 'ORDERTYPE'),
      billingDocDate: text(row, 'BILLINGDOCDATE'),
      dateCreated: text(row, 'DATECREATED'),
      soldTo: text(row, 'SOLDTO'),
      batchID: text(row, 'BATCHID'),
      customerCode: text(row, 'CUSTOMERCODE'),
      branchCid: text(row, 'BRANCHCID'),
      isOpen: false,
    });
  }

  getClient(): Record<string, SqlValue> {
    return {
      TRANSPOREONID: this.transporeonID,
      CID: this.cID,
      FORREFNO: this.forRefNo,
      PO: this.po,
      TOTALCASES: this.totalCases,
      TNETWEIGHT: this.tNetWeight,
      TNETVAL: this.tNetVal,
      ADDEDBY: this.addedBy,
      ORDERTYPE: this.orderType,
      BILLINGDOCDATE: this.billingDocDate,
      DATECREATED: this.dateCreated,
      SOLDTO: this.soldTo,
      BATCHID: this.batchID,
      CUSTOMERCODE: this.customerCode,
      BRANCHCID: this.branchCid,
    };
  }
}

type Text = string | null;

/**
 * One invoice per reference number. The grouped columns are taken from the group's first stored
 * row (SQLite takes bare columns from the row holding the group's MIN), so which of two copies
 * answers does not depend on the engine's choice.
 */
const GROUPED_COLUMNS = [
  'MIN(ID) AS ID',
  ...columnNames(TblInvoice.schema).filter((name) => name !== 'ID'),
].join(', ');

async function groupedInvoices(
  database: Database,
  where: string,
  args: SqlValue[],
): Promise<InvoiceDetailsModel[]> {
  const rows = await database.rawQuery(
    `SELECT ${GROUPED_COLUMNS} FROM TblInvoice nolock WHERE ${where}`,
    args,
  );
  return rows.map((row) => InvoiceDetailsModel.getClientMap(row));
}

export class LInvoiceDetials {
  static async save(database: Database, model: InvoiceDetailsModel): Promise<void> {
    await database.insert(TABLE, model.getClient());
  }

  /** Whether the freight order already has an invoice stored in the booking. */
  static async isExist(database: Database, batchID: Text, transporeonID: Text): Promise<boolean> {
    const rows = await database.query(TABLE, {
      where: 'BATCHID = ? AND TRANSPOREONID = ? ',
      whereArgs: [batchID, transporeonID],
    });
    return rows.length > 0;
  }

  /** The invoices of one destination, one per reference number. */
  static async getIvoicesPerTransporeonID(
    database: Database,
    batchID: Text,
    customerCode: Text,
    branchCid: Text,
  ): Promise<InvoiceDetailsModel[]> {
    return groupedInvoices(database, 'BATCHID=? AND CUSTOMERCODE=? AND BRANCHCID=? GROUP BY FORREFNO', [
      batchID,
      customerCode,
      branchCid,
    ]);
  }

  /** The invoices of the booking, one per reference number. */
  static async getAllInvoicePerBatchID(database: Database, batchID: Text): Promise<InvoiceDetailsModel[]> {
    return groupedInvoices(database, 'BATCHID=? GROUP BY FORREFNO', [batchID]);
  }

  /** The distinct reference numbers of one destination. */
  static async getIvoices(
    database: Database,
    batchID: Text,
    customerCode: Text,
    branchCid: Text,
  ): Promise<(string | null)[]> {
    const rows = await database.rawQuery(
      'select FORREFNO from TblInvoice nolock where BATCHID = ? AND CUSTOMERCODE = ? AND BRANCHCID = ? GROUP BY FORREFNO',
      [batchID, customerCode, branchCid],
    );
    return rows.map((row) => text(row, 'FORREFNO'));
  }

  static async deleteInvoicesForRefno(
    database: Database,
    transporeonID: Text,
    forRefNo: Text,
  ): Promise<void> {
    await database.delete(TABLE, 'TRANSPOREONID=? AND FORREFNO=?', [transporeonID, forRefNo]);
  }

  static async deleteInvoicesPerBatch(database: Database, batchID: Text): Promise<void> {
    await database.delete(TABLE, 'BATCHID=?', [batchID]);
  }

  static async optimize(database: Database, batchID: Text): Promise<void> {
    await database.delete(TABLE, 'BATCHID = ?', [batchID]);
  }

  static async delete(database: Database): Promise<void> {
    await database.delete(TABLE);
  }
}
