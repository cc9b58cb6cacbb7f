import type { PreferenceFacility, PreferenceValue, Preferences } from '../types.ts';

/** Every preference is one `localStorage` entry under this prefix, its value as JSON. */
const PREFIX = 'pref:';

function readAll(storage: Storage): Map<string, PreferenceValue> {
  const values = new Map<string, PreferenceValue>();
  for (let index = 0; index < storage.length; index += 1) {
    const name = storage.key(index);
    if (name === null || !name.startsWith(PREFIX)) continue;
    try {
      const value: unknown = JSON.parse(storage.getItem(name) ?? 'null');
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
        values.set(name.slice(PREFIX.length), value);
      }
    } catch {
      // An entry that is not ours (or was damaged) reads as missing.
    }
  }
  return values;
}

class StoragePreferences implements Preferences {
  private values: Map<string, PreferenceValue>;

  constructor(private readonly storage: Storage) {
    this.values = readAll(storage);
  }

  async reload(): Promise<void> {
    this.values = readAll(this.storage);
  }

  private typed<T extends PreferenceValue>(key: string, kind: string): T | null {
    const value = this.values.get(key);
    return typeof value === kind ? (value as T) : null;
  }

  getString(key: string): string | null {
    return this.typed<string>(key, 'string');
  }
  getDouble(key: string): number | null {
    return this.typed<number>(key, 'number');
  }
  getInt(key: string): number | null {
    const value = this.typed<number>(key, 'number');
    return value !== null && Number.isInteger(value) ? value : null;
  }
  getBool(key: string): boolean | null {
    return this.typed<boolean>(key, 'boolean');
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`Not a finite number: ${value}`));
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not a whole number: ${value}`));
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }

  private async write(key: string, value: PreferenceValue | undefined): Promise<void> {
    // The shared store first: a full store rejects and this copy keeps what is really stored.
    if (value === undefined) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, JSON.stringify(value));
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}

/** Preferences in `localStorage`; the page's copy is loaded at the first call and kept. */
export function createStoragePreferences(storage: () => Storage = () => localStorage): PreferenceFacility {
  let instance: Promise<Preferences> | null = null;
  return {
    getInstance() {
      instance ??= Promise.resolve().then(() => new StoragePreferences(storage()));
      return instance;
    },
  };
}
