import { open, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';

export async function readJsonObject(path: string): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
}

/** Writes through a temporary file and a rename, so a reader never sees half a file. */
export async function writeJsonObject(
  path: string,
  value: Record<string, unknown>,
  mode = 0o644,
): Promise<void> {
  const temporary = `${path}.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(temporary, JSON.stringify(value), { mode });
  await rename(temporary, path);
}

/** A lock older than this was left by a context that ended mid-write (a write takes milliseconds). */
const STALE_LOCK_MS = 10_000;
const LOCK_WAIT_LIMIT_MS = 15_000;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes the file's lock (a lock file created exclusively), waiting for other contexts and processes. */
async function lock(path: string): Promise<() => Promise<void>> {
  const lockPath = `${path}.lock`;
  const started = Date.now();
  let pause = 1;
  for (;;) {
    try {
      const handle = await open(lockPath, 'wx');
      await handle.close();
      return () => unlink(lockPath).catch(() => undefined);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const held = await stat(lockPath).catch(() => null);
    if (held !== null && Date.now() - held.mtimeMs > STALE_LOCK_MS) {
      await unlink(lockPath).catch(() => undefined);
      continue;
    }
    if (Date.now() - started > LOCK_WAIT_LIMIT_MS) throw new Error(`${path} stays locked by another context`);
    await sleep(pause);
    pause = Math.min(pause * 2, 50);
  }
}

/**
 * Reads, changes and writes the file under a lock that every context and process takes, so
 * two writers at the same moment both keep their change (each merges into the other's file).
 */
export async function updateJsonObject(
  path: string,
  change: (stored: Record<string, unknown>) => void,
  mode?: number,
): Promise<void> {
  const release = await lock(path);
  try {
    const stored = await readJsonObject(path);
    change(stored);
    await writeJsonObject(path, stored, mode);
  } finally {
    await release();
  }
}
