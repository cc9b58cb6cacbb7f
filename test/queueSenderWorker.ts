// Another execution context that sends the shared queue: its own realm, connection, session,
// registry and executor. Its sender reports each record it dispatches and answers success only
// when the test says so, so the test can write new records while every send is in flight.
import { parentPort, workerData } from 'node:worker_threads';
import { installPlatform, platform } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { AutoSendingExec } from '../src/services/queue/AutoSendingExec.ts';
import type { OfflineSender } from '../src/services/queue/senders/index.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';
import { Session } from '../src/store/Session.ts';
import { ServerCredModal } from '../src/store/tables/ServerCredentials.ts';
import { LVehicle } from '../src/store/tables/Vehicle.ts';

const { dataDir } = workerData as { dataDir: string };
const port = parentPort;
if (port === null) throw new Error('not a worker');

installPlatform(createNodePlatform({ dataDir, dns: { lookup: async () => ['203.0.113.7'] } }));
Session.getInstance().serverCredModal = new ServerCredModal({
  serverIp: 'https://api.carrier.test/',
  savingDelay: 0,
});

let go: () => void = () => undefined;
let release: () => void = () => undefined;
const started = new Promise<void>((resolve) => (go = resolve));
const answered = new Promise<void>((resolve) => (release = resolve));
port.on('message', (message: string) => {
  if (message === 'go') go();
  if (message === 'answer') release();
});

const sender: OfflineSender = async (run, record) => {
  port.postMessage({ sent: record.cID });
  await answered;
  void run.removeOffline(record);
  return { Result: true, Msg: 'Success' };
};

const database = await DbHelper.getInstance();
// Each context loads its copy of the preferences before either run stores its time; a copy
// loaded later would see the other's time and wait its 15 seconds.
const preferences = await platform.preferences.getInstance();
port.postMessage({ ready: true });
await started;
const exec = new AutoSendingExec({
  database,
  preferences,
  vehicle: await LVehicle.getVehicle(database),
  senders: (type) => (type === 'frieght status' ? sender : null),
  callbacks: {
    doneCallback: (summary) => port.postMessage({ done: summary }),
  },
});
await exec.executeSending();
