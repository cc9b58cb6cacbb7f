import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { installPlatform } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { DATABASE_NAME, DbHelper } from '../src/store/db/DbHelper.ts';
import { measure, report } from './harness.ts';

const RUNS = 25;

async function openContext(dataDir: string): Promise<void> {
  await DbHelper.closeInstance();
  installPlatform(createNodePlatform({ dataDir }));
  await DbHelper.getInstance();
  await DbHelper.closeInstance();
}

export async function benchStore(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'bench-store-'));
  let fresh = 0;
  try {
    const complete = join(root, 'complete');
    await openContext(complete);
    const completeFile = join(complete, 'databases', DATABASE_NAME);

    const baseline = await measure('plain open + sqlite_master', RUNS, async () => {
      const raw = new BetterSqlite(completeFile);
      raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
      raw.close();
    });
    const newFile = await measure('open a new file (all 30 steps)', RUNS, () =>
      openContext(join(root, `new-${fresh++}`)),
    );
    const completeOpen = await measure('open a complete file (checks only)', RUNS, () =>
      openContext(complete),
    );
    report('store', [
      { ...newFile, baseline },
      { ...completeOpen, baseline },
    ]);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
