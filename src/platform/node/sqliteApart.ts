// A connection to the file on a worker thread of its own: long store work (the clean-up's slices
// and the checkpoints they set off) runs there, and the thread that asked never waits for it.
// better-sqlite3 answers on the thread that calls it, so on the context's own connection a
// 90 ms checkpoint is a 90 ms pause of the context.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { SqlConnection, SqlRow, SqlRunResult, SqlValue } from '../types.ts';

/** How long the worker's statements wait for another connection's lock. */
const BUSY_LIMIT_MS = 15_000;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Driver = require(workerData.driver);
const db = new Driver(workerData.path, { timeout: workerData.busyLimitMs });
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
const statements = new Map();
const bindable = (value) => (typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value);
parentPort.on('message', ({ id, kind, sql, args }) => {
  try {
    if (kind === 'close') {
      db.close();
      parentPort.postMessage({ id });
      return;
    }
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      if (statements.size > 100) statements.clear();
      statements.set(sql, statement);
    }
    const bound = args.map(bindable);
    if (statement.reader) {
      const rows = statement.all(...bound);
      parentPort.postMessage({ id, rows: kind === 'all' ? rows : [], result: { changes: 0, lastInsertRowid: 0 } });
    } else {
      const outcome = statement.run(...bound);
      const result = { changes: outcome.changes, lastInsertRowid: Number(outcome.lastInsertRowid) };
      parentPort.postMessage({ id, rows: [], result });
    }
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

interface Answer {
  id: number;
  rows?: SqlRow[];
  result?: SqlRunResult;
  error?: { message: string; code?: string };
}

/** Opens `path` (which must exist) on a worker thread; statements run there in issue order. */
export async function openApart(path: string, busyLimitMs = BUSY_LIMIT_MS): Promise<SqlConnection> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, path, busyLimitMs } });
  worker.unref();
  const waiting = new Map<number, { resolve: (answer: Answer) => void; reject: (error: Error) => void }>();
  let next = 0;
  let failure: Error | null = null;
  const failAll = (error: Error): void => {
    failure = error;
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  worker.on('message', (answer: Answer) => {
    const caller = waiting.get(answer.id);
    waiting.delete(answer.id);
    caller?.resolve(answer);
  });
  worker.on('error', failAll);
  worker.on('exit', () => failAll(new Error('The store thread has ended')));
  const ask = (kind: 'all' | 'run' | 'close', sql = '', args: readonly SqlValue[] = []): Promise<Answer> => {
    if (failure !== null) return Promise.reject(failure);
    const id = ++next;
    return new Promise<Answer>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, kind, sql, args });
    }).then((answer) => {
      if (answer.error === undefined) return answer;
      throw Object.assign(new Error(answer.error.message), { code: answer.error.code });
    });
  };
  // The worker has opened the file once its first statement is answered.
  await ask('all', 'SELECT 1');
  return {
    all: async (sql, args) => (await ask('all', sql, args)).rows ?? [],
    run: async (sql, args) => (await ask('run', sql, args)).result ?? { changes: 0, lastInsertRowid: 0 },
    close: async () => {
      await ask('close');
      await worker.terminate();
    },
  };
}
