import type { BigIntStats } from 'node:fs';
import {
  closeSync,
  linkSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { readFile, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

// The reads and writes of a change run as plain synchronous calls: the files are a few hundred
// bytes, and the preference store is written on every position fix, where a round trip through
// the thread pool for each of the half-dozen calls costs several times what the calls do. Only
// the wait for another context's lock gives the event loop back.

/** The object stored at `path`; {} when there is no file. */
export function readJsonObjectNow(path: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
}

export async function readJsonObject(path: string): Promise<Record<string, unknown>> {
  return readJsonObjectNow(path);
}

/** Whether the process `pid` is still running (one that may not be signalled is running too). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

/** A file beside `path` that no other write makes, named so that a killed one's is known and removed. */
const temporaryOf = (path: string): string =>
  `${path}.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.tmp`;

function unlinkIfThere(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Never made, or gone already.
  }
}

/** Writes through a temporary file and a rename, so a reader never sees half a file. */
export function writeJsonObjectNow(path: string, value: Record<string, unknown>, mode = 0o644): void {
  const temporary = temporaryOf(path);
  try {
    writeFileSync(temporary, JSON.stringify(value), { mode });
    renameSync(temporary, path);
  } catch (error) {
    // A full disk leaves no half-written copy of the file (of the secrets, say) behind.
    unlinkIfThere(temporary);
    throw error;
  }
}

/** A temporary file older than this was left by a write that ended with its context. */
const LEFTOVER_TEMPORARY_MS = 60_000;

/**
 * Removes the temporary files that writes of `path` left when their process was killed between
 * writing and renaming: each holds a whole copy of the file as it was (old secrets included).
 * One whose process is gone goes at once; one of a running process (another thread of this one,
 * or a process that took a dead one's number) once it is older than any write takes. The folder
 * holds a handful of entries: listing it in place costs less than a round trip to the I/O pool.
 */
export function removeLeftoverTemporaries(path: string): void {
  const folder = dirname(path);
  const prefix = `${basename(path)}.`;
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return; // No folder yet (or none readable): nothing to sweep now.
  }
  for (const name of names) {
    const parts = /^(\d+)\.(\d+)\.[0-9a-z]*\.tmp$/.exec(name.slice(prefix.length));
    if (!name.startsWith(prefix) || parts === null) continue;
    const [, pid = '', madeAt = ''] = parts;
    if (isRunning(Number(pid)) && Date.now() - Number(madeAt) < LEFTOVER_TEMPORARY_MS) continue;
    try {
      unlinkSync(join(folder, name));
    } catch {
      // Removed meanwhile by another context's sweep.
    }
  }
}

/** A lock older than this was left by a context that ended mid-write (a write takes milliseconds). */
const STALE_LOCK_MS = 10_000;
const LOCK_WAIT_LIMIT_MS = 15_000;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Creates an empty file at `path` only when nothing is there; false when something is. */
async function createExclusive(path: string): Promise<boolean> {
  try {
    closeSync(openSync(path, 'wx'));
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/**
 * Makes the lock file of the data file `path`, naming this process, only when there is none;
 * false when there is. It is written beside and linked into place whole: a holder killed
 * between making the file and writing its number would leave a lock that names nobody, waited
 * for until it goes stale.
 */
function createLock(path: string, lockPath: string): boolean {
  const holder = temporaryOf(path);
  try {
    writeFileSync(holder, String(process.pid));
    linkSync(holder, lockPath);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    unlinkIfThere(holder);
  }
}

/**
 * Whether the lock file names a process that is gone: its holder was killed and will never
 * release it. A lock of this process (held by another thread) or one that names no process
 * reads as held.
 */
async function holderIsGone(lockPath: string): Promise<boolean> {
  const written = await readFile(lockPath, 'utf8').catch(() => '');
  if (!/^\d+$/.test(written)) return false;
  const pid = Number(written);
  return pid !== process.pid && !isRunning(pid);
}

const statOrNull = (path: string): Promise<BigIntStats | null> =>
  stat(path, { bigint: true }).catch(() => null);

const isStale = (held: BigIntStats): boolean =>
  Date.now() - Number(held.mtimeNs / 1_000_000n) > STALE_LOCK_MS;

/** One file at a path: a file made there later has another inode or modification time. */
const identity = (held: BigIntStats): string => `${held.ino}-${held.mtimeNs}`;

/**
 * Removes the stale file `held` at `path`, and never a newer one: two contexts that judged it
 * stale would otherwise both remove "what is at the path", the later one a lock the earlier
 * just took. Only the context that creates the take-over mark of this very file removes it; a
 * mark left by a context that ended during its take-over is itself taken over the same way.
 */
async function takeOverStale(path: string, held: BigIntStats): Promise<void> {
  const mark = `${path}.${identity(held)}.takeover`;
  if (!(await createExclusive(mark))) {
    const markHeld = await statOrNull(mark);
    if (markHeld !== null && isStale(markHeld)) await takeOverStale(mark, markHeld);
    return;
  }
  try {
    const now = await statOrNull(path);
    if (now !== null && identity(now) === identity(held)) await unlink(path);
  } finally {
    await unlink(mark).catch(() => undefined);
  }
}

/** Takes the file's lock (a lock file created exclusively), waiting for other contexts and processes. */
async function lock(path: string): Promise<() => void> {
  const lockPath = `${path}.lock`;
  const started = Date.now();
  let pause = 1;
  for (;;) {
    if (createLock(path, lockPath))
      return () => {
        try {
          unlinkSync(lockPath);
        } catch {
          // Gone already: taken over as stale by another context.
        }
      };
    const held = await statOrNull(lockPath);
    if (held !== null && (isStale(held) || (await holderIsGone(lockPath)))) {
      await takeOverStale(lockPath, held);
      continue;
    }
    if (Date.now() - started > LOCK_WAIT_LIMIT_MS) throw new Error(`${path} stays locked by another context`);
    await sleep(pause);
    pause = Math.min(pause * 2, 50);
  }
}

/** Runs `work` holding the lock of the file at `path`, which every context and process takes to change it. */
export async function underLock<T>(path: string, work: () => T): Promise<T> {
  const release = await lock(path);
  try {
    return work();
  } finally {
    release();
  }
}

/**
 * Reads, changes and writes the file under its lock, so two writers at the same moment both
 * keep their change (each merges into the other's file).
 */
export function updateJsonObject(
  path: string,
  change: (stored: Record<string, unknown>) => void,
  mode?: number,
): Promise<void> {
  return underLock(path, () => {
    const stored = readJsonObjectNow(path);
    change(stored);
    writeJsonObjectNow(path, stored, mode);
  });
}
