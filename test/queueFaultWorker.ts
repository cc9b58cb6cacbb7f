// The sending context of the queue's fault suite: a worker thread with its own platform, session
// and connection to the trip's database file. On each "run" message it starts the queue as the
// context's automatic sender does (the start gate with its connectivity test and throttle, the
// stored vehicle read as each run starts) and answers once nothing of that run is in flight any more.
// On a "push" message it handles a push message as the context would.

import { connect } from 'node:net';
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { setSettings } from '../src/config/settings.ts';
import { installPlatform, platform, type HttpFacility } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { SocketError } from '../src/platform/SocketError.ts';
import { handleInBackground } from '../src/services/push/pushMessaging.ts';
// The dashboard's module hands the push handler its trip port, as in the application's contexts.
import '../src/app/tripWiring.ts';
import {
  AutoSendingExec,
  RUN_INTERVAL_SECONDS,
  SAVED_AUTOSENDING_TIME,
  storedRunTime,
} from '../src/services/queue/AutoSendingExec.ts';
import { senderFor } from '../src/services/queue/senders/index.ts';
import type { Database } from '../src/store/db/Database.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';
import { Session } from '../src/store/Session.ts';
import { LOffline } from '../src/store/tables/Offline.ts';
import { ServerCredModal } from '../src/store/tables/ServerCredentials.ts';
import { RETURNING_TIME_IN_TIMEOUT_SECONDS } from '../src/server/STimeInOut.ts';
import { CARRIER_HOST, mapHost } from './hostMap.ts';
import { itemOfSent } from './queueTrip.ts';

export interface FaultWorkerData {
  dataDir: string;
  ca: string;
  simUrl: string;
  simHost: string;
  serverIp: string;
  user: string;
  pass: string;
  /** The request time-out in seconds. */
  timeout: number;
  /** Whether this context is the first on the file: its very first start stores the time only. */
  fresh: boolean;
}

export type FaultWorkerMessage =
  /** `gate`: records started by the context's first start and by a second one right after it. */
  | { kind: 'ready'; gate: [first: number, second: number] | null }
  /**
   * A request whose answer the caller did not get, or got after it had stopped waiting; "timed
   * out" is sent when the caller stops waiting, so a context terminated later has told it too.
   */
  | {
      kind: 'unheard';
      item: string | null;
      sentAt: number;
      endedAt: number;
      why: 'failed' | 'late' | 'timed out';
    }
  /**
   * `errors`: what the context reported as failed during the run (a sender that threw, a
   * booking); `refused`: the start gate started no run.
   */
  | { kind: 'ran'; records: number; left: number; errors: string[]; refused: boolean }
  | { kind: 'pushed' }
  | { kind: 'error'; error: string };

const data = workerData as FaultWorkerData;
if (parentPort === null) throw new Error('Not a worker thread');
const port: MessagePort = parentPort;

const errors: string[] = [];

// Work of a run still going: senders, bookings, requests (also those a time-out stopped waiting for).
let inFlight = 0;
function tracked<T>(work: Promise<T>): Promise<T> {
  inFlight += 1;
  return work.finally(() => {
    inFlight -= 1;
  });
}

/** How long the caller waits for the whole answer: uploads wait as long as it takes. */
function patienceMs(url: string, body: unknown): number {
  if (body instanceof FormData) return Infinity;
  return url.includes('/returning/timein') ? RETURNING_TIME_IN_TIMEOUT_SECONDS * 1000 : data.timeout * 1000;
}

/** Every request counts as work in flight, and any answer its caller missed is reported. */
function trackedHttp(http: HttpFacility): HttpFacility {
  const send =
    (fetch: HttpFacility['fetch']): HttpFacility['fetch'] =>
    (url, init) => {
      const sentAt = Date.now();
      const body = init?.body;
      const unheard = (why: 'failed' | 'late' | 'timed out') =>
        port.postMessage({
          kind: 'unheard',
          item: itemOfSent(url, body),
          sentAt,
          endedAt: Date.now(),
          why,
        } satisfies FaultWorkerMessage);
      const patience = patienceMs(url, body);
      // Set before the caller's own time-out of the same length, so it is told first.
      const timeOut = Number.isFinite(patience)
        ? setTimeout(() => unheard('timed out'), patience)
        : undefined;
      const ended = () => clearTimeout(timeOut);
      const answer = tracked(fetch(url, init)).then(
        (response) => {
          // An upload's caller reads the status only; other callers wait for the whole body.
          if (body instanceof FormData) return response;
          const whole = response.arrayBuffer().then(
            (bytes) => {
              ended();
              if (Date.now() - sentAt > patience) unheard('late');
              return bytes;
            },
            (error: unknown) => {
              ended();
              unheard('failed');
              throw error;
            },
          );
          whole.catch(() => undefined);
          return {
            ...response,
            headers: response.headers,
            arrayBuffer: () => whole,
            text: async () => new TextDecoder().decode(await whole),
          };
        },
        (error: unknown) => {
          ended();
          unheard('failed');
          throw error;
        },
      );
      return answer;
    };
  return {
    fetch: send((url, init) => http.fetch(url, init)),
    createClient() {
      const client = http.createClient();
      return { fetch: send((url, init) => client.fetch(url, init)), close: () => client.close() };
    },
  };
}

/** Every statement of the executor and its runs (the bookings among them) counts as work in flight. */
function trackedDatabase(database: Database): Database {
  return new Proxy(database, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = value.apply(target, args);
        return result instanceof Promise ? tracked(result) : result;
      };
    },
  });
}

// Connectivity tests that failed: a run whose own test failed marks nothing and is over.
let lookupsFailed = 0;

/** The connectivity test: the name resolves while the stand-in takes connections. */
function standInLookup(host: string): Promise<string[]> {
  const { hostname, port } = new URL(data.simUrl);
  const lookup = new Promise<string[]>((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(['127.0.0.1']);
    });
    socket.once('error', (error) =>
      reject(new SocketError(`Failed host lookup: '${host}' (${error.message})`)),
    );
  });
  lookup.catch(() => (lookupsFailed += 1));
  return tracked(lookup);
}

const base = createNodePlatform({
  dataDir: data.dataDir,
  trustedCa: data.ca,
  dns: { lookup: standInLookup },
});
installPlatform({
  ...base,
  console: { log: () => undefined, error: (...items) => void errors.push(items.map(String).join(' ')) },
  http: trackedHttp(mapHost(base.http, CARRIER_HOST, data.simUrl)),
});
setSettings({ imageHost: data.simHost, connectivityHost: CARRIER_HOST });
Session.getInstance().serverCredModal = new ServerCredModal({
  serverIp: data.serverIp,
  user: data.user,
  pass: data.pass,
  timeout: data.timeout,
  savingDelay: 0,
  priorityStatus: 0,
});

const database = await DbHelper.getInstance();
const preferences = await platform.preferences.getInstance();
let started = 0;
// No vehicle copy: each run reads the stored vehicle, as the automatic sender's does.
const executor = new AutoSendingExec({
  database: trackedDatabase(database),
  preferences,
  callbacks: { sendingCallback: () => (started += 1) },
  senders: (type) => {
    const sender = senderFor(type);
    return sender && ((...args) => tracked(sender(...args)));
  },
});
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `over` holds with nothing in flight for a while (a few checks in a row). */
async function untilQuiet(over: () => boolean): Promise<void> {
  let quiet = 0;
  while (quiet < 5) {
    await sleep(20);
    quiet = over() && inFlight === 0 ? quiet + 1 : 0;
  }
}

/** Starts the queue through its gate; answers the records the run started, and whether the gate refused it. */
async function runOnce(): Promise<{ records: number; refused: boolean }> {
  const records = (await LOffline.getOffline(database)).length;
  started = 0;
  // The last run was one run interval ago.
  const last = storedRunTime(new Date(Date.now() - (RUN_INTERVAL_SECONDS + 1) * 1000));
  await preferences.setString(SAVED_AUTOSENDING_TIME, last);
  const failedBefore = lookupsFailed;
  await executor.executeSending();
  if (preferences.getString(SAVED_AUTOSENDING_TIME) === last) return { records, refused: true };
  // Every record marked, then nothing in flight for a while: the run is over. A run whose own
  // connectivity test failed marks nothing: told by that test, however long the run takes.
  await untilQuiet(() => started >= records || (started === 0 && lookupsFailed > failedBefore));
  return { records, refused: false };
}

/** The very first starts of a context: the first stores the time, the second is inside the interval. */
async function firstStarts(): Promise<[number, number]> {
  const counts: number[] = [];
  for (let start = 0; start < 2; start += 1) {
    started = 0;
    await executor.executeSending();
    // A run it started would be marking its records: its statements are in flight.
    await untilQuiet(() => true);
    counts.push(started);
  }
  return [counts[0] ?? -1, counts[1] ?? -1];
}

port.on('message', (message: { kind: 'run' } | { kind: 'push'; data: Record<string, string> }) => {
  if (message.kind === 'push') {
    handleInBackground({ data: message.data }).then(
      () => port.postMessage({ kind: 'pushed' } satisfies FaultWorkerMessage),
      (error: unknown) =>
        port.postMessage({ kind: 'error', error: String(error) } satisfies FaultWorkerMessage),
    );
    return;
  }
  runOnce()
    .then(async ({ records, refused }) => {
      const left = (await LOffline.getOffline(database)).length;
      port.postMessage({
        kind: 'ran',
        records,
        left,
        refused,
        errors: errors.splice(0),
      } satisfies FaultWorkerMessage);
    })
    .catch((error: unknown) =>
      port.postMessage({ kind: 'error', error: String(error) } satisfies FaultWorkerMessage),
    );
});
const gate = data.fresh ? await firstStarts() : null;
port.postMessage({ kind: 'ready', gate } satisfies FaultWorkerMessage);
