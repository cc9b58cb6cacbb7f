import { isPreferenceValue, loadedOnce, PreferenceCopy } from '../preferenceCopy.ts';
import type { PreferenceFacility, PreferenceValue } from '../types.ts';
import { removeLeftoverTemporaries } from './jsonFile.ts';
import { journalChange, readJournaledObject } from './jsonJournal.ts';

/** Keeps this context's writes in issue order; the file's lock orders them against other contexts. */
let fileQueue: Promise<unknown> = Promise.resolve();

class FilePreferences extends PreferenceCopy {
  constructor(private readonly file: string) {
    super();
  }

  protected async load(): Promise<Map<string, PreferenceValue>> {
    removeLeftoverTemporaries(this.file);
    const stored = readJournaledObject(this.file);
    return new Map(
      Object.entries(stored).filter((entry): entry is [string, PreferenceValue] =>
        isPreferenceValue(entry[1]),
      ),
    );
  }

  protected store(key: string, value: PreferenceValue | undefined): Promise<void> {
    // Only the written key goes through; other keys keep what other contexts stored.
    const step = fileQueue.then(() => journalChange(this.file, key, value));
    fileQueue = step.catch(() => undefined);
    return step;
  }
}

export function createFilePreferences(file: string): PreferenceFacility {
  return loadedOnce(() => new FilePreferences(file));
}
