import type { PreferenceFacility, PreferenceValue, Preferences } from '../types.ts';
import { readJsonObject, updateJsonObject } from './jsonFile.ts';

/** Keeps this context's writes in issue order; the file's lock orders them against other contexts. */
let fileQueue: Promise<unknown> = Promise.resolve();

class FilePreferences implements Preferences {
  private values = new Map<string, PreferenceValue>();

  constructor(private readonly file: string) {}

  async reload(): Promise<void> {
    const stored = await readJsonObject(this.file);
    this.values = new Map(
      Object.entries(stored).filter((entry): entry is [string, PreferenceValue] =>
        ['string', 'number', 'boolean'].includes(typeof entry[1]),
      ),
    );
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

  private write(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    // Only the written key goes through; other keys in the file keep what other contexts stored.
    const step = fileQueue.then(() =>
      updateJsonObject(this.file, (stored) => {
        if (value === undefined) Reflect.deleteProperty(stored, key);
        else stored[key] = value;
      }),
    );
    fileQueue = step.catch(() => undefined);
    return step;
  }
}

export function createFilePreferences(file: string): PreferenceFacility {
  let instance: Promise<Preferences> | null = null;
  return {
    getInstance() {
      instance ??= (async () => {
        const preferences = new FilePreferences(file);
        await preferences.reload();
        return preferences;
      })();
      return instance;
    },
  };
}
