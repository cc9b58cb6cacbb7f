// One offline-queue run of 1,000 "log" records sent to the stand-in, against the same 1,000
// requests sent back to back by a plain loop in the same run; with the store commits the run
// makes (each one a costly write on a phone's storage).

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startSim } from '../sim/server.ts';
import { installPlatform, platform, type SqlConnection, type SqliteEngine } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { resetRequestValues } from '../src/server/request.ts';
import { SLog } from '../src/server/SLog.ts';
import { AutoSendingExec, SAVED_AUTOSENDING_TIME } from '../src/services/queue/AutoSendingExec.ts';
import type { SenderLookup } from '../src/services/queue/AutoSendingRepo.ts';
import type { OfflineSender } from '../src/services/queue/senders/index.ts';
import { newOfflineRecord } from '../src/services/queue/recordTypes.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';
import { Session } from '../src/store/Session.ts';
import { LLog } from '../src/store/tables/Log.ts';
import { LOffline } from '../src/store/tables/Offline.ts';
import { LVehicle, VehicleModel } from '../src/store/tables/Vehicle.ts';
import { gpsLog } from '../test/gpsLog.ts';
import { measure, report, simSettings, type BenchResult } from './harness.ts';

const RECORDS = Number(process.env.BENCH_QUEUE_RECORDS ?? 1000);
// 1,000 requests back to back take about four seconds on loopback HTTPS (a new connection each).
const RUNS = Number(process.env.BENCH_QUEUE_RUNS ?? 1);
const ENGINE_RUNS = 5;
/** About 70 commits a second, as measured for the store in headless Chromium. */
const BROWSER_COMMIT_MS = 14;

interface CommitCounter {
  commits: number;
  /** Each commit also waits this long, as on a phone's storage; 0 for the bare file. */
  commitDelayMs: number;
}

/**
 * Counts commits (writes outside a transaction, and each COMMIT) and can make each one wait,
 * the way a connection in a browser worker waits for its storage.
 */
function countingSqlite(engine: SqliteEngine, counter: CommitCounter): SqliteEngine {
  return {
    getDatabasesPath: () => engine.getDatabasesPath(),
    async open(path) {
      const connection = await engine.open(path);
      let inTransaction = false;
      /** Whether the statement commits. */
      const note = (sql: string): boolean => {
        const head = sql.trimStart().toUpperCase();
        if (head.startsWith('BEGIN')) inTransaction = true;
        else if (head.startsWith('COMMIT') || head.startsWith('END')) {
          inTransaction = false;
          return true;
        } else if (head.startsWith('ROLLBACK') && !head.startsWith('ROLLBACK TO')) inTransaction = false;
        else if (!inTransaction && /^(INSERT|UPDATE|DELETE|REPLACE)\b/.test(head)) return true;
        return false;
      };
      const counted = async <T>(sql: string, statement: () => Promise<T>): Promise<T> => {
        if (!note(sql)) return statement();
        counter.commits++;
        const result = await statement();
        if (counter.commitDelayMs > 0)
          await new Promise((resolve) => setTimeout(resolve, counter.commitDelayMs));
        return result;
      };
      const counting: SqlConnection = {
        all: (sql, args) => counted(sql, () => connection.all(sql, args)),
        run: (sql, args) => counted(sql, () => connection.run(sql, args)),
        close: () => connection.close(),
      };
      return counting;
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

export async function benchQueue(): Promise<void> {
  const sim = await startSim();
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-queue-'));
  const counter: CommitCounter = { commits: 0, commitDelayMs: 0 };
  const quiet = console.log;
  try {
    await DbHelper.closeInstance();
    const base = createNodePlatform({
      dataDir,
      trustedCa: sim.ca,
      dns: { lookup: async () => ['127.0.0.1'] },
    });
    installPlatform({ ...base, sqlite: countingSqlite(base.sqlite, counter) });
    resetRequestValues();
    Session.getInstance().serverCredModal = simSettings(sim, { savingDelay: 0 });
    const db = await DbHelper.getInstance();
    await LVehicle.save(db, new VehicleModel({ vehicleID: '1001', plateNumber: 'ABC 1234' }));
    const vehicle = await LVehicle.getVehicle(db);
    const logs = Array.from({ length: RECORDS }, (_, i) =>
      gpsLog({
        logID: `LOG-${i}`,
        LOGUNIQUEDATETIME: `2026-01-10 08:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}-${i}`,
      }),
    );
    await db.transaction(async (txn) => {
      for (const log of logs) await LLog.save(txn, log);
    });
    const preferences = await platform.preferences.getInstance();

    /** A full queue of unsent rows and a last run long ago. */
    const prepare = async (): Promise<void> => {
      await db.transaction(async (txn) => {
        await txn.update('tblLog', { sendStatus: null });
        await txn.delete('tblOffline');
        for (const log of logs) {
          await LOffline.save(txn, newOfflineRecord({ type: 'log', refID: log.logID, status: 'waiting' }));
        }
      });
      await preferences.setString(SAVED_AUTOSENDING_TIME, '2020-01-01 00:00:00.000000');
    };

    console.log = () => undefined; // request and look-up debug lines would swamp the report
    const baseline = await measure(`plain loop: ${RECORDS} SLog.sendLog back to back`, RUNS, async () => {
      for (const log of logs) {
        const answer = await SLog.sendLog(log);
        if (!answer.Result) throw new Error(`refused: ${answer.Msg}`);
      }
    });

    /** Times `runs` queue runs (after one warm-up) from the start gate to the last answer. */
    const timeRuns = async (name: string, runs: number, senders?: SenderLookup) => {
      const answeredMs: number[] = [];
      const commits: number[] = [];
      const summaries = new Set<string>();
      for (let run = 0; run <= runs; run++) {
        await prepare();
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
          senders,
          callbacks: {
            resultCallback: (answer) => {
              if (!answer.Result) refusals.push(answer.Msg);
              if (++answered === RECORDS) allAnswered();
            },
            doneCallback: finished,
          },
        });
        counter.commits = 0;
        const start = performance.now();
        await exec.executeSending();
        await answers;
        const allIn = performance.now() - start;
        const summary = await done;
        // Bookings run alongside the answers; let the last deletes land before counting.
        while ((await LOffline.getOffline(db)).length > 0)
          await new Promise((resolve) => setTimeout(resolve, 10));
        if (run === 0) continue; // warm-up
        if (refusals.length > 0) throw new Error(`${refusals.length} refused, first: ${refusals[0]}`);
        summaries.add(JSON.stringify(summary));
        answeredMs.push(allIn);
        commits.push(counter.commits);
      }
      const result: BenchResult = { name, medianMs: median(answeredMs), runs };
      return { result, commits: median(commits), summaries: [...summaries].join(' | ') };
    };

    const queueRun = await timeRuns(`queue run: ${RECORDS} "log" records answered`, RUNS);
    // The same runs with a sender that answers once its record is deleted, without a server:
    // the engine's own share of the time, bookings included.
    const answerAtOnce: OfflineSender = async (run, record) => {
      await run.removeOffline(record);
      return { Result: true, Msg: 'Success' };
    };
    const engineOnly = await timeRuns(
      '  the engine alone (no server; deletes included)',
      ENGINE_RUNS,
      () => answerAtOnce,
    );
    // The same with every commit taking 14 ms, the rate measured for the browser's store.
    counter.commitDelayMs = BROWSER_COMMIT_MS;
    const slowCommits = await timeRuns(
      `  the engine alone, ${BROWSER_COMMIT_MS} ms per commit`,
      ENGINE_RUNS,
      () => answerAtOnce,
    );
    counter.commitDelayMs = 0;
    console.log = quiet;

    report(`offline queue (${RECORDS} "log" records, saving delay 0, loopback HTTPS)`, [
      { ...queueRun.result, baseline },
      { ...engineOnly.result, baseline },
      { ...slowCommits.result, baseline },
    ]);
    console.log(
      `  store commits per run: ${queueRun.commits} (${(queueRun.commits / RECORDS).toFixed(2)} per record; ` +
        `the engine alone ${engineOnly.commits}, with ${BROWSER_COMMIT_MS} ms commits ${slowCommits.commits})`,
    );
    // The summary comes 2 s after the oldest record's answer, whether or not the others are in.
    console.log(`  summaries: ${queueRun.summaries}`);
  } finally {
    console.log = quiet;
    await DbHelper.closeInstance();
    await sim.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
