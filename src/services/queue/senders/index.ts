// The dispatch table: the sender of each record type word. A type without a sender here is
// never dispatched and stays in the queue.

import type { RecordType } from '../recordTypes.ts';
import type { OfflineSender } from './types.ts';

export type { OfflineSender, SenderAnswer, SendingRun } from './types.ts';

export const SENDERS: Readonly<Partial<Record<RecordType, OfflineSender>>> = {};

/** The sender of a type word, or null when the word has none. */
export function senderFor(type: unknown): OfflineSender | null {
  if (typeof type !== 'string' || !Object.hasOwn(SENDERS, type)) return null;
  return SENDERS[type as RecordType] ?? null;
}
