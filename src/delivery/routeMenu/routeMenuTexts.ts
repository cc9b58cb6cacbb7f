// The route menu's own texts: its menu words, button labels, dialogs and the re-tagging SMS.

import type { DropOffDetailsModel } from '../../store/tables/DropOffDetails.ts';
import { textOf } from '../../toolkit/textOf.ts';

/** The menu words: which buttons the dialog shows, and its title. */
export const MENU = 'Menu';
export const CONTACTS = 'contacts';
export type MenuWord = typeof MENU | typeof CONTACTS;

export const BUTTON = {
  cancelFreight: 'Cancel Frieght',
  changeRoute: 'Change Route',
  cancelRoute: 'Cancel Route',
  retagging: 'Retagging',
  contacts: 'Contacts',
  customer: 'Customer',
  salesman: 'Salesman',
  gtm: 'GTM',
  om: 'OM',
  okay: 'Okay',
} as const;

export const CANCEL_FREIGHT_DIALOG = { title: 'Cancel', message: 'Cancel freight booking' } as const;
export const RETAG_TITLE = 'Re-Tagging Request';

export const MENU_MESSAGE = {
  serviceNotAvailable: 'Service Not available',
  noRecipients: 'No Recipients!',
  /** The trip actions need the chosen destination. */
  noDestination: 'No destination is chosen yet',
  /** No reason is stored and none could be downloaded. */
  reasonsNotDownloaded: 'The cancel reasons could not be downloaded: ',
  noReasons: 'The server lists no cancel reasons',
} as const;

type Stop = Pick<
  DropOffDetailsModel,
  'branchName' | 'companyName' | 'batchID' | 'customerCode' | 'branchCid'
>;

function branchOf(stop: Stop): string {
  return `${textOf(stop.branchName).toUpperCase()} BRANCH ${textOf(stop.companyName)}`;
}

export function retagQuestion(stop: Stop): string {
  return (
    `Do you want to retag ${branchOf(stop)}` +
    '\n\n\nBy tapping Yes button it will attempt to send a sms request, Please verify to your phone inbox.'
  );
}

export function retagSms(stop: Stop, driver: { firstName: unknown; lastName: unknown } | null): string {
  const name = `${textOf(driver?.firstName)} ${textOf(driver?.lastName)}`;
  return (
    `ZORVANTA ENTERPRISES\n\n${textOf(stop.batchID)}\n${name} is requesting a re-tagging for ` +
    `${branchOf(stop)} with a customer code ${textOf(stop.customerCode)} and branch id ` +
    `${textOf(stop.branchCid)}\n\nReply APRV ${textOf(stop.customerCode)} to approve.`
  );
}
