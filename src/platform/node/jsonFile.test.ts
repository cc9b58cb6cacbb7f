/*
 * Checks that the JSON files recover from contexts that ended in the middle of a write. Real
 * worker threads and child processes compete for real files, and age is faked by backdating
 * modification times or the time in a file name, not by a mocked clock. The cases cover locks gone
 * stale, locks naming a killed process, and temporary copies never renamed. Most end by listing
 * the folder, since a forgotten helper file is a failure too.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdir, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDataDir, startTsWorker } from '../../../test/context.ts';
import { readJsonObject, updateJsonObject } from './jsonFile.ts';
import { readJournaledObject } from './jsonJournal.ts';
import { createFilePreferences } from './preferences.ts';
import { createFileSecretStore } from './secrets.ts';

const workers: Worker[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test does not terminate these
  // workers again.
  await Promise.all(workers.splice(0).map((worker) => worker.terminate()));
});

/**
 * Call this before provoking the answer: a message that arrives with no listener attached is lost.
 */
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
  // Registered before the wait, so a worker that fails to start is still terminated.
  workers.push(worker);
  await nextMessage(worker);
  return worker;
}

/** Leaves a file at `path` as a context that ended a minute ago would have. */
async function leaveStale(path: string): Promise<void> {
  // An empty lock names no process, so age alone can free it: 60 s here against the 10 s limit.
  // Writing comes before `utimes` because it sets the modification time to now.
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
      // Listeners go on first, then both rounds are posted without a wait between, so the two
      // writers meet the same stale lock together.
      const answers = writers.map(nextMessage);
      for (const writer of writers) writer.postMessage(round);
      expect(await Promise.all(answers)).toEqual(tags.map(() => ({ round })));
    }
    const stored = readJournaledObject(file);
    const lost = tags.flatMap((tag) =>
      Array.from({ length: rounds }, (_, round) => `${tag}-${round}`).filter((key) => !(key in stored)),
    );
    expect(lost).toEqual([]);
    // The first change is folded into a new file and the later ones stay in the journal while it
    // is no longer than 16 KiB. A leftover lock, take-over mark or temporary copy would show up as
    // a further name.
    expect((await readdir(dataDir)).sort()).toEqual(['shared_prefs.json', 'shared_prefs.json.journal']);
  });

  it('is taken over even when the context taking it over ended too', async () => {
    const dataDir = await makeDataDir();
    const file = join(dataDir, 'prefs.json');
    await leaveStale(`${file}.lock`);
    const lock = await stat(`${file}.lock`, { bigint: true });
    // The name must match what takeOverStale builds from inode and nanosecond time, hence the
    // bigint stat; otherwise the old mark would never be met. The update then clears this mark on
    // its first pass, the lock on its second, and takes the lock on its third.
    await leaveStale(`${file}.lock.${lock.ino}-${lock.mtimeNs}.takeover`);
    await updateJsonObject(file, (stored) => {
      stored['key'] = 1;
    });
    expect(await readJsonObject(file)).toEqual({ key: 1 });
    expect(await readdir(dataDir)).toEqual(['prefs.json']);
  });
});

/** A process that runs until killed; answers its pid and a way to kill it and wait for its end. */
async function otherProcess(): Promise<{ pid: number; kill: () => Promise<void> }> {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  await once(child, 'spawn');
  const pid = child.pid ?? 0;
  return {
    pid,
    kill: async () => {
      // Callers kill more than once. 'exit' fires a single time, so waiting for it after the end
      // would hang.
      if (child.exitCode !== null || child.signalCode !== null) return;
      const ended = once(child, 'exit');
      child.kill('SIGKILL');
      // On POSIX an ended child still answers signal 0 until it is reaped, so the pid counts as
      // gone only after 'exit'.
      await ended;
    },
  };
}

describe('a lock whose holder was killed', () => {
  it.each([
    ['killed', true],
    ['still running', false],
  ])('is taken at once when its process is %s, and waited for otherwise', async (_case, killed) => {
    const dataDir = await makeDataDir();
    const file = join(dataDir, 'secrets.json');
    const holder = await otherProcess();
    try {
      // The lock is freshly written and so not stale: only the pid in it can decide the outcome.
      await writeFile(`${file}.lock`, String(holder.pid));
      if (killed) await holder.kill();
      const started = Date.now();
      let writtenAfter: number | null = null;
      const writing = updateJsonObject(file, (stored) => {
        stored['key'] = 1;
      }).then(() => (writtenAfter = Date.now() - started));
      // 1500 ms is past the 1000 ms that counts as at once, yet well short of the 10 s after which
      // a live holder's lock would be taken as stale.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(writtenAfter === null ? 'waiting' : writtenAfter < 1000 ? 'at once' : 'late').toBe(
        killed ? 'at once' : 'waiting',
      );
      await holder.kill();
      await writing;
      expect(await readJsonObject(file)).toEqual({ key: 1 });
    } finally {
      await holder.kill();
    }
  });
});

describe('temporary copies left by a write that was killed', () => {
  it.each([
    [
      'secret store',
      (dir: string) => createFileSecretStore(join(dir, 'secrets.json')).get('any'),
      'secrets.json',
    ],
    [
      'preferences',
      async (dir: string) => {
        await createFilePreferences(join(dir, 'shared_prefs.json')).getInstance();
      },
      'shared_prefs.json',
    ],
  ])(
    'are removed when the %s opens, but not one a running write may still rename',
    async (_kind, open, name) => {
      const dataDir = await makeDataDir();
      const gone = await otherProcess();
      await gone.kill();
      const now = Date.now();
      // `killed` goes although it is new, because its process is gone; `inFlight` stays, being of
      // this live process and under 60 s old; `longAgo` goes at 600 s despite the live pid.
      const leftovers = {
        killed: `${name}.${gone.pid}.${now}.a1.tmp`,
        inFlight: `${name}.${process.pid}.${now}.b2.tmp`,
        longAgo: `${name}.${process.pid}.${now - 10 * 60_000}.c3.tmp`,
      };
      for (const leftover of Object.values(leftovers))
        await writeFile(join(dataDir, leftover), '{"old":"secret"}');
      // Has the shape of a temporary copy, but of another data file, so the name prefix keeps the
      // sweep off it.
      await writeFile(join(dataDir, 'other.json.1.2.x.tmp'), '{}');
      await open(dataDir);
      expect((await readdir(dataDir)).sort()).toEqual(['other.json.1.2.x.tmp', leftovers.inFlight]);
    },
  );
});
