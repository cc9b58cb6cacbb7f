// Another execution context that stores a GPS log row and a driving event under new ids, its
// clock held at the millisecond it is given: its own realm, memory of issued ids and connection.
import { parentPort, workerData } from 'node:worker_threads';
import { installPlatform } from '../src/platform/index.ts';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { DbHelper } from '../src/store/db/DbHelper.ts';
import { ExceptionsModel, LExceptions } from '../src/store/tables/Exceptions.ts';
import { LLog, LogModel } from '../src/store/tables/Log.ts';

const { dataDir, now, prefix, second } = workerData as {
  dataDir: string;
  now: number;
  prefix: string;
  second: string;
};
installPlatform(createNodePlatform({ dataDir }));
Date.now = () => now;
try {
  const db = await DbHelper.getInstance();
  const row = new LogModel({ tDate: `${second}.000`, LOGUNIQUEDATETIME: second });
  await LLog.saveUnderNewID(db, row, prefix);
  const event = new ExceptionsModel({ TYPE: 'STOP', FINALUNIQUEDATETIME: second });
  await LExceptions.saveUnderNewID(db, event, prefix);
  parentPort?.postMessage({ ok: true, logID: row.logID, locatorID: event.LOCATORID });
} catch (error) {
  parentPort?.postMessage({ ok: false, error: String(error) });
}
