import { defineConfig } from 'vitest/config';
import { environmentName } from './src/config/settings.ts';
import { standInCodeHashes } from './sim/codes.ts';

// The code settings as a build here gets them: hashes of the stand-in's codes, in every context.
const codeHashes = Object.fromEntries(
  Object.entries(await standInCodeHashes()).map(([key, hash]) => [
    environmentName(key as keyof Awaited<ReturnType<typeof standInCodeHashes>>),
    hash,
  ]),
);

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    env: codeHashes,
    pool: 'forks',
    testTimeout: 20000,
    // Console lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
  },
});
