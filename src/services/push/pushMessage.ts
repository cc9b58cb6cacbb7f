// What a push message says: the keywords of its title and body, its random id, and the inbox
// row it is filed as.

import type { PushMessage } from '../../platform/index.ts';
import { Utility } from '../../store/Utility.ts';
import { NotifyModel } from '../../store/tables/Notification.ts';

/**
 * A keyword matches when the lower-cased text contains it anywhere. The first is looked for in
 * the body, the others in the title; they are acted on in this order.
 */
export const KEYWORD = {
  sendingHold: 'overide offline sending status',
  odometerReset: 'odometer reset activated',
  accountActivated: 'account activated',
  freightBooking: 'freight booking',
  overrideLoading: 'overide loading',
  freightStatus: 'freight status',
  gpsOn: 'gps on',
} as const;

export const PUSH_TEXT = {
  bookingExists: 'This freight booking is already exist!',
  bookingAdded: 'A new freight order was added to your booking list.',
} as const;

/** The texts of a message's data payload; a key that is missing reads as null. */
export class PushData {
  constructor(private readonly message: PushMessage) {}

  text(key: string): string | null {
    const value = this.message.data[key];
    return value === undefined ? null : value;
  }

  /** The title as received (shown) and lower-cased (matched). */
  get title(): string {
    return this.text('title') ?? '';
  }

  get body(): string {
    return this.text('body') ?? '';
  }

  titleHas(keyword: string): boolean {
    return this.title.toLowerCase().includes(keyword);
  }

  bodyHas(keyword: string): boolean {
    return this.body.toLowerCase().includes(keyword);
  }

  /** The whole number a key holds in text form, or null when it holds none. */
  integer(key: string): number | null {
    const text = this.text(key);
    if (text === null || !/^[+-]?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }
}

/** A uniformly drawn id from 599999 to 699998; the notification shows under the id plus 1. */
export function pushRandomId(random: () => number): number {
  return Math.floor(random() * 100000) + 599999;
}

/** The inbox row of a message: the random id, the lower-cased texts, now, unviewed. */
export function inboxRow(randomId: number, data: PushData): NotifyModel {
  return new NotifyModel({
    NOTIFICATIONID: randomId,
    TITLE: data.title.toLowerCase(),
    BODY: data.body.toLowerCase(),
    DATECREATED: Utility.getCurrDateTimeNow(),
    STATUS: 1,
    isViewed: 0,
  });
}
