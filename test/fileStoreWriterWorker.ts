// A context that stores many secrets and preferences of its own while another does the same.
import { parentPort, workerData } from 'node:worker_threads';
import { createNodePlatform } from '../src/platform/node/index.ts';

const { dataDir, tag, count } = workerData as { dataDir: string; tag: string; count: number };
const platform = createNodePlatform({ dataDir });
try {
  const preferences = await platform.preferences.getInstance();
  const writes: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    writes.push(platform.secrets.set(`${tag}-secret-${i}`, `value ${i}`));
    writes.push(preferences.setInt(`${tag}-pref-${i}`, i));
  }
  await Promise.all(writes);
  parentPort?.postMessage({ ok: true });
} catch (error) {
  parentPort?.postMessage({ ok: false, error: String(error) });
}
