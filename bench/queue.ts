// The offline queue draining 2,000 "log" records (BENCH_QUEUE_RECORDS for more) against a
// loopback HTTPS server, timed from the start gate until the last record is deleted from the
// store, beside the same requests sent all at once (as the queue's own dispatch sends them) and,
// for scale, one after another; each figure the median of five runs (BENCH_QUEUE_RUNS; three of
// the loop one after another), queue and all at once taking turns at going first, once
// with an empty history and once with `tblLog` holding 250,000 sent rows (about 30 days of fixes).
// Real: the start gate and its throttle, the run's reads and marks, the "log" sender with its
// request and answer rules, the Node HTTPS client with certificate checks, the booking of each
// answer in the store (better-sqlite3 on a file). Not real: the server, a worker thread that
// takes every request at once; the connectivity look-up, answered by a stub; the saving delay,
// set to 0 so the figures are the queue's own cost.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { testCertificates } from '../sim/certs.ts';
import { installPlatform, platform, type SqlConnection, type SqliteEngine } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { resetRequestValues } from '../src/server/request.ts';
import { SLog } from '../src/server/SLog.ts';
import { AutoSendingExec, SAVED_AUTOSENDING_TIME } from '../src/services/queue/AutoSendingExec.ts';
import { newOfflineRecord } from '../src/services/queue/recordTypes.ts';
import type { Database } from '../src/store/db/Database.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';
import { Session } from '../src/store/Session.ts';
import { LLog, type LogModel } from '../src/store/tables/Log.ts';
import { LOffline } from '../src/store/tables/Offline.ts';
import { ServerCredModal } from '../src/store/tables/ServerCredentials.ts';
import { LVehicle, VehicleModel } from '../src/store/tables/Vehicle.ts';
import { gpsLog } from '../test/gpsLog.ts';
import { aim, medianOf, report, type BenchResult } from './harness.ts';

const RECORDS = Number(process.env.BENCH_QUEUE_RECORDS ?? 2000);
const HISTORY_ROWS = Number(process.env.BENCH_QUEUE_HISTORY ?? 250_000);
const RUNS = Number(process.env.BENCH_QUEUE_RUNS ?? 5);
/** The one-after-another loop is shown for scale only, and takes three times as long. */
const SERIAL_RUNS = Math.min(RUNS, 3);
/** What the log route answers when it has taken a row. */
const LOG_TAKEN = 'this is the booking';

/** Counts commits: writes outside a transaction, and each COMMIT. */
function countingSqlite(engine: SqliteEngine, counter: { commits: number }): SqliteEngine {
  return {
    getDatabasesPath: () => engine.getDatabasesPath(),
    async open(path) {
      const connection = await engine.open(path);
      let inTransaction = false;
      const note = (sql: string): void => {
        const head = sql.trimStart().toUpperCase();
        if (head.startsWith('BEGIN')) inTransaction = true;
        else if (head.startsWith('COMMIT') || head.startsWith('END')) {
          inTransaction = false;
          counter.commits++;
        } else if (head.startsWith('ROLLBACK') && !head.startsWith('ROLLBACK TO')) inTransaction = false;
        else if (!inTransaction && /^(INSERT|UPDATE|DELETE|REPLACE)\b/.test(head)) counter.commits++;
      };
      const counting: SqlConnection = {
        all: (sql, args) => (note(sql), connection.all(sql, args)),
        run: (sql, args) => (note(sql), connection.run(sql, args)),
        close: () => connection.close(),
      };
      return counting;
    },
  };
}

/**
 * A server that takes every request at once, in a thread of its own so that it never competes
 * with the queue for the event loop: the queue's own cost is what is left.
 */
async function fastServer(): Promise<{ url: string; ca: string; close(): Promise<void> }> {
  const certificates = await testCertificates();
  const worker = new Worker(
    `const { createServer } = require('node:https');
     const { parentPort, workerData } = require('node:worker_threads');
     const server = createServer({ key: workerData.key, cert: workerData.cert }, (request, response) => {
       request.resume();
       request.on('end', () => response.end(workerData.answer));
     });
     server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));`,
    { eval: true, workerData: { key: certificates.key, cert: certificates.cert, answer: LOG_TAKEN } },
  );
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    url: `https://127.0.0.1:${port}/`,
    ca: certificates.ca,
    close: async () => void (await worker.terminate()),
  };
}

/** Rows already sent, dated a day each 10 seconds back: what weeks of fixes leave behind. */
async function storeHistory(db: Database, rows: number): Promise<void> {
  await db.execute(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      "INSERT INTO tblLog (logID, driverID, vehicleID, tDate, latitude, longitude, speed, sendStatus, LOGUNIQUEDATETIME) SELECT 'OLD-' || i, '501', '1001', " +
      "datetime('2025-12-01', '+' || (i * 10) || ' seconds'), 14.6, 121.05, '40', 'SENT', " +
      "datetime('2025-12-01', '+' || (i * 10) || ' seconds') FROM n",
    [rows],
  );
}

export async function benchQueue(): Promise<void> {
  const server = await fastServer();
  const { url, ca } = server;
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-queue-'));
  const counter = { commits: 0 };
  const quiet = console.log;
  try {
    await DbHelper.closeInstance();
    const base = createNodePlatform({ dataDir, trustedCa: ca, dns: { lookup: async () => ['127.0.0.1'] } });
    installPlatform({ ...base, sqlite: countingSqlite(base.sqlite, counter) });
    resetRequestValues();
    Session.getInstance().serverCredModal = new ServerCredModal({
      serverIp: url,
      user: 'bench',
      pass: 'bench',
      timeout: 120,
      savingDelay: 0,
      priorityStatus: 0,
    });
    const db = await DbHelper.getInstance();
    await LVehicle.save(db, new VehicleModel({ vehicleID: '1001', plateNumber: 'ABC 1234' }));
    const vehicle = await LVehicle.getVehicle(db);
    const preferences = await platform.preferences.getInstance();
    const logsOf = (count: number, tag: string): LogModel[] =>
      Array.from({ length: count }, (_, i) =>
        gpsLog({ logID: `LOG-${tag}-${i}`, LOGUNIQUEDATETIME: `2026-01-10 ${tag} ${i}` }),
      );

    /** Stores `logs` unsent with their "log" records, and a last run long ago. */
    const prepare = async (logs: readonly LogModel[]): Promise<void> => {
      await db.transaction(async (txn) => {
        await txn.delete('tblLog', 'logID LIKE ?', ['LOG-%']);
        await txn.delete('tblOffline');
        for (const log of logs) {
          await LLog.save(txn, log);
          await LOffline.save(txn, newOfflineRecord({ type: 'log', refID: log.logID, status: 'waiting' }));
        }
      });
      await preferences.setString(SAVED_AUTOSENDING_TIME, '2020-01-01 00:00:00.000000');
    };

    const plainLoop = async (logs: readonly LogModel[]): Promise<number> => {
      const start = performance.now();
      for (const log of logs) {
        const answer = await SLog.sendLog(log);
        if (!answer.Result) throw new Error(`refused: ${answer.Msg}`);
      }
      return performance.now() - start;
    };

    /** The same requests with nothing of the queue around them, all started at once. */
    const allAtOnce = async (logs: readonly LogModel[]): Promise<number> => {
      const start = performance.now();
      const answers = await Promise.all(logs.map((log) => SLog.sendLog(log)));
      const refused = answers.find((answer) => !answer.Result);
      if (refused) throw new Error(`refused: ${refused.Msg}`);
      return performance.now() - start;
    };

    /** One queue run over `logs`: from the start gate until the last record is deleted. */
    const queueRun = async (
      logs: readonly LogModel[],
    ): Promise<{ ms: number; commits: number; summary: string }> => {
      await prepare(logs);
      let answered = 0;
      const refusals: string[] = [];
      let allAnswered: () => void = () => undefined;
      let finished: (summary: unknown) => void = () => undefined;
      const answers = new Promise<void>((resolve) => (allAnswered = resolve));
      const done = new Promise<unknown>((resolve) => (finished = resolve));
      const exec = new AutoSendingExec({
        database: db,
        preferences,
        vehicle,
        callbacks: {
          resultCallback: (answer) => {
            if (!answer.Result) refusals.push(answer.Msg);
            if (++answered === logs.length) allAnswered();
          },
          doneCallback: finished,
        },
      });
      counter.commits = 0;
      const start = performance.now();
      await exec.executeSending();
      await answers;
      while ((await LOffline.count(db)) > 0) await new Promise((resolve) => setTimeout(resolve, 2));
      const ms = performance.now() - start;
      const commits = counter.commits;
      if (refusals.length > 0) throw new Error(`${refusals.length} refused, first: ${refusals[0]}`);
      const unsent = await db.rawQuery(
        "SELECT 1 FROM tblLog WHERE logID LIKE 'LOG-%' AND sendStatus IS NULL",
      );
      if (unsent.length > 0) throw new Error(`${unsent.length} rows left unmarked`);
      return { ms, commits, summary: JSON.stringify(await done) };
    };

    console.log = () => undefined; // request and look-up debug lines would swamp the report
    // Warm-up at full size: connections, compilation, the first statements and the heap's
    // growth are not what is measured.
    const warm = logsOf(RECORDS, 'warm');
    await plainLoop(warm);
    await allAtOnce(warm);
    await queueRun(warm);

    const logs = logsOf(RECORDS, 'run');
    const phase = async (label: string) => {
      const plain: number[] = [];
      const together: number[] = [];
      const queued: number[] = [];
      const commits: number[] = [];
      const summaries = new Set<string>();
      const queueOnce = async () => {
        const one = await queueRun(logs);
        queued.push(one.ms);
        commits.push(one.commits);
        summaries.add(one.summary);
      };
      for (let run = 0; run < RUNS; run++) {
        if (run < SERIAL_RUNS) plain.push(await plainLoop(logs));
        // Each goes first in every other run, so a drift of the machine's speed falls on both.
        if (run % 2 === 0) {
          together.push(await allAtOnce(logs));
          await queueOnce();
        } else {
          await queueOnce();
          together.push(await allAtOnce(logs));
        }
      }
      return {
        serial: medianOf(`one after another, ${label}`, plain),
        baseline: medianOf(`all at once, ${label}`, together),
        queue: medianOf(`queue run, ${label}`, queued),
        commits: medianOf('commits', commits).medianMs,
        summaries: [...summaries].join(' | '),
      };
    };
    const empty = await phase('empty tblLog');
    await storeHistory(db, HISTORY_ROWS);
    const full = await phase(`tblLog at ${HISTORY_ROWS.toLocaleString('en')} rows`);
    console.log = quiet;

    const rate = (result: BenchResult) => `${((RECORDS / result.medianMs) * 1000).toFixed(0)} records/s`;
    report(`offline queue (${RECORDS} "log" records, saving delay 0, loopback HTTPS answering at once)`, [
      { ...empty.queue, baseline: empty.baseline },
      { ...full.queue, baseline: full.baseline },
      { ...empty.queue, name: '  the same against one request after another', baseline: empty.serial },
      { ...full.queue, name: '  the same against the empty-history run', baseline: empty.queue },
    ]);
    console.log(
      `  rates: queue ${rate(empty.queue)} (empty) and ${rate(full.queue)} (${HISTORY_ROWS} rows); ` +
        `all at once ${rate(empty.baseline)} and ${rate(full.baseline)}; ` +
        `one after another ${rate(empty.serial)} and ${rate(full.serial)}`,
    );
    console.log(
      `  store commits per run: ${empty.commits} (${(empty.commits / RECORDS).toFixed(3)} per record), ` +
        `${full.commits} with the history`,
    );
    console.log(`  summaries: ${empty.summaries} | ${full.summaries}`);
    aim({ what: 'queue drain vs all at once', figure: empty.queue, baseline: empty.baseline, limit: 1.5 });
    aim({
      what: `queue drain, ${HISTORY_ROWS / 1000}k log rows vs empty`,
      figure: full.queue,
      baseline: empty.queue,
      limit: 1.2,
    });
  } finally {
    console.log = quiet;
    await DbHelper.closeInstance();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
