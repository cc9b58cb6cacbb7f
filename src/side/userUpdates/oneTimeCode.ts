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

/** The typed code matches the drawn one; nothing matches before a code is drawn. */
export function isCodeAccepted(code: string | null, typed: string): boolean {
  return code !== null && typed !== '' && typed === code;
}
