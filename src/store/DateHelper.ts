import type { Database } from './db/Database.ts';
import { formatDateTime, parseDateTime, PATTERN_TRIM } from './dateTime.ts';

/**
 * Ids handed out in this context, per prefix, with the moment each stands for. The unpadded
 * digits are ambiguous (day 1 of month 12 and day 11 of month 2 read alike, as do 1:15 and
 * 11:05), and two calls in one millisecond read alike too, so a repeat moves the moment on by a
 * millisecond until the text is new. Once many have piled up, ids older than two days are
 * forgotten (at most once an hour), so a context that logs every second for weeks keeps a
 * bounded memory.
 */
const issuedIds = new Map<string, Map<string, number>>();
const FORGET_AFTER_MS = 2 * 24 * 60 * 60 * 1000;
const PRUNE_ABOVE = 20_000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;
let lastPrune = 0;

function idText(prefix: string, moment: Date): string {
  return (
    prefix +
    [
      moment.getFullYear(),
      moment.getDate(),
      moment.getMonth() + 1,
      moment.getHours(),
      moment.getMinutes(),
      moment.getSeconds(),
      moment.getMilliseconds(),
    ].join('')
  );
}

function forgetOld(issued: Map<string, number>, now: number): void {
  for (const [text, moment] of issued) if (now - moment > FORGET_AFTER_MS) issued.delete(text);
}

function nextId(prefix: string): string {
  let issued = issuedIds.get(prefix);
  if (issued === undefined) {
    issued = new Map();
    issuedIds.set(prefix, issued);
  }
  const now = Date.now();
  if (issued.size > PRUNE_ABOVE && now - lastPrune > PRUNE_EVERY_MS) {
    lastPrune = now;
    for (const ids of issuedIds.values()) forgetOld(ids, now);
  }
  let moment = now;
  let text = idText(prefix, new Date(moment));
  while (issued.has(text)) {
    moment += 1;
    text = idText(prefix, new Date(moment));
  }
  issued.set(text, moment);
  return text;
}

async function isFree(
  database: Database,
  keys: readonly (readonly [string, string])[],
  id: string,
): Promise<boolean> {
  for (const [table, column] of keys) {
    const taken = await database.query(table, { where: `${column} = ?`, whereArgs: [id], limit: 1 });
    if (taken.length > 0) return false;
  }
  return true;
}

export class DateHelper {
  /** Record id: the prefix, then local year, day, month, hour, minute, second and millisecond of now, unpadded. */
  static getLogID(prefix: string): string {
    return nextId(prefix);
  }

  /** The same id as `getLogID` (and from the same sequence, so the two never hand out one text twice). */
  static getBackgroundLogID(prefix: string): string {
    return nextId(prefix);
  }

  /**
   * A record id, as `getLogID` makes it, that `table.column` (and each further table and column
   * given) does not hold yet: the unpadded digits repeat (moments days apart read alike) and this
   * context's memory of issued ids ends with the context, so a caller that stores the id as a key
   * takes the next millisecond while the stored rows already hold it. Called with a transaction's
   * handle together with the insert, another context cannot take the same id in between.
   */
  static async getUnusedLogID(
    database: Database,
    prefix: string,
    table: string,
    column: string,
    ...alsoFreeIn: readonly (readonly [table: string, column: string])[]
  ): Promise<string> {
    const keys: readonly (readonly [string, string])[] = [[table, column], ...alsoFreeIn];
    for (const [, name] of keys)
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name))
        throw new Error(`Not a valid column name: ${JSON.stringify(name)}`);
    for (;;) {
      const id = nextId(prefix);
      if (await isFree(database, keys, id)) return id;
    }
  }

  /** A date-time text as "yyyy-MM-dd HH:mm:ss" (the fraction of a second dropped). */
  static getDateTimeTrim(dateTime: string): string {
    return formatDateTime(parseDateTime(dateTime), PATTERN_TRIM);
  }
}
