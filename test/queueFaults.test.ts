// The offline queue under faults: a trip's records of every type are sent from a worker thread
// (the sending context, each run started through the queue's start gate) to the stand-in while it
// answers 500, times out, cuts answers halfway, answers pages that are not JSON and database
// errors in a 200, becomes unreachable for a while, and while the sending context is terminated
// mid-run and started again. Once the server has lifted the truck's hold by a push message, one
// order fails until its records have used their three attempts: the hold is raised again and
// reported, the order waits, and a push message gives the attempts back.
// Nothing may be lost, no record may leave the queue before the server took all its data, and
// data the server took is sent again only where the queue cannot know it was taken or sends the
// whole record again.

import type { Worker } from 'node:worker_threads';
import { afterAll, expect, it } from 'vitest';
import { startSim, type RecordedRequest, type Sim, type SimFault } from '../sim/server.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';
import { makeDataDir, openTestContext, startTsWorker } from './context.ts';
import { CARRIER_HOST } from './hostMap.ts';
import type { FaultWorkerData, FaultWorkerMessage } from './queueFaultWorker.ts';
import { isUpload, itemOf, recordKey, seedTrip, type TripRecord } from './queueTrip.ts';

const SEED = 13;
const ORDERS = 12;
/** Share of the requests of a fault run that meet a fault. */
const FAULT_SHARE = 0.3;
/** Failures that use up an attempt, per record key (`refID`): below the queue's limit of 3. */
const COUNTED_FAULTS_PER_REF = 2;
const TIMEOUT_SECONDS = 3;
const PARTITION_MS = 400;
/**
 * A bound on the runs, not a check: on a loaded machine answers slower than the request time-out
 * fail too and go again in later runs (12 runs on an eighth of one core, 6 with cores to spare).
 */
const MAX_RUNS = 30;
/**
 * The suite is bound by the processor (about 15 s of it), so its time grows with the machine's
 * load: some 12 s with cores to spare, 35 s on a quarter of one core, 120 s on an eighth.
 */
const SUITE_LIMIT_MS = 600_000;
/** How long before its end a terminated context may have taken an answer that it never booked. */
const RESTART_WINDOW_MS = 2000;
/** The order whose every request fails until its records have used their attempts. */
const VICTIM = 'FO-05';
/** The fault that drops the order's connections while it is unreachable. */
const VICTIM_LOST = 'victim lost';
/** The push message by which the server sets the hold and gives every attempt back. */
const GIVE_BACK = { title: 'Offline sending', body: 'overide offline sending status', sendingStatus: '0' };

type Kind = '500' | 'time-out' | 'reset mid-answer' | 'not JSON' | 'SQLSTATE';

const FAULTS: readonly (readonly [name: string, kind: Kind, fault: SimFault])[] = [
  [
    '500',
    '500',
    { kind: 'answer', status: 500, body: '{"message":"Internal error"}', contentType: 'application/json' },
  ],
  ['time-out', 'time-out', { kind: 'delay', ms: TIMEOUT_SECONDS * 1000 + 600 }],
  ['cut', 'reset mid-answer', { kind: 'cut' }],
  // A 200 page that is not JSON where the operation reads JSON; elsewhere a proxy's error page.
  ['html 200', 'not JSON', { kind: 'nonJson', status: 200 }],
  ['html 502', 'not JSON', { kind: 'nonJson', status: 502 }],
  ['sqlstate', 'SQLSTATE', { kind: 'sqlstate' }],
];
/** Faults that use up an attempt (a lost connection does not). */
const COUNTED = new Set(['500', 'time-out', 'html 200', 'html 502', 'sqlstate']);
/** Operations that take any answer as done: only a failed transfer refuses them. */
const ANY_ANSWER = new Set(['/update/zorvanta/vehicle/contactno', '/update/driver/licenseExpiry']);
/** Operations that decode their answer as JSON. */
const READS_JSON = new Set([
  '/cancel/frieght/assignment',
  '/cancel/frieght/assignment_branch',
  '/cancel/invoice',
  '/update/customer/tagging',
  '/update/vehicle/registrationDate',
]);

/** The faults a request can meet that its operation can tell from success. */
function eligible(request: RecordedRequest): string[] {
  // An upload reads only the status code, and waits without a time-out.
  if (isUpload(request)) return ['500', 'cut', 'html 502'];
  if (ANY_ANSWER.has(request.route)) return ['time-out', 'cut'];
  if (READS_JSON.has(request.route)) return ['500', 'time-out', 'cut', 'html 200', 'sqlstate'];
  return ['500', 'time-out', 'cut', 'html 502', 'sqlstate'];
}

function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Whether the stand-in itself took the request: its route answered 200 (also when the caller never heard). */
function accepted(request: RecordedRequest): boolean {
  const ownReply = request.faulted === null || request.faulted === 'delay' || request.faulted === 'cut';
  return ownReply && request.reply !== null && request.reply.status === 200;
}

type Unheard = Extract<FaultWorkerMessage, { kind: 'unheard' }>;
/** The two threads' clocks are one clock; this covers their rounding to milliseconds. */
const CLOCK_SLACK_MS = 5;

/** Whether the caller heard the stand-in's answer to the request in time, by the caller's own reports. */
function acknowledged(request: RecordedRequest, unheard: readonly Unheard[]): boolean {
  const item = itemOf(request);
  const answeredAt = request.reply?.at ?? request.arrivedAt;
  return !unheard.some(
    (report) =>
      report.item === item &&
      report.sentAt <= request.arrivedAt + CLOCK_SLACK_MS &&
      report.endedAt + CLOCK_SLACK_MS >= answeredAt,
  );
}

let sim: Sim;
let worker: Worker | null = null;
afterAll(async () => {
  await worker?.terminate();
  await DbHelper.closeInstance();
  await sim?.close();
});

function startWorker(
  data: FaultWorkerData,
  unheard: Unheard[],
): Promise<{ started: Worker; gate: [number, number] | null }> {
  const started = startTsWorker(new URL('./queueFaultWorker.ts', import.meta.url), { ...data });
  started.on('message', (message: FaultWorkerMessage) => {
    if (message.kind === 'unheard') unheard.push(message);
  });
  return new Promise((resolve, reject) => {
    started.once('error', reject);
    const onMessage = (message: FaultWorkerMessage) => {
      if (message.kind === 'unheard') return;
      started.off('message', onMessage);
      if (message.kind === 'ready') resolve({ started, gate: message.gate });
      else reject(new Error(`worker did not start: ${JSON.stringify(message)}`));
    };
    started.on('message', onMessage);
  });
}

/** A push message handled in the sending context. */
function push(target: Worker, data: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FaultWorkerMessage) => {
      if (message.kind === 'unheard') return;
      target.off('message', onMessage);
      if (message.kind === 'pushed') resolve();
      else reject(new Error(`push failed: ${JSON.stringify(message)}`));
    };
    target.on('message', onMessage);
    target.postMessage({ kind: 'push', data });
  });
}

/** One run in the worker; resolves with its report, or null when the worker is terminated first. */
function run(target: Worker): Promise<Extract<FaultWorkerMessage, { kind: 'ran' }> | null> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FaultWorkerMessage) => {
      if (message.kind === 'unheard') return;
      target.off('message', onMessage);
      target.off('exit', onExit);
      if (message.kind === 'ran') resolve(message);
      else reject(new Error(`run failed: ${JSON.stringify(message)}`));
    };
    const onExit = () => {
      target.off('message', onMessage);
      resolve(null);
    };
    target.on('message', onMessage);
    target.once('exit', onExit);
    target.postMessage({ kind: 'run' });
  });
}

it(
  'delivers every record of a trip through faults of every kind, each at least once, none early',
  async () => {
    sim = await startSim();
    const dataDir = await makeDataDir();
    const { db } = await openTestContext({ dataDir, trustedCa: sim.ca });
    const trip = await seedTrip(db, ORDERS);
    // Every removal from the queue, with its time, as the database saw it.
    const NOW_MS = "(julianday('now') - 2440587.5) * 86400000.0";
    await db.execute('CREATE TABLE suiteRemoved (cID INTEGER, refID TEXT, type TEXT, status TEXT, at REAL)');
    await db.execute(`CREATE TRIGGER suiteRemoval AFTER DELETE ON tblOffline BEGIN
    INSERT INTO suiteRemoved VALUES (old.cID, old.refID, old.type, old.status, ${NOW_MS});
  END`);
    // Every report of a hold the queue raised, with the time it was queued: a record of its own,
    // with the trip's report's data.
    await db.execute('CREATE TABLE suiteHoldReports (cID INTEGER, at REAL)');
    await db.execute(`CREATE TRIGGER suiteHoldReport AFTER INSERT ON tblOffline
    WHEN new.type = 'offline sending status' BEGIN INSERT INTO suiteHoldReports VALUES (new.cID, ${NOW_MS}); END`);

    const recordOfItem = new Map<string, TripRecord>();
    for (const record of trip) for (const item of record.items) recordOfItem.set(item, record);

    // The fault plan: a seeded share of the requests of the fault runs, within each record's budget.
    const random = mulberry32(SEED);
    const injected = new Map<string, number>();
    const counted = new Map<string, number>();
    const decided = new WeakMap<RecordedRequest, string | null>();
    let injecting = true;
    // The order first loses every connection (no attempt is used), then fails, then goes through.
    let victimPhase: 'unreachable' | 'failing' | 'through' = 'unreachable';
    const decide = (request: RecordedRequest): string | null => {
      if (decided.has(request)) return decided.get(request) ?? null;
      let chosen: string | null = null;
      const item = itemOf(request);
      const record = item === null ? undefined : recordOfItem.get(item);
      if (record?.refID === VICTIM) {
        chosen = victimPhase === 'unreachable' ? VICTIM_LOST : victimPhase === 'failing' ? '500' : null;
        decided.set(request, chosen);
        return chosen;
      }
      if (injecting && record !== undefined && random() < FAULT_SHARE) {
        const spent = counted.get(record.refID) ?? 0;
        const options = eligible(request);
        chosen = options[Math.floor(random() * options.length)] ?? null;
        // A fault that would use up the record's last attempt is left out.
        if (chosen !== null && COUNTED.has(chosen)) {
          if (spent < COUNTED_FAULTS_PER_REF) counted.set(record.refID, spent + 1);
          else chosen = null;
        }
      }
      if (chosen !== null) {
        const kind = FAULTS.find(([name]) => name === chosen)?.[1] ?? chosen;
        injected.set(kind, (injected.get(kind) ?? 0) + 1);
      }
      decided.set(request, chosen);
      return chosen;
    };
    for (const [name, , fault] of [...FAULTS, [VICTIM_LOST, 'lost', { kind: 'reset' }] as const]) {
      sim.fault('', fault, { times: Number.POSITIVE_INFINITY, when: (request) => decide(request) === name });
    }

    const data: FaultWorkerData = {
      dataDir,
      ca: sim.ca,
      simUrl: sim.url,
      simHost: sim.host,
      serverIp: `https://${CARRIER_HOST}${sim.state.directory.basePath}`,
      user: sim.state.api.user,
      pass: sim.state.api.pass,
      timeout: TIMEOUT_SECONDS,
      fresh: true,
    };
    const unheard: Unheard[] = [];
    const first = await startWorker(data, unheard);
    worker = first.started;
    // The context's very first start only stores the time; a second one inside the interval sends nothing.
    expect(first.gate).toEqual([0, 0]);
    const victimItems = new Set(trip.filter((record) => record.refID === VICTIM).flatMap((r) => r.items));
    const victimRows = async () =>
      db.rawQuery('SELECT attempt, sendingStatus FROM tblOffline WHERE refID = ?', [VICTIM]);
    // A lost connection uses no attempt, but one that comes after the time-out is a time-out to
    // its caller, and that uses one (a slow stand-in under load).
    const timeOutsOf = (record: TripRecord) =>
      unheard.filter((report) => report.why === 'timed out' && record.items.includes(report.item ?? ''))
        .length;
    const storedHold = async () =>
      Number((await db.rawQuery('SELECT isOfflineSendingHold AS hold FROM tblVehicle'))[0]?.['hold']);
    const lastCID = async () =>
      Number((await db.rawQuery('SELECT MAX(cID) AS id FROM tblOffline'))[0]?.['id'] ?? 0);
    const victim = {
      attemptsWhileUnreachable: [] as unknown[],
      exhaustedInRun: 0,
      hold: -1,
      holdReports: -1,
      requestsWhileHeld: -1,
      attemptsAfterPush: [] as unknown[],
      statusesAfterPush: [] as unknown[],
      refusedWhileAway: false,
      requestsWhileAway: -1,
    };
    let heldRun: number | null = null;
    let givenBackByPush = 0;
    const partitions: [number, number][] = [];
    const terminations: number[] = [];
    const runStarts: number[] = [];
    const errors: string[] = [];
    let runs = 0;
    let attemptsGivenBack = 0;
    let left = trip.length;
    while (left > 0 && runs < MAX_RUNS) {
      runs += 1;
      if (runs === 2) {
        // With the host away, the gate's connectivity test starts no run.
        await sim.partition();
        const before = sim.requests.length;
        const refused = await run(worker);
        await sim.heal();
        victim.refusedWhileAway = refused?.refused ?? false;
        victim.requestsWhileAway = sim.requests.length - before;
      }
      runStarts.push(Date.now());
      injecting = runs <= 4;
      const before = sim.requests.length;
      const cidBefore = await lastCID();
      const report = run(worker);
      if (runs === 1) {
        // The sending context dies mid-run; a new one takes over the same file.
        await sim.waitForRequests(before + 40);
        await worker.terminate();
        terminations.push(Date.now());
        expect(await report).toBeNull();
        worker = (await startWorker({ ...data, fresh: false }, unheard)).started;
        continue;
      }
      if (runs === 2) {
        // The host goes away in the middle of the run and comes back.
        await sim.waitForRequests(before + 60);
        const start = Date.now();
        await sim.partition();
        await new Promise((resolve) => setTimeout(resolve, PARTITION_MS));
        await sim.heal();
        partitions.push([start, Date.now()]);
      }
      const ran = await report;
      if (ran === null) throw new Error('the worker ended by itself');
      errors.push(...ran.errors);
      left = ran.left;
      if (ran.refused) throw new Error(`the gate refused run ${runs}`);
      const giveBack = async () => {
        const exhausted = await db.rawQuery('SELECT cID FROM tblOffline WHERE attempt >= 3');
        await push(worker as Worker, GIVE_BACK);
        attemptsGivenBack += exhausted.length;
        givenBackByPush += 1;
      };
      const victimAttempts = (await victimRows()).map((row) => Number(row['attempt']));
      if (runs === 2) {
        // The server lifts the hold the trip's own report set; from now on the order fails.
        await giveBack();
        // The attempts time-outs do not account for. A record's failure stores its attempts on
        // every record of the order, so the most a record of the order timed out bounds them all.
        const timedOut = Math.max(0, ...trip.filter((record) => record.refID === VICTIM).map(timeOutsOf));
        victim.attemptsWhileUnreachable = [
          ...new Set(victimAttempts.map((attempt) => Math.max(0, attempt - timedOut))),
        ];
        victimPhase = 'failing';
      } else if (victimPhase === 'failing' && victimAttempts.length > 0 && Math.min(...victimAttempts) >= 3) {
        // The order's third failure: the hold is up and reported; the order waits a run.
        victimPhase = 'through';
        heldRun = runs + 1;
        victim.exhaustedInRun = runs;
        victim.hold = await storedHold();
        victim.holdReports = (
          await db.rawQuery(
            "SELECT cID FROM tblOffline WHERE type = 'offline sending status' AND status = '1' AND cID > ?",
            [cidBefore],
          )
        ).length;
      } else if (runs === heldRun) {
        victim.requestsWhileHeld = sim.requests
          .slice(before)
          .filter((request) => victimItems.has(itemOf(request) ?? '')).length;
        await giveBack();
        const rows = await victimRows();
        victim.attemptsAfterPush = [...new Set(rows.map((row) => row['attempt']))];
        victim.statusesAfterPush = [...new Set(rows.map((row) => row['sendingStatus']))];
      } else if (
        left > 0 &&
        (await db.rawQuery('SELECT cID FROM tblOffline WHERE attempt >= 3')).length > 0
      ) {
        // Failures the load itself caused (a slow answer) use up attempts too; the server gives them back.
        await giveBack();
      }
    }
    worker.terminate().catch(() => undefined);
    worker = null;

    // What the stand-in took, by data item, in time order.
    const takes = new Map<string, RecordedRequest[]>();
    for (const request of sim.requests.filter(accepted)) {
      const item = itemOf(request);
      if (item === null) continue;
      takes.set(item, [...(takes.get(item) ?? []), request]);
    }
    for (const list of takes.values()) list.sort((a, b) => (a.reply?.at ?? 0) - (b.reply?.at ?? 0));
    // The first removal of each key: the trip's own record's (a hold report queued later has its key too).
    const removals = new Map<string, number>();
    for (const row of await db.rawQuery('SELECT refID, type, status, at FROM suiteRemoved ORDER BY at')) {
      const key = recordKey(String(row['type']), String(row['refID']), row['status'] as string | null);
      if (!removals.has(key)) removals.set(key, Number(row['at']));
    }

    const lost: string[] = [];
    const early: string[] = [];
    for (const record of trip) {
      const removedAt = removals.get(record.key);
      const missing = record.items.filter((item) => !takes.has(item));
      if (missing.length > 0 || removedAt === undefined)
        lost.push(`${record.key} (${missing.join(', ') || 'still queued'})`);
      // Rounding of the two clocks' milliseconds: at most one apart.
      const takenLate = record.items.filter(
        (item) => (takes.get(item)?.[0]?.reply?.at ?? Infinity) > (removedAt ?? Infinity) + 1,
      );
      if (removedAt !== undefined && takenLate.length > 0)
        early.push(`${record.key} (${takenLate.join(', ')})`);
    }
    // The hold reports: when each was queued and when it left the queue.
    const holdReports = (
      await db.rawQuery(
        'SELECT r.at AS queuedAt, d.at AS removedAt FROM suiteHoldReports r LEFT JOIN suiteRemoved d ON d.cID = r.cID',
      )
    ).map((row) => ({ queuedAt: Number(row['queuedAt']), removedAt: Number(row['removedAt'] ?? Infinity) }));
    const strangers = [...removals.keys()].filter((key) => !trip.some((record) => record.key === key));

    // Every repeat of data the stand-in had taken, and why the queue sent it again.
    const WHOLE_RECORD = (record: TripRecord, item: string) =>
      record.type === 'docs v64 images' ||
      ((record.type === 'odometer start' || record.type === 'odometer end') &&
        !item.startsWith('uploadImage')) ||
      ((record.type === 'update license details' || record.type === 'update vehicle registration') &&
        !item.startsWith('uploadImage'));
    // The run a request belongs to: from one run's start to the next one's.
    const runOf = (at: number) => runStarts.filter((start) => start <= at).length;
    const diedIn = (run: number) => {
      const [from, to] = [runStarts[run - 1] ?? 0, runStarts[run] ?? Infinity];
      return terminations.some((at) => at >= from && at <= to);
    };
    const reasons = new Map<string, number>();
    const unexplained: string[] = [];
    const repeatedRecords = new Set<string>();
    for (const [item, list] of takes) {
      const record = recordOfItem.get(item);
      if (record === undefined) continue;
      for (let index = 1; index < list.length; index += 1) {
        const previous = list[index - 1] as RecordedRequest;
        const repeat = list[index] as RecordedRequest;
        const removedAt = removals.get(record.key) ?? Infinity;
        let reason: string | null = null;
        if (!acknowledged(previous, unheard)) reason = 'answer lost';
        else if (
          terminations.some((at) => {
            // Requests the dead context had sent can still arrive until the next context runs.
            const next = runStarts.find((start) => start > at) ?? Infinity;
            return (
              (previous.reply?.at ?? 0) > at - RESTART_WINDOW_MS &&
              previous.arrivedAt < next &&
              removedAt > at &&
              repeat.arrivedAt > next
            );
          })
        )
          reason = 'context restarted';
        else if (WHOLE_RECORD(record, item)) {
          // A part of the record failed in the run that sent this one: the record went again whole.
          const run = runOf(previous.arrivedAt);
          const ofRecord = (other: string | null) => other !== null && recordOfItem.get(other) === record;
          const siblingFailed =
            sim.requests.some(
              (request) =>
                ofRecord(itemOf(request)) &&
                runOf(request.arrivedAt) === run &&
                !(accepted(request) && acknowledged(request, unheard)),
            ) || unheard.some((report) => ofRecord(report.item) && runOf(report.sentAt) === run);
          if (siblingFailed || diedIn(run)) reason = 'record sent again whole';
        }
        if (reason === null && record.type === 'offline sending status') {
          // Another record with the same data: a hold report that was queued when the repeat's run
          // read the queue. Each report is one record, sent once by that run.
          const readAt = runStarts[runOf(repeat.arrivedAt) - 1] ?? 0;
          const report = holdReports.find((one) => one.queuedAt < readAt && readAt < one.removedAt);
          if (report !== undefined) {
            holdReports.splice(holdReports.indexOf(report), 1);
            reason = 'hold raised again';
          }
        }
        repeatedRecords.add(record.key);
        if (reason === null) {
          const when = (request: RecordedRequest) =>
            `run ${runOf(request.arrivedAt)} +${request.arrivedAt - (runStarts[runOf(request.arrivedAt) - 1] ?? 0)} ms`;
          unexplained.push(
            `${item} (${record.key}): taken ${when(previous)} [${previous.faulted ?? 'no fault'}, ${previous.outcome}], again ${when(repeat)}`,
          );
        } else reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
      }
    }

    const kinds = ['500', 'time-out', 'reset mid-answer', 'not JSON', 'SQLSTATE']
      .map((kind) => `${kind} ${injected.get(kind) ?? 0}`)
      .join(', ');
    const repeats = [...reasons].map(([reason, count]) => `${reason} ${count}`).join(', ');
    const line =
      `queue fault suite (seed ${SEED}): records queued ${trip.length} (${new Set(trip.map((r) => r.type)).size} types), ` +
      `requests ${sim.requests.length}, runs ${runs}; faults injected: ${kinds}, partition ${partitions.length} ` +
      `(${PARTITION_MS} ms), sending context terminated ${terminations.length}; ` +
      `order ${VICTIM} failed to its third attempt in run ${victim.exhaustedInRun}, records whose attempts ` +
      `pushes (${givenBackByPush}) gave back ${attemptsGivenBack}; ` +
      `records delivered ${trip.length - lost.length}, lost ${lost.length}, removed early ${early.length}, ` +
      `sent more than once ${repeatedRecords.size} (${repeats || 'none'}; unexplained ${unexplained.length})\n`;
    process.stdout.write(line);

    expect(errors).toEqual([]);
    expect(victim).toEqual({
      attemptsWhileUnreachable: [0],
      // A record of several photos counts one attempt per failed photo: one run may use all three.
      exhaustedInRun: expect.toSatisfy((run: number) => run > 2),
      hold: 1,
      holdReports: 1,
      requestsWhileHeld: 0,
      attemptsAfterPush: [0],
      statusesAfterPush: ['pending'],
      refusedWhileAway: true,
      requestsWhileAway: 0,
    });
    expect(lost).toEqual([]);
    expect(early).toEqual([]);
    expect(strangers).toEqual([]);
    const since = (at: number) => at - (runStarts[0] ?? 0);
    const timeline = `runs at ${runStarts.map(since).join(', ')} ms; partitions ${partitions
      .map(([start, end]) => `${since(start)}-${since(end)}`)
      .join(', ')} ms; terminations ${terminations.map(since).join(', ')} ms`;
    expect(unexplained, timeline).toEqual([]);
    for (const kind of ['500', 'time-out', 'reset mid-answer', 'not JSON', 'SQLSTATE']) {
      expect(injected.get(kind) ?? 0, kind).toBeGreaterThan(0);
    }
  },
  SUITE_LIMIT_MS,
);
