// Runs the stand-in by hand: `npx tsx sim/main.ts [port]`. Prints the address and writes the
// test authority to a file so a browser or curl can be told to trust it.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startSim } from './server.ts';

const port = Number(process.argv[2] ?? 8443);
const sim = await startSim({ port: Number.isInteger(port) ? port : 0 });
const caFile = join(tmpdir(), 'stand-in-ca.pem');
await writeFile(caFile, sim.ca);
console.log(`Stand-in listening at ${sim.url}`);
console.log(`API base address (server_ip): ${sim.serverIp}`);
console.log(`Trust the test authority: ${caFile} (e.g. curl --cacert ${caFile} ${sim.url}...)`);
console.log(`Host settings: APP_CREDENTIAL_DIRECTORY_HOST=${sim.host} APP_UPDATE_HOST=${sim.host}`);

const stop = (): void => {
  void sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
