import type { Database, SqlValue } from '../db/Database.ts';
import { assignFields, realNumber, text, wholeNumber, type ModelInit, type RowMap } from '../db/readers.ts';
import { column, columnTable, keyColumn, laterColumn, modelOf } from '../db/columns.ts';
import { columnNames } from '../db/schemaStep.ts';
import type { ProductModel } from './Product.ts';

const TABLE = 'TblInvoice';

const COLUMNS = columnTable(TABLE, [
  /** Row key: read from the row, never written. */
  keyColumn('ID', 'INTEGER PRIMARY KEY AUTOINCREMENT', wholeNumber, 'id'),
  column('TRANSPOREONID', 'TEXT', text, 'transporeonID'),
  column('CID', 'TEXT', text, 'cID'),
  column('FORREFNO', 'TEXT', text, 'forRefNo'),
  column('PO', 'TEXT', text, 'po'),
  column('TOTALCASES', 'TEXT', text, 'totalCases'),
  column('TNETWEIGHT', 'DOUBLE', realNumber, 'tNetWeight'),
  column('TNETVAL', 'DOUBLE', realNumber, 'tNetVal'),
  column('ADDEDBY', 'TEXT', text, 'addedBy'),
  column('ORDERTYPE', 'TEXT', text, 'orderType'),
  column('BILLINGDOCDATE', 'TEXT', text, 'billingDocDate'),
  column('DATECREATED', 'TEXT', text, 'dateCreated'),
  column('SOLDTO', 'TEXT', text, 'soldTo'),
  laterColumn('BATCHID', 'TEXT', text, 'batchID'),
  laterColumn('CUSTOMERCODE', 'TEXT', text, 'customerCode'),
  /** "0" for the main branch. */
  laterColumn('BRANCHCID', 'TEXT DEFAULT 0', text, 'branchCid'),
]);

export const TblInvoice = COLUMNS.step;

/** One invoice of a freight order; `forRefNo` is the number the driver sees. */
export class InvoiceDetailsModel extends modelOf(COLUMNS) {
  /** The invoice's SKU lines, filled by the reader of the booking; never stored here. */
  productModelList: ProductModel[] = [];
  /** Whether the invoice's card is expanded on the loading and drop-off pages. */
  isOpen = false;

  constructor(init: ModelInit<InvoiceDetailsModel> = {}) {
    super(init);
    assignFields(this, init);
  }

  static getClientMap(row: RowMap): InvoiceDetailsModel {
    return new InvoiceDetailsModel({ ...COLUMNS.read(row), isOpen: false });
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

  /** Stores the invoices in order, all or none. */
  static async saveAll(database: Database, models: readonly InvoiceDetailsModel[]): Promise<void> {
    await database.insertAll(
      TABLE,
      models.map((model) => model.getClient()),
    );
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
