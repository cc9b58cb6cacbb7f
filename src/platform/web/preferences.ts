import { isPreferenceValue, loadedOnce, PreferenceCopy } from '../preferenceCopy.ts';
import type { PreferenceFacility, PreferenceValue } from '../types.ts';

/** Every preference is one `localStorage` entry under this prefix, its value as JSON. */
const PREFIX = 'pref:';

class StoragePreferences extends PreferenceCopy {
  constructor(private readonly storage: Storage) {
    super();
  }

  protected async load(): Promise<Map<string, PreferenceValue>> {
    const values = new Map<string, PreferenceValue>();
    for (let index = 0; index < this.storage.length; index += 1) {
      const name = this.storage.key(index);
      if (name === null || !name.startsWith(PREFIX)) continue;
      try {
        const value: unknown = JSON.parse(this.storage.getItem(name) ?? 'null');
        if (isPreferenceValue(value)) values.set(name.slice(PREFIX.length), value);
      } catch {
        // An entry that was damaged reads as missing.
      }
    }
    return values;
  }

  protected async store(key: string, value: PreferenceValue | undefined): Promise<void> {
    // A full store throws here, and the copy takes the write back.
    if (value === undefined) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
}

/** Preferences in `localStorage`; the page's copy is loaded at the first call and kept. */
export function createStoragePreferences(storage: () => Storage = () => localStorage): PreferenceFacility {
  return loadedOnce(() => new StoragePreferences(storage()));
}
