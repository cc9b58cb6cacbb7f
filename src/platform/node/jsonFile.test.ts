import { readdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDataDir, startTsWorker } from '../../../test/context.ts';
import { readJsonObject, updateJsonObject } from './jsonFile.ts';

const workers: Worker[] = [];
afterEach(async () => {
  await Promise.all(workers.splice(0).map((worker) => worker.terminate()));
});

function nextMessage(worker: Worker): Promise<{ round?: number; error?: string }> {
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

async function startWriter(dataDir: string, tag: string): Promise<Worker> {
  const worker = startTsWorker(new URL('../../../test/staleLockWriterWorker.ts', import.meta.url), {
    dataDir,
    tag,
  });
  workers.push(worker);
  await nextMessage(worker);
  return worker;
}

/** Leaves a file at `path` as a context that ended a minute ago would have. */
async function leaveStale(path: string): Promise<void> {
  await writeFile(path, '');
  const old = new Date(Date.now() - 60_000);
  await utimes(path, old, old);
}

describe('a lock left behind by a context that ended mid-write', () => {
  it('is taken over by one context at a time, so no preference write is lost', async () => {
    const dataDir = await makeDataDir();
    const file = join(dataDir, 'shared_prefs.json');
    const tags = ['ui', 'task'];
    const writers = await Promise.all(tags.map((tag) => startWriter(dataDir, tag)));
    const rounds = 150;
    for (let round = 0; round < rounds; round++) {
      await leaveStale(`${file}.lock`);
      const answers = writers.map(nextMessage);
      for (const writer of writers) writer.postMessage(round);
      expect(await Promise.all(answers)).toEqual(tags.map(() => ({ round })));
    }
    const stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    const lost = tags.flatMap((tag) =>
      Array.from({ length: rounds }, (_, round) => `${tag}-${round}`).filter((key) => !(key in stored)),
    );
    expect(lost).toEqual([]);
    expect(await readdir(dataDir)).toEqual(['shared_prefs.json']);
  });

  it('is taken over even when the context taking it over ended too', async () => {
    const dataDir = await makeDataDir();
    const file = join(dataDir, 'prefs.json');
    await leaveStale(`${file}.lock`);
    const lock = await stat(`${file}.lock`, { bigint: true });
    await leaveStale(`${file}.lock.${lock.ino}-${lock.mtimeNs}.takeover`);
    await updateJsonObject(file, (stored) => {
      stored['key'] = 1;
    });
    expect(await readJsonObject(file)).toEqual({ key: 1 });
    expect(await readdir(dataDir)).toEqual(['prefs.json']);
  });
});
