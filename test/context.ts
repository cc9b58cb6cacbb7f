import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { installPlatform, type Platform } from '../src/platform/index.ts';
import { createNodePlatform, type NodePlatformOptions } from '../src/platform/node/index.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';
import type { Database } from '../src/store/db/Database.ts';

export async function makeDataDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'truck-app-'));
}

/** Stands up a fresh context over a new data folder: its own platform and an empty database file. */
export async function openTestContext(
  options: Partial<NodePlatformOptions> = {},
): Promise<{ db: Database; dataDir: string; platform: Platform }> {
  await DbHelper.closeInstance();
  const dataDir = options.dataDir ?? (await makeDataDir());
  const platform = createNodePlatform({ ...options, dataDir });
  installPlatform(platform);
  const db = await DbHelper.getInstance();
  return { db, dataDir, platform };
}

export async function openTestDatabase(): Promise<{ db: Database; dataDir: string }> {
  const { db, dataDir } = await openTestContext();
  return { db, dataDir };
}

/** Starts `entry` (a TypeScript module) in a worker thread: another execution context. */
export function startTsWorker(entry: URL, data: Record<string, unknown>): Worker {
  return new Worker(new URL('./tsWorker.mjs', import.meta.url), {
    workerData: { ...data, entry: entry.href },
  });
}
