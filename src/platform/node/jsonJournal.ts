import { closeSync, existsSync, fstatSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { readJsonObjectNow, underLock, writeJsonObjectNow } from './jsonFile.ts';

// A JSON object file changed one key at a time, often (the preferences take the speed of every
// position fix). Replacing the whole file for each change, a temporary file renamed over it,
// makes the file system write the new copy out at once: tenths of a millisecond every time. So a
// change is appended to a journal beside the file instead, and the journal is folded into the
// file, through the temporary file and the rename, once it has grown. The file alone is always
// a whole object, as of the last fold; the file with its journal's changes on it is the store.

/** A journal longer than this is folded into the file at the next change. */
const FOLD_AT_BYTES = 16 * 1024;

export const journalOf = (path: string): string => `${path}.journal`;

function openIfThere(path: string): number | null {
  try {
    return openSync(path, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Applies a journal's changes in order: `["key", value]` sets a key, `["key"]` removes it. Each
 * change starts on a new line, so one that a full disk or a power cut left unfinished (never
 * valid JSON: it lacks its closing bracket) is passed over without spoiling the next.
 */
function applyChanges(stored: Record<string, unknown>, journal: string): void {
  for (const line of journal.split('\n')) {
    if (line === '') continue;
    let change: unknown;
    try {
      change = JSON.parse(line);
    } catch {
      continue;
    }
    if (!Array.isArray(change) || typeof change[0] !== 'string') continue;
    if (change.length === 1) Reflect.deleteProperty(stored, change[0]);
    else stored[change[0]] = change[1];
  }
}

/** The stored object: the file with its journal's changes on it. */
export function readJournaledObject(path: string): Record<string, unknown> {
  for (;;) {
    // The journal is opened before the file is read. A fold in between leaves a file that holds
    // this journal's changes already, and they replay to the same values; a second fold could
    // leave newer values that this old journal would undo, so a journal removed meanwhile
    // means reading again.
    const journal = openIfThere(journalOf(path));
    if (journal === null) return readJsonObjectNow(path);
    try {
      const stored = readJsonObjectNow(path);
      const changes = readFileSync(journal, 'utf8');
      if (fstatSync(journal).nlink === 0) continue;
      applyChanges(stored, changes);
      return stored;
    } finally {
      closeSync(journal);
    }
  }
}

/** Writes the whole store into the file and starts the journal afresh; under the file's lock. */
function fold(path: string): void {
  writeJsonObjectNow(path, readJournaledObject(path));
  // Killed before this, the journal stays: its changes are in the file and replay to the same values.
  unlinkSync(journalOf(path));
}

/**
 * Stores one key (`undefined` removes it) under the lock every context takes, leaving the other
 * keys as they are stored, whoever wrote them.
 */
export function journalChange(path: string, key: string, value: unknown): Promise<void> {
  const entry = Buffer.from(`\n${JSON.stringify(value === undefined ? [key] : [key, value])}`);
  return underLock(path, () => {
    const journal = openSync(journalOf(path), 'a');
    let length: number;
    try {
      // One write of a few dozen bytes: a reader sees the change whole or not at all.
      if (writeSync(journal, entry) < entry.length)
        throw new Error(`${path}: the change was not stored whole`);
      length = fstatSync(journal).size;
    } finally {
      closeSync(journal);
    }
    // A store's first change makes its file too; later ones fold a journal that has grown.
    if (length <= FOLD_AT_BYTES && (length !== entry.length || existsSync(path))) return;
    try {
      fold(path);
    } catch {
      // The change is stored in the journal all the same; the next change folds it again.
    }
  });
}
