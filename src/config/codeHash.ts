// The codes checked on the device (the settings access code, the master delivery PIN) are held
// as salted, slow hashes, so no build carries them in clear: a typed code passes when its hash,
// made with the stored salt and iteration count, is the stored hash. A text of the form
// "pbkdf2-sha256$<iterations>$<salt hex>$<hash hex>"; tools/hashCode.ts makes one.

const SCHEME = 'pbkdf2-sha256';
/** Slow enough to make guessing from a build costly, fast enough for one check at a button. */
export const CODE_HASH_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const HASH_TEXT = /^pbkdf2-sha256\$([1-9]\d{0,7})\$([0-9a-f]{2,})\$([0-9a-f]{64})$/;

const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

const fromHex = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));

async function derive(code: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await globalThis.crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(code),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await globalThis.crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** The hash text of `code` with a fresh random salt (or the given one, for a reproducible test). */
export async function hashCode(
  code: string,
  { iterations = CODE_HASH_ITERATIONS, salt }: { iterations?: number; salt?: Uint8Array<ArrayBuffer> } = {},
): Promise<string> {
  const saltBytes = salt ?? globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `${SCHEME}$${iterations}$${hex(saltBytes)}$${hex(await derive(code, saltBytes, iterations))}`;
}

/** Whether `text` is a hash text that `matchesCodeHash` can compare with. */
export function isCodeHash(text: string): boolean {
  const match = HASH_TEXT.exec(text);
  return match !== null && (match[2]?.length ?? 0) % 2 === 0;
}

/** Whether `typed` is the code `hashed` was made from; an empty code or a malformed hash never matches. */
export async function matchesCodeHash(typed: string, hashed: string): Promise<boolean> {
  const match = HASH_TEXT.exec(hashed);
  if (typed === '' || match === null || !isCodeHash(hashed)) return false;
  const [, iterations = '', salt = '', expected = ''] = match;
  const derived = await derive(typed, fromHex(salt), Number(iterations));
  const wanted = fromHex(expected);
  // Every byte is compared, whatever the first difference, so the time tells nothing.
  let difference = 0;
  for (let i = 0; i < wanted.length; i++) difference |= (derived[i] ?? 0) ^ (wanted[i] ?? 0);
  return difference === 0;
}
