/*
 * Runs the connectivity check and then the credential discovery inside the page, and compares the
 * discovered address, built on the page's own origin, with what the store holds afterwards.
 */
import { expect, test } from '@playwright/test';
import type { TestHooks } from '../src/testHooks.tsx';
import { openApp, storeQuery } from './support/app.ts';

test('the built page reaches the stand-in at its own origin: connectivity, and credential discovery stored', async ({
  page,
  baseURL,
}) => {
  await openApp(page);
  const seen = await page.evaluate(async () => {
    const hooks = (globalThis as unknown as { testHooks: TestHooks }).testHooks;
    const online = await hooks.hasInternet();
    const found = await hooks.discoverServer();
    return { online, result: found.Result, msg: found.Msg, serverIp: found.value?.serverIp ?? null };
  });
  expect(seen).toEqual({
    online: true,
    result: true,
    msg: 'Success',
    serverIp: `${baseURL}/ZORVANTAGLOBALAPI_MAY3/zorvanta/`,
  });
  // Read from the table itself, not from the discovery's answer: exactly one row must be there
  // once the discovery has resolved.
  const stored = await storeQuery(page, 'SELECT serverIp FROM TblServerCredentials');
  expect(stored).toEqual([{ serverIp: `${baseURL}/ZORVANTAGLOBALAPI_MAY3/zorvanta/` }]);
});
