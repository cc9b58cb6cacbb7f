// The global pick list: the booking's SKU lines merged by stock code.

import { quantityOf, quantityText } from '../../trip/quantities.ts';
import { ProductModel } from '../../store/tables/Product.ts';

/** An invoice as the loading flow names it: its freight order and number. */
export function invoiceKey(transporeonID: string | null, forRefNo: string | null): string {
  return JSON.stringify([transporeonID, forRefNo]);
}

/**
 * One row per stock code, in the order the codes first appear: a copy of the code's first line
 * whose ordered quantity is the sum of all of them. The stored lines are left as they are.
 */
export function mergeByStockCode(lines: readonly ProductModel[]): ProductModel[] {
  const merged = new Map<string, { row: ProductModel; total: number }>();
  for (const line of lines) {
    const code = line.stockCode ?? '';
    const entry = merged.get(code);
    if (entry) {
      entry.total += quantityOf(line.orderQty);
      entry.row.orderQty = quantityText(entry.total);
    } else {
      const row = new ProductModel({ ...line });
      merged.set(code, { row, total: quantityOf(line.orderQty) });
    }
  }
  return [...merged.values()].map((entry) => entry.row);
}
