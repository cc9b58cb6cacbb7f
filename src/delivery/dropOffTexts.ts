// The drop-off pages' own texts and pictures.

import type { DialogIcon } from '../store/Constant.ts';

/**
 * `as const` makes the entries read-only with their exact wording as type, so an assignment to one
 * fails the type check.
 */
export const DROP_OFF_TEXT = {
  failOtp: 'Fail OTP',
  padlockMissing: 'Please provide padlock pictures',
  shortcut: 'All products of this invoice will automatically unloaded',
  removeInvoice: 'Do you want to remove this invoice',
  invoiceRemoved: 'Invoice has been removed',
  allRequired: 'All fields are required!',
  aboveLoaded: 'The inputed quantity is greater than the loaded quantity',
  badRejection: 'The rejected quantity must be a number from 0 to the loaded quantity',
  notWholeRejection: 'The rejected quantity must be a whole number',
  badQuantity: 'The quantity of this line is not a number',
  skuUpdated: 'SKU(s) has been updated!',
  skuRemoved: 'SKU(s) has been removed!',
} as const;

export const INVOICE_ICON: DialogIcon = { asset: 'assets/invoice.png', fit: 'contain', height: 180 };

/**
 * A null description or quantity becomes empty text, so the word "null" never shows. With "Rice"
 * and "5" the message ends in "remove Rice with loaded quantity (5)"; with two nulls the brackets
 * stay empty.
 */
export function rejectMessage(itemDesc: string | null, loadedQty: string | null): string {
  return `Do you want to remove ${itemDesc ?? ''} with loaded quantity (${loadedQty ?? ''})`;
}
