// A second execution context: its own realm, platform and connection to the same file.
import { parentPort, workerData } from 'node:worker_threads';
import { installPlatform } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';

const { dataDir } = workerData as { dataDir: string };
installPlatform(createNodePlatform({ dataDir }));
try {
  const db = await DbHelper.getInstance();
  await db.execute('INSERT INTO tblOffline (refID) VALUES (?)', ['background']);
  parentPort?.postMessage({ ok: true, version: await db.getVersion() });
} catch (error) {
  parentPort?.postMessage({ ok: false, error: String(error) });
}
