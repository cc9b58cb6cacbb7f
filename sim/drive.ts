// Drives the truck along the README's trip in a Chromium window of its own, through the
// browser's location, while you tap through the app in that window. With `npm start` running:
//
//   npx tsx sim/drive.ts [--to http://127.0.0.1:5173] [--fresh] [--headless]
//
// The address comes from --to, else from PORT (as `npm start` takes it), else 5173. At each
// stop the terminal says what to do there; then Enter drives on to the next stop, "n" (nudge)
// sends one more fix where the truck stands, "q" quits. The window keeps its store between
// runs (a profile folder in the temporary directory); --fresh starts with an empty one. The
// window has location allowed and Chromium's fake camera, so every photo step works.

import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumOnPath } from '../e2e/support/chromium.ts';
import { ROUTE, RouteDriver } from './route.ts';

function usage(message: string): never {
  console.error(message);
  console.error('Usage: npx tsx sim/drive.ts [--to <origin>] [--fresh] [--headless]');
  process.exit(2);
}

let origin = `http://127.0.0.1:${process.env['PORT'] ?? '5173'}`;
let fresh = false;
let headless = false;
const args = process.argv.slice(2);
for (let index = 0; index < args.length; index += 1) {
  const arg = args[index];
  if (arg === '--to') {
    const value = args[(index += 1)];
    if (value === undefined) usage('--to needs an address');
    origin = value.replace(/\/+$/, '');
  } else if (arg === '--fresh') fresh = true;
  else if (arg === '--headless') headless = true;
  else usage(`Unknown argument: ${String(arg)}`);
}

const answer = await fetch(`${origin}/`).catch(() => null);
if (answer?.status !== 200) usage(`Nothing answers at ${origin}/: start it with \`npm start\` first`);

const profile = join(tmpdir(), 'truck-driver-drive-profile');
if (fresh) await rm(profile, { recursive: true, force: true });
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumOnPath(),
  // The tests' flags give the fake camera; a window of your own unless --headless.
  args: chromiumArgs.filter((flag) => headless || flag !== '--headless'),
  headless,
  viewport: { width: 360, height: 740 },
  permissions: ['geolocation', 'camera'],
});
context.on('close', () => process.exit(0));
const page = context.pages()[0] ?? (await context.newPage());
const cdp = await context.newCDPSession(page);
const start = ROUTE[0];
if (start === undefined) throw new Error('The route has no stops');
const driver = new RouteDriver(async (fix) => {
  await cdp.send('Emulation.setGeolocationOverride', fix);
}, start.position);
await driver.stand();
await page.goto(`${origin}/`);
console.log(`The app is open at ${origin}/ (profile ${profile}).`);
console.log('Set up the vehicle with the plate ABC1234, then open "Active Freight Bookings" from the menu.');

const terminal = createInterface({ input: process.stdin });
// Lines typed (or piped) ahead wait here for their prompt.
const lines = terminal[Symbol.asyncIterator]();
const ask = async (prompt: string): Promise<string> => {
  process.stdout.write(prompt);
  const line = await lines.next();
  return line.done === true ? 'q' : line.value.trim();
};
const close = async (): Promise<never> => {
  terminal.close();
  await context.close();
  process.exit(0);
};
for (const [index, stop] of ROUTE.entries()) {
  if (index > 0) {
    console.log(`Driving: ${stop.name}...`);
    await driver.driveTo(stop.position);
  }
  console.log(`\n${String(index + 1)}/${String(ROUTE.length)} ${stop.name}: ${stop.note}`);
  for (;;) {
    const next =
      index + 1 < ROUTE.length ? `Enter drives on (${ROUTE[index + 1]?.name ?? ''})` : 'Enter ends';
    const typed = await ask(`${next}, n nudges, q quits: `);
    if (typed === 'q') await close();
    if (typed !== 'n') break;
    await driver.nudge();
  }
}
console.log('The route is driven.');
await close();
