import { fork } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { makeDataDir } from '../../../test/context.ts';
import { journalOf, readJournaledObject } from './jsonJournal.ts';
import { createFilePreferences } from './preferences.ts';

const WRITER = fileURLToPath(new URL('../../../test/preferenceWriterChild.ts', import.meta.url));
/** Keys each writer cycles through: few enough that the file stays small, many enough to fold often. */
const KEYS = 50;
/** When a lock file is taken for one a context left mid-write, whoever left it. */
const STALE_LOCK_MS = 10_000;

interface Writer {
  /** The last round the writer said it stored. */
  acknowledged: () => number;
  ended: Promise<void>;
  kill: () => void;
}

function startWriter(file: string, tag: string, first: number, rounds: number): Writer {
  const child = fork(WRITER, [file, tag, String(first), String(rounds), String(KEYS)], {
    execArgv: ['--import', 'tsx'],
    stdio: 'pipe',
  });
  let acknowledged = first - 1;
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  child.on('message', (round: number) => (acknowledged = round));
  const ended = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 || signal === 'SIGKILL' ? resolve() : reject(new Error(`writer ${tag} failed:\n${errors}`)),
    );
  });
  return { acknowledged: () => acknowledged, ended, kill: () => child.kill('SIGKILL') };
}

/**
 * What a read of the store shows of one writer's rounds, wrong where it shows a round the
 * writer had not stored yet, or a key older than the round the store says is done (a lost or
 * undone change). The round after the last may have stored its key already.
 */
function writerState(stored: Record<string, unknown>, tag: string): { round: number; wrong: string[] } {
  const round = typeof stored[tag] === 'number' ? stored[tag] : -1;
  const wrong: string[] = [];
  for (let key = 0; key < KEYS; key++) {
    const value = stored[`${tag}-key-${key}`];
    const expected = round - ((((round - key) % KEYS) + KEYS) % KEYS);
    const next = round + 1 === expected + KEYS ? round + 1 : null;
    if (expected < 0 ? value !== undefined && value !== next : value !== expected && value !== next)
      wrong.push(`${tag}-key-${key}: ${String(value)} at round ${round}`);
  }
  return { round, wrong };
}

describe('the preference file written by contexts of other processes', () => {
  it('keeps every change of two writing at once, and a reader meanwhile sees only whole, newer states', async () => {
    const file = join(await makeDataDir(), 'shared_prefs.json');
    const rounds = 1500;
    const writers = ['ui', 'task'].map((tag) => ({ tag, writer: startWriter(file, tag, 0, rounds) }));
    const all = Promise.all(writers.map(({ writer }) => writer.ended));
    let done = false;
    void all.finally(() => (done = true));
    const last = new Map<string, number>();
    const wrong: string[] = [];
    let reads = 0;
    while (!done) {
      const seenBefore = new Map(writers.map(({ tag, writer }) => [tag, writer.acknowledged()]));
      const stored = readJournaledObject(file);
      reads += 1;
      for (const { tag } of writers) {
        const state = writerState(stored, tag);
        wrong.push(...state.wrong);
        if (state.round < (last.get(tag) ?? -1)) wrong.push(`${tag} went back to round ${state.round}`);
        if (state.round < (seenBefore.get(tag) ?? -1)) wrong.push(`${tag} lost round ${state.round + 1}`);
        last.set(tag, state.round);
      }
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await all;
    expect(wrong).toEqual([]);
    expect(reads).toBeGreaterThan(10);
    const stored = readJournaledObject(file);
    expect(writers.map(({ tag }) => writerState(stored, tag))).toEqual(
      writers.map(() => ({ round: rounds - 1, wrong: [] })),
    );
  }, 60_000);

  it('stays whole and writable when its writer is killed at any moment', async () => {
    const file = join(await makeDataDir(), 'shared_prefs.json');
    let next = 0;
    for (let kill = 0; kill < 6; kill++) {
      const writer = startWriter(file, 'task', next, 1_000_000);
      const started = Date.now();
      while (writer.acknowledged() < next + 200 + Math.floor(Math.random() * 400)) {
        // Well before a lock left behind would go stale: a killed holder's lock must not hold it up.
        if (Date.now() - started > STALE_LOCK_MS - 2000)
          throw new Error(`the writer stays stuck at ${writer.acknowledged()}`);
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      writer.kill();
      await writer.ended;
      const state = writerState(readJournaledObject(file), 'task');
      expect(state.wrong).toEqual([]);
      expect(state.round).toBeGreaterThanOrEqual(writer.acknowledged());
      next = state.round + 1;
    }
  }, 120_000);
});

describe('a journal that a full disk or a power cut left with a change cut short', () => {
  it.each([
    ['at its end', '\n["a",3]\n["b"', { a: 3, b: 2, c: null }],
    ['before a later change', '\n["a",3\n["c",4]', { a: 1, b: 2, c: 4 }],
    ['with a removal after it', '\n["a",\n["b"]', { a: 1, b: null, c: null }],
  ])('reads with the change left out, %s', async (_case, journal, expected) => {
    const file = join(await makeDataDir(), 'shared_prefs.json');
    await writeFile(file, JSON.stringify({ a: 1, b: 2 }));
    await writeFile(journalOf(file), journal);
    const preferences = await createFilePreferences(file).getInstance();
    expect(Object.fromEntries(['a', 'b', 'c'].map((key) => [key, preferences.getInt(key)]))).toEqual(
      expected,
    );
  });
});
