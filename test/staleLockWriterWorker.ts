// A context that stores one preference per round, each round started by the test at the moment
// it has left a stale lock behind (as a context that died mid-write would).
import { parentPort, workerData } from 'node:worker_threads';
import { createNodePlatform } from '../src/platform/node/index.ts';

const { dataDir, tag } = workerData as { dataDir: string; tag: string };
const preferences = await createNodePlatform({ dataDir }).preferences.getInstance();

parentPort?.on('message', (round: number) => {
  // A few hundred microseconds of spread, so the two contexts meet the stale lock in every order.
  const until = performance.now() + Math.random() * 0.3;
  while (performance.now() < until);
  preferences.setInt(`${tag}-${round}`, round).then(
    () => parentPort?.postMessage({ round }),
    (error: unknown) => parentPort?.postMessage({ round, error: String(error) }),
  );
});
parentPort?.postMessage({ ready: true });
