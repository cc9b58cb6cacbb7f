import type { PreferenceFacility, PreferenceValue, Preferences } from './types.ts';

/**
 * A context's loaded copy of the preference store: typed reads from the copy, each write checked,
 * sent to the shared store, and kept in the copy. Implementations say how the shared store is
 * read and written.
 */
export abstract class PreferenceCopy implements Preferences {
  protected values = new Map<string, PreferenceValue>();

  /** Reads the whole shared store. */
  protected abstract load(): Promise<Map<string, PreferenceValue>>;
  /** Writes one key to the shared store (`undefined` removes it), leaving the other keys as stored. */
  protected abstract store(key: string, value: PreferenceValue | undefined): Promise<void>;

  async reload(): Promise<void> {
    this.values = await this.load();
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
    // JSON keeps no NaN or infinity: it would read back as missing.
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

  /** The copy changes at once; a write the shared store refused is taken back, unless written over since. */
  private async write(key: string, value: PreferenceValue | undefined): Promise<void> {
    const had = this.values.has(key);
    const before = this.values.get(key);
    this.put(key, value);
    try {
      await this.store(key, value);
    } catch (error) {
      if (this.values.get(key) === value && this.values.has(key) === (value !== undefined)) {
        this.put(key, had ? before : undefined);
      }
      throw error;
    }
  }

  private put(key: string, value: PreferenceValue | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}

/** Whether a stored value is one a preference can hold. */
export function isPreferenceValue(value: unknown): value is PreferenceValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** The facility over one kind of copy: made and loaded at the first call, then kept. */
export function loadedOnce(make: () => PreferenceCopy): PreferenceFacility {
  let instance: Promise<Preferences> | null = null;
  return {
    getInstance() {
      instance ??= (async () => {
        const preferences = make();
        await preferences.reload();
        return preferences;
      })();
      return instance;
    },
  };
}
