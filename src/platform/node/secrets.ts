import { chmod } from 'node:fs/promises';
import type { SecretStore } from '../types.ts';
import { readJsonObject, updateJsonObject } from './jsonFile.ts';

const OWNER_ONLY = 0o600;

/** Secrets in a file readable by its owner only, beside (not inside) the database. */
export function createFileSecretStore(file: string): SecretStore {
  let queue: Promise<unknown> = Promise.resolve();
  const update = (change: (stored: Record<string, unknown>) => void): Promise<void> => {
    const step = queue.then(async () => {
      await updateJsonObject(file, change, OWNER_ONLY);
      await chmod(file, OWNER_ONLY);
    });
    queue = step.catch(() => undefined);
    return step;
  };
  return {
    async get(key) {
      await queue;
      const value = (await readJsonObject(file))[key];
      return typeof value === 'string' ? value : null;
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
