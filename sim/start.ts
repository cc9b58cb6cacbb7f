// `npm start`: builds the app and serves it with the stand-in on loopback. PORT changes the
// port (5173); TEST_HOOKS=1 builds the handles the browser tests read the store through.

import { APP_OUT_DIR, buildApp, serveWithStandIn, standInSettings } from './app.ts';

const DEFAULT_PORT = 5173;

function portOf(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`PORT must be a port number (1-65535), not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return port;
}

const port = portOf(process.env['PORT']);
const origin = `http://127.0.0.1:${port}`;
console.log('Building the app...');
await buildApp(await standInSettings(origin), { testHooks: process.env['TEST_HOOKS'] === '1' });
const sim = await serveWithStandIn(APP_OUT_DIR, port).catch((error: unknown) => {
  const code = (error as { code?: unknown }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is in use: set PORT to another one`
      : `Could not start: ${String(error)}`,
  );
  process.exit(1);
});
console.log(`Truck Driver is served at ${sim.url}/ (open it in a browser; Ctrl+C stops it)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sim.close().then(() => process.exit(0));
  });
}
