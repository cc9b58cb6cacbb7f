// A background context of the push handler: its own realm, platform, database connection,
// session and registry, with the background handler registered as the entry point registers
// it. Each message from the test arrives while the application is not in front; the reply says
// what this context showed.

import { parentPort, workerData } from 'node:worker_threads';
import { installPlatform, platform } from '../src/platform/index.ts';
import { createNodeDevices, createNodePlatform } from '../src/platform/node/index.ts';
import { handleInBackground } from '../src/services/push/pushMessaging.ts';
// The dashboard's module hands the push handler its trip port, as in the application's contexts.
import '../src/app/tripWiring.ts';
import { overlay, type OverlayContent } from '../src/toolkit/MessageOverlay.ts';

export interface PushWorkerReply {
  ok: boolean;
  error?: string;
  shown: string[];
  overlay: OverlayContent | null;
}

const { dataDir } = workerData as { dataDir: string };
const devices = createNodeDevices();
installPlatform(createNodePlatform({ dataDir, ...devices }));
platform.push.setBackgroundHandler(handleInBackground);

parentPort?.on('message', (data: Record<string, string>) => {
  devices.notifications.shown.length = 0;
  const reply = (fields: Partial<PushWorkerReply>): void =>
    parentPort?.postMessage({
      ok: true,
      shown: devices.notifications.shown.map((notification) => notification.title),
      overlay: overlay.content,
      ...fields,
    });
  devices.push.deliverInBackground({ data }).then(
    () => reply({}),
    (error: unknown) => reply({ ok: false, error: String(error) }),
  );
});
