import { chmod } from 'node:fs/promises';
import type { SecretStore } from '../types.ts';
import { readJsonObject, removeLeftoverTemporaries, updateJsonObject } from './jsonFile.ts';

const OWNER_ONLY = 0o600;

/** Secrets in a file readable by its owner only, beside (not inside) the database. */
export function createFileSecretStore(file: string): SecretStore {
  let queue: Promise<unknown> = Promise.resolve();
  // The store's first use removes the copies of it that killed writes left behind.
  let swept = false;
  const sweepOnce = (): void => {
    if (swept) return;
    swept = true;
    removeLeftoverTemporaries(file);
  };
  const update = (change: (stored: Record<string, unknown>) => void): Promise<void> => {
    sweepOnce();
    const step = queue.then(async () => {
      await updateJsonObject(file, change, OWNER_ONLY);
      await chmod(file, OWNER_ONLY);
    });
    queue = step.catch(() => undefined);
    return step;
  };
  return {
    async get(key) {
      sweepOnce();
      await queue;
      const value = (await readJsonObject(file))[key];
      return typeof value === 'string' ? value : null;
    },
    async names(prefix) {
      sweepOnce();
      await queue;
      return Object.keys(await readJsonObject(file)).filter((name) => name.startsWith(prefix));
    },
    set(key, value) {
      return update((stored) => {
        stored[key] = value;
      });
    },
    delete(key) {
      return update((stored) => {
        Reflect.deleteProperty(stored, key);
      });
    },
  };
}
