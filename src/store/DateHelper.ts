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

export class DateHelper {
  /** Record id: the prefix, then local year, day, month, hour, minute, second and millisecond of now, unpadded. */
  static getLogID(prefix: string): string {
    return nextId(prefix);
  }

  /** The same id as `getLogID` (and from the same sequence, so the two never hand out one text twice). */
  static getBackgroundLogID(prefix: string): string {
    return nextId(prefix);
  }

  /** A date-time text as "yyyy-MM-dd HH:mm:ss" (the fraction of a second dropped). */
  static getDateTimeTrim(dateTime: string): string {
    return formatDateTime(parseDateTime(dateTime), PATTERN_TRIM);
  }
}
