// Worker-thread entry that runs a TypeScript module: the worker is its own realm, so it loads
// the TypeScript loader itself before importing the module named in workerData.entry.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.entry);
