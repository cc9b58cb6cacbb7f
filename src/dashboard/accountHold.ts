// What the account-hold check does with the server's answer.

import { isNoAnswerFailure } from '../server/request.ts';

export type HoldDecision =
  { kind: 'unchanged' } | { kind: 'clear' } | { kind: 'hold'; isHold: 1 | 2; message: string };

const HOLD_PREFIX = 'VEHICLE_ISHOLD ERROR: ';
const CLEARING_MESSAGES = [
  'please call zorvanta support to activate this account',
  'zorvanta account already login.',
];
const UNSUPPORTED_VERSION = 'this version is not supported';

/** Whether a hold message says that the installed version is not supported (any letter case). */
export function isUnsupportedVersion(message: string): boolean {
  return message.toLowerCase().includes(UNSUPPORTED_VERSION);
}

/**
 * The hold state from the answer of the hold check. A request that got no answer (no
 * connection, refused, time-out) changes nothing: only an answer of the server can hold a truck.
 */
export function accountHoldDecision(result: { Result: boolean; Msg: string }): HoldDecision {
  if (result.Result) return { kind: 'clear' };
  const message = result.Msg;
  if (message.includes('VEHICLE_ISHOLD') && message.includes('Failed host lookup:'))
    return { kind: 'unchanged' };
  if (isNoAnswerFailure(message, HOLD_PREFIX)) return { kind: 'unchanged' };
  const lower = message.toLowerCase();
  if (CLEARING_MESSAGES.some((text) => lower.includes(text))) return { kind: 'clear' };
  return { kind: 'hold', isHold: isUnsupportedVersion(message) ? 2 : 1, message };
}
