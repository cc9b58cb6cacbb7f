/*
 * Starts two worker threads that write secrets and preferences into one data directory at the same
 * time, then reads everything back through a new platform. A store that overwrote the other
 * context's entries with its own stale copy would lose some of the 120 secrets or 120 preferences.
 */
import { describe, expect, it } from 'vitest';
import { makeDataDir, startTsWorker } from '../../../test/context.ts';
import { createNodePlatform } from './index.ts';

function runWriter(dataDir: string, tag: string, count: number): Promise<unknown> {
  const worker = startTsWorker(new URL('../../../test/fileStoreWriterWorker.ts', import.meta.url), {
    dataDir,
    tag,
    count,
  });
  return new Promise((resolve, reject) => {
    // The result is passed on after the worker has ended, so no writer is still running when the
    // values are read.
    worker.once('message', (message) => void worker.terminate().then(() => resolve(message)));
    worker.once('error', reject);
  });
}

describe('secrets and preferences written by two contexts at once', () => {
  it('keeps every value of both', async () => {
    const dataDir = await makeDataDir();
    const count = 60;
    expect(await Promise.all([runWriter(dataDir, 'ui', count), runWriter(dataDir, 'task', count)])).toEqual([
      { ok: true },
      { ok: true },
    ]);
    // Created after both writers are done, so it has to find their values in the directory.
    const platform = createNodePlatform({ dataDir });
    const preferences = await platform.preferences.getInstance();
    for (const tag of ['ui', 'task']) {
      for (let i = 0; i < count; i++) {
        expect(await platform.secrets.get(`${tag}-secret-${i}`)).toBe(`value ${i}`);
        expect(preferences.getInt(`${tag}-pref-${i}`)).toBe(i);
      }
    }
  });
});
