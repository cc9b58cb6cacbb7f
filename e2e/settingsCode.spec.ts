/*
 * Checks the settings lock from two sides. One test drives the page through a wrong and then the
 * right access code; the other opens no page but reads the built files from disk and searches
 * their joined text. The second therefore needs the build folder to be filled before the run.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { STAND_IN_CODES } from '../sim/codes.ts';
import { openApp, screenshot } from './support/app.ts';

// What the stand-in serves: `npm start` built it into this folder for this run.
const BUILD = join(import.meta.dirname, '..', 'dist', 'web');

test('the connection settings open with the access code, checked in the page against its hash', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Connection Settings' }).click();
  const code = page.getByLabel('Password', { exact: true });
  await code.fill('12345');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByText('Incorrect Password!')).toBeVisible();
  await expect(page.getByLabel('Input server-ip')).toBeHidden();
  await code.fill(STAND_IN_CODES.settingsAccessCode);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByLabel('Input server-ip')).toBeVisible({ timeout: 10_000 });
  await screenshot(page, 'settings-unlocked');
});

test('the built files carry the access code and the master PIN only as hashes', async () => {
  // A recursive readdir gives paths relative to BUILD, so each one is joined to the folder again
  // before it is read.
  const files = (await readdir(BUILD, { recursive: true })).filter((file) => /\.(js|html|json)$/.test(file));
  const texts = await Promise.all(files.map((file) => readFile(join(BUILD, file), 'utf8')));
  const built = texts.join('\n');
  // The quote after the name is optional, so a JSON key and a bare object key both match. The
  // value must end in exactly 64 hex digits, the length of 32 bytes.
  const hashOf = (name: string) =>
    new RegExp(`${name}"?:\\s*["'\`]pbkdf2-sha256\\$\\d+\\$[0-9a-f]+\\$[0-9a-f]{64}["'\`]`).test(built);
  expect([hashOf('APP_SETTINGS_ACCESS_CODE'), hashOf('APP_MASTER_DELIVERY_PIN')]).toEqual([true, true]);
  // Neither code is written anywhere in clear, not even as one of the server passwords a build carries.
  expect([
    built.includes(STAND_IN_CODES.masterDeliveryPin),
    built.includes(STAND_IN_CODES.settingsAccessCode),
  ]).toEqual([false, false]);
});
