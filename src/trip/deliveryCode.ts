// The one rule for a typed delivery or cancel code, and the delivery PIN drawn at the end of loading.

import { matchesCodeHash } from '../config/codeHash.ts';
import { settings } from '../config/settings.ts';
import { deliveryCodeAttempts } from '../services/codeAttempts.ts';
import type { LoggerDetailsModel } from '../store/tables/LoggerDetails.ts';

/**
 * A typed code passes when it equals the expected code (an empty expected code matches nothing),
 * or when it equals the master delivery PIN while the logger settings allow the bypass. Wrong
 * codes are counted, and after a few every try waits (codeAttempts.ts).
 */
export async function isDeliveryCodeAccepted(
  typed: string,
  expected: string | null,
  logger: LoggerDetailsModel | null,
): Promise<boolean> {
  if (typed === '') return false;
  const answer = await deliveryCodeAttempts.check(async () => {
    if (expected !== null && expected !== '' && typed === expected) return true;
    // The slow hash only where the bypass could let the master PIN pass.
    return logger !== null && logger.otpByPass === 1 && matchesCodeHash(typed, settings().masterDeliveryPin);
  });
  return answer === 'accepted';
}

const PIN_BASE = 100000;
const PIN_DRAW_BOUND = 899999;

/** A six-digit delivery PIN: 100000 plus a whole number drawn uniformly below 899999. */
export function drawDeliveryPin(secureBelow: (bound: number) => number): string {
  return String(PIN_BASE + secureBelow(PIN_DRAW_BOUND));
}

/** A whole number uniformly below `bound` (at most 2^32) from the platform's cryptographic source. */
export function secureRandomBelow(bound: number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32) throw new RangeError(`Bad bound ${bound}`);
  // Rejection sampling keeps the draw uniform: values in the last partial block are drawn again.
  const limit = 2 ** 32 - (2 ** 32 % bound);
  const word = new Uint32Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(word);
    const value = word[0] as number;
    if (value < limit) return value % bound;
  }
}
