/*
 * Checks the stored form of access codes, which is scheme, iterations, salt and hash joined by
 * `$`, and that only the matching code passes. The last group loads the settings module afresh to
 * see how it treats a clear code from the environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CODE_HASH_ITERATIONS, hashCode, isCodeHash, matchesCodeHash } from './codeHash.ts';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('code hashes', () => {
  // SHA-256 yields 32 bytes per PBKDF2 block, so the first 32 bytes of a longer vector equal a
  // 32-byte result.
  it('are PBKDF2 with SHA-256 over the code and the salt', async () => {
    // The first 32 bytes of the published PBKDF2-HMAC-SHA256 vector ("passwd", "salt", 1 round).
    expect(await hashCode('passwd', { iterations: 1, salt: ascii('salt') })).toBe(
      'pbkdf2-sha256$1$73616c74$55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc',
    );
  });

  it('are slow by default and salted afresh each time, so two hashes of one code differ', async () => {
    const [first, second] = await Promise.all([hashCode('907182'), hashCode('907182')]);
    // Only scheme and iterations can be compared; salt and hash change on every call.
    expect(first.split('$').slice(0, 2)).toEqual(['pbkdf2-sha256', String(CODE_HASH_ITERATIONS)]);
    expect(first).not.toBe(second);
    expect([await matchesCodeHash('907182', first), await matchesCodeHash('907182', second)]).toEqual([
      true,
      true,
    ]);
  });

  it('let only the code itself pass', async () => {
    const hashed = await hashCode('80716', { iterations: 1000 });
    // '080716' equals the code as a number and '80716 ' equals it once trimmed, so both show that
    // the text is compared exactly.
    const typed = ['80716', '80717', '080716', '80716 ', '8071', ''];
    expect(await Promise.all(typed.map((code) => matchesCodeHash(code, hashed)))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // A full hash has 64 hex digits for 32 bytes; 62 digits make 31 bytes, and a salt of 7 digits
  // ends in half a byte.
  it.each([
    ['the clear code', '80716'],
    ['nothing', ''],
    ['another scheme', 'pbkdf2-sha1$1000$73616c74$' + '0'.repeat(64)],
    ['a salt of half a byte', 'pbkdf2-sha256$1000$73616c7$' + '0'.repeat(64)],
    ['a short hash', 'pbkdf2-sha256$1000$73616c74$' + '0'.repeat(62)],
    ['no iterations', 'pbkdf2-sha256$0$73616c74$' + '0'.repeat(64)],
  ])('refuse every code against %s', async (_case, hashed) => {
    expect(isCodeHash(hashed)).toBe(false);
    expect(await matchesCodeHash('80716', hashed)).toBe(false);
  });
});

describe('code settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('hold no clear code by default, and a clear code given by mistake passes nothing and is not shown', async () => {
    vi.stubEnv('APP_MASTER_DELIVERY_PIN', '907182');
    vi.stubEnv('APP_SETTINGS_ACCESS_CODE', '');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The stubs and the spy must be in place before this reset and the import, so that the
    // settings module is evaluated again under them.
    vi.resetModules();
    const { defaultSettings, settings } = await import('./settings.ts');
    expect([defaultSettings.settingsAccessCode, defaultSettings.masterDeliveryPin]).toEqual(['', '']);
    expect(await matchesCodeHash('907182', settings().masterDeliveryPin)).toBe(false);
    // Exactly one warning: the empty setting causes none, and the text names the variable without
    // its value.
    expect(warn.mock.calls).toEqual([
      ['APP_MASTER_DELIVERY_PIN is not a code hash (tools/hashCode.ts makes one): no code passes'],
    ]);
  });
});
