/** How long a texted code is accepted. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;

/** A uniformly drawn six-digit code, "000000" to "999999", from the runtime's secure random source. */
export function drawCode(
  random: (values: Uint32Array) => Uint32Array = (values) => crypto.getRandomValues(values),
): string {
  // Draws above the largest multiple of a million are drawn again, so no code is likelier than another.
  const limit = Math.floor(0x1_0000_0000 / 1_000_000) * 1_000_000;
  const value = new Uint32Array(1);
  for (;;) {
    const [drawn = limit] = random(value);
    if (drawn < limit) return String(drawn % 1_000_000).padStart(6, '0');
  }
}

/** A code texted to one number; accepted for that number only, until it expires. */
export interface SentCode {
  code: string;
  /** The number it was texted to, as sent ("0" and the ten typed characters). */
  number: string;
  expiresAt: number;
}

export type CodeCheck = 'valid' | 'invalid' | 'expired';

export function checkCode(sent: SentCode | null, typed: string, number: string, now: number): CodeCheck {
  if (sent === null || typed === '' || typed !== sent.code || number !== sent.number) return 'invalid';
  return now < sent.expiresAt ? 'valid' : 'expired';
}
