import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumOnPath } from './e2e/support/chromium.ts';
import { freePort } from './e2e/support/freePort.ts';

// Chosen once by the runner; its workers inherit it, so every process agrees on the address.
process.env['E2E_PORT'] ??= String(await freePort());
const port = Number(process.env['E2E_PORT']);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/output/results',
  fullyParallel: true,
  forbidOnly: process.env['CI'] === 'true',
  // Every test drives a whole page against one shared stand-in, whose push and SMS relays reach
  // every page of the same truck: CI runs them one at a time. A test that fails twice is red.
  workers: process.env['CI'] === 'true' ? 1 : undefined,
  retries: process.env['CI'] === 'true' ? 1 : 0,
  reporter: process.env['CI'] === 'true' ? 'line' : 'list',
  timeout: 30_000,
  use: {
    ...devices['Desktop Chrome'],
    baseURL,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    launchOptions: { executablePath: chromiumOnPath(), args: chromiumArgs },
    trace: 'off',
  },
  webServer: {
    command: 'npm start',
    url: `${baseURL}/`,
    env: { PORT: String(port), TEST_HOOKS: '1' },
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
