/*
 * Checks in a real browser how the page keeps secrets from one load to the next. Both tests write
 * through the page's test hooks, reload so that nothing in the old page's memory can answer, and
 * wait for the ready mark before using the hooks again. The first then reads IndexedDB directly as
 * well, the second lists the names left after the sweep.
 */
import { expect, test } from '@playwright/test';
import type { TestHooks } from '../src/testHooks.tsx';
import { openApp } from './support/app.ts';

test('secrets are sealed under a key script cannot export, and preferences survive a reload', async ({
  page,
}) => {
  await openApp(page);
  const secret = 'pw-Zq81&x';
  await page.evaluate(async (value) => {
    const hooks = (globalThis as unknown as { testHooks: TestHooks }).testHooks;
    await hooks.secrets.set('server.pass', value);
    await (await hooks.preferences.getInstance()).setInt('count', 7);
  }, secret);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-test-hooks', 'ready');

  const seen = await page.evaluate(async () => {
    const hooks = (globalThis as unknown as { testHooks: TestHooks }).testHooks;
    const raw = await new Promise<{ stored: unknown[]; key: CryptoKey }>((resolve, reject) => {
      const opening = indexedDB.open('truck-driver-secrets');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const transaction = opening.result.transaction(['values', 'keys']);
        const values = transaction.objectStore('values').getAll();
        const key = transaction.objectStore('keys').get('sealing');
        // Both requests hold their results once the transaction completes, so the values and the
        // key are handed over together.
        transaction.oncomplete = () => resolve({ stored: values.result, key: key.result as CryptoKey });
      };
    });
    // A key whose extractable flag is false makes the export reject with InvalidAccessError;
    // either outcome becomes a plain string that the test can compare.
    const exported = await crypto.subtle.exportKey('raw', raw.key).then(
      () => 'exported',
      (error: unknown) => (error as Error).name,
    );
    // Decoding as latin1 gives one character per byte and does not fail on binary data, so a
    // password stored as plain ASCII bytes would be readable in this text.
    const storedText = raw.stored
      .map((entry) => new TextDecoder('latin1').decode((entry as { data: ArrayBuffer }).data))
      .join('');
    return {
      read: await hooks.secrets.get('server.pass'),
      missing: await hooks.secrets.get('nothing'),
      count: (await hooks.preferences.getInstance()).getInt('count'),
      extractable: raw.key.extractable,
      exported,
      storedText,
      local: JSON.stringify({ ...localStorage }),
    };
  });
  expect(seen.read).toBe(secret);
  expect(seen.missing).toBeNull();
  expect(seen.count).toBe(7);
  expect(seen.extractable).toBe(false);
  expect(seen.exported).toBe('InvalidAccessError');
  expect(seen.storedText).not.toContain(secret);
  expect(seen.local).not.toContain(secret);
});

test('the sweep after the next open drops server passwords that no settings row refers to, but not one just made', async ({
  page,
}) => {
  await openApp(page);
  // Milliseconds in base 36, eight characters wide; the two names lie 3,600,000 ms apart, one an
  // hour old and one new.
  const madeAt = (ms: number) => ms.toString(36).padStart(8, '0');
  const [leftover, fresh] = [
    `server-pass:${madeAt(Date.now() - 60 * 60_000)}left0ver`,
    `server-pass:${madeAt(Date.now())}fresh000`,
  ];
  await page.evaluate(
    async (names) => {
      const hooks = (globalThis as unknown as { testHooks: TestHooks }).testHooks;
      for (const name of names) await hooks.secrets.set(name, `pass of ${name}`);
    },
    [leftover, fresh],
  );
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-test-hooks', 'ready');
  const names = await page.evaluate(async () => {
    const hooks = (globalThis as unknown as { testHooks: TestHooks }).testHooks;
    await hooks.database();
    // The sweep follows the open, so names listed before it ends could still include the old one.
    await hooks.leftoversSwept();
    return hooks.secrets.names('server-pass:');
  });
  // The start-up's own settings row may hold one more, in use.
  expect([names.includes(leftover), names.includes(fresh)]).toEqual([false, true]);
});
