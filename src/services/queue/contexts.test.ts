/*
 * Runs two worker threads against one database directory to check that concurrent senders neither
 * lose a record nor delete one written meanwhile. The main thread fills the queue, releases both
 * workers together, and holds back the answers until each has reported all its sends. New records
 * are queued in that gap, so the removals that follow the answers meet rows that no send has
 * covered.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTsWorker } from '../../../test/context.ts';
import {
  openQueueContext,
  queue,
  scriptedNetwork,
  storedQueue,
  storeTruck,
} from '../../../test/queueContext.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { SAVED_AUTOSENDING_TIME } from './AutoSendingExec.ts';

let db: Database;
let dataDir: string;
beforeAll(async () => {
  db = await openQueueContext(scriptedNetwork());
  dataDir = join((await db.rawQuery('PRAGMA database_list'))[0]?.['file'] as string, '..', '..');
});
afterAll(() => DbHelper.closeInstance());

const ORDERS = ['FO-1', 'FO-2', 'FO-3', 'FO-4', 'FO-5'];

/**
 * Turns a worker's messages into promises for the stages of the test. Call it before awaiting
 * anything after the worker starts, so that no message arrives without a listener. The `sent` set
 * is shared between workers and merges equal ids, while `count` belongs to one worker and counts
 * repeats.
 */
function watch(worker: Worker, sent: Set<number>, expectedSends: number) {
  let count = 0;
  const ready = new Promise<void>((resolve) => {
    worker.on('message', (message: { ready?: boolean }) => {
      if (message.ready === true) resolve();
    });
  });
  // The promise executor runs synchronously, so the real resolver replaces this placeholder before
  // any message can arrive.
  let allSent: () => void = () => undefined;
  const sending = new Promise<void>((resolve) => (allSent = resolve));
  const done = new Promise<unknown>((resolve, reject) => {
    worker.on('error', reject);
    worker.on('message', (message: { sent?: number; done?: unknown }) => {
      if (message.sent !== undefined) {
        sent.add(message.sent);
        if (++count === expectedSends) allSent();
      }
      if (message.done !== undefined) resolve(message.done);
    });
  });
  return { ready, sending, done, sends: () => count };
}

it('two contexts sending one queue at once send every record and remove none unsent', async () => {
  await storeTruck(db);
  for (const refID of ORDERS) {
    await queue(db, 'frieght status', refID, { status: '0' });
    await queue(db, 'frieght status', refID, { status: '3' });
  }
  const before = (await storedQueue(db)).map((row) => row['cID']);
  // Must be in place before the workers start, as they use the same directory. The saved time lies
  // years back, so the run interval since then has long passed.
  await writeFile(
    join(dataDir, 'shared_prefs.json'),
    JSON.stringify({ [SAVED_AUTOSENDING_TIME]: '2020-01-01 00:00:00.000000' }),
  );

  const sent = new Set<number>();
  const workers = [0, 1].map(() =>
    startTsWorker(new URL('../../../test/queueSenderWorker.ts', import.meta.url), { dataDir }),
  );
  try {
    const watched = workers.map((worker) => watch(worker, sent, before.length));
    await Promise.all(watched.map((w) => w.ready));
    for (const worker of workers) worker.postMessage('go');
    // Both workers must have reported all 10 sends (5 orders with 2 statuses each) before the new
    // rows are written; otherwise a run might still pick one up.
    await Promise.all(watched.map((w) => w.sending));
    // Written while every send is in flight: newer data than what those sends read.
    for (const refID of ORDERS) await queue(db, 'frieght status', refID, { status: '0' });
    const written = (await storedQueue(db)).map((row) => row['cID']).filter((cID) => !before.includes(cID));
    for (const worker of workers) worker.postMessage('answer');

    const summaries = await Promise.all(watched.map((w) => w.done));
    expect(summaries).toEqual([
      { Result: true, Msg: 'Success' },
      { Result: true, Msg: 'Success' },
    ]);
    // Each context sends the whole queue, so 20 sends cover 10 distinct ids: a double send is
    // accepted here, a lost record is not.
    expect(watched.map((w) => w.sends())).toEqual([before.length, before.length]);
    // Insertion order depends on how the threads interleave. The numeric comparison is needed
    // because the default sort compares as text and would put 10 before 2.
    expect([...sent].sort((a, b) => a - b)).toEqual(before);
    // Only the rows added during the sends may remain. Removing by order and type instead of by
    // cID would take them away too.
    expect((await storedQueue(db)).map((row) => row['cID'])).toEqual(written);
  } finally {
    // Runs after a failed expectation as well, so no worker thread outlives the test.
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
});
