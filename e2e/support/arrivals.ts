// Whether each record the page queued reached the stand-in exactly once: every queued record
// (its type and the key it carries) against the requests that arrived for it, one by one.

import type { Page } from '@playwright/test';
import type { ControlRecord } from '../../sim/control.ts';
import { IMAGE_HOST_UPLOAD_PATH, MAIN_HOST_UPLOAD_PREFIX } from '../../sim/routes/uploads.ts';
import { formatDateTime, parseDateTime, PATTERN_TRIM } from '../../src/store/dateTime.ts';
import { storeQuery } from './app.ts';

export interface QueuedRecord {
  cID: number;
  type: string;
  refID: string;
  /** The keys of the items the record covers, for a sender that sends one request per item. */
  items: string[];
}

/** The form field of an upload that holds the photo's file name. */
const FILE_NAME = 'imgSourceDataFile';

/**
 * How the requests of a record type's sender are told apart: on one of `routes`, with the key in
 * one of `fields` (query or form; a file name carries it as a whole word).
 */
type Sending = { routes: readonly string[]; fields: readonly string[] } & (
  | /** `each` requests per record. */ { each: number }
  | /**
     * One request per item the record covers, the item's key read from the store; records that
     * cover the same items each send those still unsent when they run.
     */ {
      items: (page: Page, refID: string) => Promise<string[]>;
      /** Whether a record whose items are gone is booked as sent with no request. */
      goneSendsNothing?: true;
    }
  | /** One upload per photo of the record, each under its own name. */ { photos: true }
);

const time = (event: string): Sending => ({
  routes: [event, `${event}_branch`].map((path) => `/update/frieght/${path}`),
  fields: ['transporeonID'],
  each: 1,
});
const photos: Sending = { routes: [IMAGE_HOST_UPLOAD_PATH], fields: [FILE_NAME], photos: true };

/** The senders of the record types a trip queues. */
const SENDING: Record<string, Sending> = {
  log: { routes: ['/logtmp/add'], fields: ['logID'], each: 1 },
  'frieght status': {
    routes: ['/update/frieght/assignment/status', '/update/frieght/assignment/status_branch'],
    fields: ['transporeonID'],
    each: 1,
  },
  'origin time in': time('origin/timein'),
  'origin time out': time('origin/timeout'),
  'loading start': time('loading/timein'),
  'loading end': time('loading/timeout'),
  'destination time in': time('destination/timein'),
  'destination time out': time('destination/timeout'),
  'initial time in': time('initial/timein'),
  'initial time out': time('initial/timeout'),
  'destination unloading start': time('unloading/timein'),
  'destination unloading end': time('unloading/timeout'),
  'returning time in': time('returning/timein'),
  'returning time out': time('returning/timeout'),
  // The reading, then its photo named after the same key.
  'odometer end': {
    routes: ['/odo/end/store', '/odo/end/global', `${MAIN_HOST_UPLOAD_PREFIX}uploadImage_odometer.php`],
    fields: ['transporeonID', 'batchID', FILE_NAME],
    each: 2,
  },
  'unload items': {
    routes: ['/update/invoice/unloading/status'],
    fields: ['cID'],
    items: async (page, refID) =>
      (await storeQuery(page, 'SELECT CID FROM TblProduct WHERE TRANSPOREONID = ?', [refID])).map((row) =>
        String(row['CID']),
      ),
  },
  // A driving event is told by its start, sent to the second.
  'log status': {
    routes: ['/insert/deviation/alerts'],
    fields: ['EventDetected'],
    goneSendsNothing: true,
    items: async (page, refID) =>
      (await storeQuery(page, 'SELECT DATESTART FROM TblExceptions WHERE LOCATORID = ?', [refID])).map(
        (row) => formatDateTime(parseDateTime(String(row['DATESTART'])), PATTERN_TRIM),
      ),
  },
  'padlock images': photos,
  'docs images': photos,
  'signature image': photos,
};

/**
 * The records queued after record `after`, as they stand in the page's queue now, with the items
 * they cover read now: the trip's rows are gone once it ends.
 */
export async function queuedAfter(page: Page, after: number): Promise<QueuedRecord[]> {
  const rows = await storeQuery(page, 'SELECT cID, type, refID FROM tblOffline WHERE cID > ? ORDER BY cID', [
    after,
  ]);
  const records: QueuedRecord[] = [];
  for (const row of rows) {
    const type = String(row['type']);
    const refID = String(row['refID']);
    const sending = SENDING[type];
    if (sending === undefined) throw new Error(`No sender known for a "${type}" record`);
    const items = 'items' in sending ? await sending.items(page, refID) : [];
    records.push({ cID: Number(row['cID']), type, refID, items });
  }
  return records;
}

/** The text fields of a request's form body, urlencoded or multipart (its file parts left out). */
function formFields(body: string): [string, string][] {
  const parts = [...body.matchAll(/name="([^"]*)"\r\n\r\n([^\r]*)\r\n/g)].map((match): [string, string] => [
    match[1] ?? '',
    match[2] ?? '',
  ]);
  return parts.length > 0 ? parts : [...new URLSearchParams(body).entries()];
}

/** Whether `key` is one of the "_"-joined parts of a file name such as "padlock1_KEY". */
function hasWord(text: string, key: string): boolean {
  return `_${text}_`.includes(`_${key}_`);
}

/** Whether a request carries `key` in one of `fields`. */
function carries(request: ControlRecord, key: string, fields: readonly string[]): boolean {
  return [...request.query, ...formFields(request.body)].some(
    ([name, value]) =>
      fields.includes(name) && (value === key || (name === FILE_NAME && hasWord(value, key))),
  );
}

/**
 * What did not arrive exactly once, for the records queued: one line per key of a type whose
 * requests (on that type's routes, carrying the key) are not as many as its records send, empty
 * when every record arrived once. A type whose sender is not known here throws.
 */
export function notArrivedOnce(
  records: readonly QueuedRecord[],
  requests: readonly ControlRecord[],
): string[] {
  const groups = new Map<string, { type: string; refID: string; queued: number; items: Set<string> }>();
  for (const { type, refID, items } of records) {
    const group = groups.get(`${type} ${refID}`) ?? { type, refID, queued: 0, items: new Set<string>() };
    group.queued += 1;
    for (const item of items) group.items.add(item);
    groups.set(`${type} ${refID}`, group);
  }
  const problems: string[] = [];
  for (const { type, refID, queued, items } of groups.values()) {
    const sending = SENDING[type];
    if (sending === undefined) throw new Error(`No sender known for a "${type}" record`);
    const on = (key: string) =>
      requests.filter(
        (request) => sending.routes.includes(request.route) && carries(request, key, sending.fields),
      );
    if ('each' in sending) {
      const arrived = on(refID).length;
      if (arrived !== queued * sending.each)
        problems.push(`${type} ${refID}: ${queued} queued, ${arrived} requests of ${sending.each} each`);
    } else if ('items' in sending) {
      if (items.size === 0 && sending.goneSendsNothing !== true)
        problems.push(`${type} ${refID}: no item known`);
      for (const item of items) {
        const arrived = on(item).length;
        if (arrived < 1 || arrived > queued)
          problems.push(`${type} ${refID}: item ${item} arrived ${arrived} times for ${queued} records`);
      }
    } else {
      const names = on(refID).map((request) =>
        formFields(request.body)
          .filter(([name]) => name === FILE_NAME)
          .map(([, value]) => value)
          .join(' '),
      );
      if (names.length === 0) problems.push(`${type} ${refID}: no photo arrived`);
      for (const name of new Set(names)) {
        const times = names.filter((other) => other === name).length;
        if (times !== 1) problems.push(`${type} ${refID}: photo ${name} arrived ${times} times`);
      }
    }
  }
  return problems;
}

/** The recipients, in order, of the texts the relay took among `requests` that contain `words`. */
export function textedTo(requests: readonly ControlRecord[], words: string): string[] {
  return requests
    .filter((record) => record.route === '/sms/send' && record.status === 200)
    .map((record) => JSON.parse(record.body) as { to: string; text: string })
    .filter((sms) => sms.text.includes(words))
    .map((sms) => sms.to);
}
