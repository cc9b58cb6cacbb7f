/*
 * Checks the localStorage preferences against an in-memory Storage, handed in through the
 * factory's parameter. Two facilities over one storage play two browser contexts, each with its
 * own copy, and a switch on the storage plays a full store.
 */
import { describe, expect, it } from 'vitest';
import { createStoragePreferences } from './preferences.ts';

/** A `Storage` over a map; `full` makes every write fail as a full browser store does. */
class MemoryStorage implements Storage {
  readonly entries = new Map<string, string>();
  full = false;
  get length(): number {
    return this.entries.size;
  }
  key(index: number): string | null {
    // Keys come in insertion order, and an index past the end gives null, as the Storage interface
    // asks.
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so the earlier value stays in storage.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  clear(): void {
    this.entries.clear();
  }
}

describe('localStorage preferences', () => {
  it('keeps each type, and a copy sees writes of another context only after a reload', async () => {
    const storage = new MemoryStorage();
    // Neither entry may break loading: the first lacks the "pref:" prefix and is passed over, the
    // second has it but does not parse and reads as missing.
    storage.setItem('other-app', 'not json');
    storage.setItem('pref:broken', '{');
    const mine = await createStoragePreferences(() => storage).getInstance();
    // Loaded before the writes below, so this copy starts without them and needs a reload to see
    // "s".
    const theirs = await createStoragePreferences(() => storage).getInstance();
    await mine.setString('s', 'text');
    await mine.setDouble('d', 1.5);
    await mine.setInt('i', 3);
    await mine.setBool('b', false);
    expect([mine.getString('s'), mine.getDouble('d'), mine.getInt('i'), mine.getBool('b')]).toEqual([
      'text',
      1.5,
      3,
      false,
    ]);
    // A read in another type answers nothing.
    expect([mine.getInt('d'), mine.getString('i'), mine.getBool('s'), mine.getString('broken')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(theirs.getString('s')).toBeNull();
    await theirs.reload();
    expect(theirs.getString('s')).toBe('text');
    await mine.remove('s');
    expect(mine.getString('s')).toBeNull();
    expect(storage.getItem('pref:s')).toBeNull();
    // Entries outside the prefix come through the writes and the removal untouched.
    expect(storage.getItem('other-app')).toBe('not json');
  });

  it('refuses values it could not keep, and a full store leaves the copy as stored', async () => {
    const storage = new MemoryStorage();
    const preferences = await createStoragePreferences(() => storage).getInstance();
    await expect(preferences.setInt('i', 1.5)).rejects.toThrow('Not a whole number');
    await expect(preferences.setDouble('d', Number.NaN)).rejects.toThrow('Not a finite number');
    await preferences.setString('s', 'old');
    storage.full = true;
    await expect(preferences.setString('s', 'new')).rejects.toThrow('quota');
    // The failed write has been taken back from the copy, which again matches what is stored.
    expect(preferences.getString('s')).toBe('old');
  });
});
