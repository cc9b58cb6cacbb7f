// The sending context of the queue's fault suite: a worker thread with its own platform, session
// and connection to the trip's database file. On each "run" message it runs the queue once over
// every stored record and answers once nothing of that run is in flight any more.

import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { setSettings } from '../src/config/settings.ts';
import { installPlatform, type HttpFacility } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { AutoSendingRepo } from '../src/services/queue/AutoSendingRepo.ts';
import { SILENT_CALLBACKS } from '../src/services/queue/callbacks.ts';
import { senderFor, type SentMark } from '../src/services/queue/senders/index.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';
import { Session } from '../src/store/Session.ts';
import { LOffline, type OfflineModel } from '../src/store/tables/Offline.ts';
import { ServerCredModal } from '../src/store/tables/ServerCredentials.ts';
import { LVehicle, type VehicleModel } from '../src/store/tables/Vehicle.ts';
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
}

export type FaultWorkerMessage =
  | { kind: 'ready' }
  /** A request whose answer the caller did not get, or got after it had stopped waiting. */
  | { kind: 'unheard'; item: string | null; sentAt: number; endedAt: number; why: 'failed' | 'late' }
  /** `errors`: what the context reported as failed during the run (a sender that threw, a booking). */
  | { kind: 'ran'; records: number; left: number; errors: string[] }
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
      const unheard = (why: 'failed' | 'late') =>
        port.postMessage({
          kind: 'unheard',
          item: itemOfSent(url, body),
          sentAt,
          endedAt: Date.now(),
          why,
        } satisfies FaultWorkerMessage);
      const answer = tracked(fetch(url, init)).then(
        (response) => {
          // An upload's caller reads the status only; other callers wait for the whole body.
          if (body instanceof FormData) return response;
          const whole = response.arrayBuffer().then(
            (bytes) => {
              if (Date.now() - sentAt > patienceMs(url, body)) unheard('late');
              return bytes;
            },
            (error: unknown) => {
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

class TrackedRun extends AutoSendingRepo {
  override removeOffline(record: OfflineModel, mark?: SentMark): Promise<void> {
    return tracked(super.removeOffline(record, mark));
  }

  override updateOfflineError(record: OfflineModel, vehicle: VehicleModel | null): Promise<void> {
    return tracked(super.updateOfflineError(record, vehicle));
  }
}

const base = createNodePlatform({
  dataDir: data.dataDir,
  trustedCa: data.ca,
  // The trip's network is up; the faults are the server's.
  dns: { lookup: async () => ['127.0.0.1'] },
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
// The executor's vehicle copy, read once for the life of the context.
const vehicle = await LVehicle.getVehicle(database);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function runOnce(): Promise<number> {
  const records = await LOffline.getOffline(database);
  let started = 0;
  const run = new TrackedRun(
    database,
    records,
    { ...SILENT_CALLBACKS, sendingCallback: () => (started += 1) },
    (type) => {
      const sender = senderFor(type);
      return sender && ((...args) => tracked(sender(...args)));
    },
  );
  await run.execSending(vehicle);
  // Every record marked, then nothing in flight for a while: the run is over.
  let quiet = 0;
  while (quiet < 5) {
    await sleep(20);
    quiet = started >= records.length && inFlight === 0 ? quiet + 1 : 0;
  }
  return records.length;
}

port.on('message', (message: { kind: 'run' }) => {
  if (message.kind !== 'run') return;
  runOnce()
    .then(async (records) => {
      const left = (await LOffline.getOffline(database)).length;
      port.postMessage({ kind: 'ran', records, left, errors: errors.splice(0) } satisfies FaultWorkerMessage);
    })
    .catch((error: unknown) =>
      port.postMessage({ kind: 'error', error: String(error) } satisfies FaultWorkerMessage),
    );
});
port.postMessage({ kind: 'ready' } satisfies FaultWorkerMessage);
