// The background location context of a test: its own realm, platform and database connection,
// with `onBackgroundService` registered as the entry point registers it. The parent sends
// commands; each event goes through the location device (no UI listens here, so the device
// hands it to the background handler), and the reply reports what this context's devices saw.

import { parentPort, workerData } from 'node:worker_threads';
import { installPlatform } from '../src/platform/index.ts';
import type { BackgroundLocationEvent } from '../src/platform/index.ts';
import { createNodeDevices, createNodePlatform } from '../src/platform/node/index.ts';
import { SocketError } from '../src/platform/SocketError.ts';
import { settleDetached } from '../src/services/detached.ts';
import { onBackgroundService } from '../src/services/location/onBackgroundService.ts';
import {
  SAVED_PREV_LATITUDE,
  SAVED_PREV_LONGITUDE,
  SAVED_PREV_SPEED,
} from '../src/services/location/prefKeys.ts';

/**
 * A `prefs` command changes only the names it carries, and null removes the stored value. An
 * `event` command also sets the network state, which stays in force until the next event.
 */
export type WorkerCommand =
  | { type: 'prefs'; values: Partial<Record<'latitude' | 'longitude' | 'speed', number | null>> }
  | { type: 'event'; event: BackgroundLocationEvent; online: boolean; internetAccess: boolean };

/**
 * The two lists are emptied only by an event, so the reply to a `prefs` command still shows those
 * of the event before it.
 */
export interface WorkerReply {
  ok: boolean;
  error?: string;
  sms: { to: string; text: string }[];
  shown: string[];
  prefs: { latitude: number | null; longitude: number | null; speed: number | null };
}

const KEYS = {
  latitude: SAVED_PREV_LATITUDE,
  longitude: SAVED_PREV_LONGITUDE,
  speed: SAVED_PREV_SPEED,
} as const;
const { dataDir, trustedCa } = workerData as { dataDir: string; trustedCa: string };
/**
 * Read by the lookup below at each call, so an event can switch the network without a new platform
 * being built.
 */
let online = true;
const devices = createNodeDevices();
/**
 * The entries after the spread win over any of the same name in `devices`. Delays resolve at once,
 * so waits made through the platform's timers do not hold up a reply.
 */
const platform = createNodePlatform({
  dataDir,
  trustedCa,
  ...devices,
  dns: {
    lookup: async (host) => {
      if (!online) throw new SocketError(`Failed host lookup: '${host}'`);
      return ['203.0.113.7'];
    },
  },
  timers: { delay: async () => undefined },
});
installPlatform(platform);
platform.location.registerBackgroundHandler(onBackgroundService);

async function handle(command: WorkerCommand): Promise<void> {
  const preferences = await platform.preferences.getInstance();
  if (command.type === 'prefs') {
    for (const [name, value] of Object.entries(command.values)) {
      const key = KEYS[name as keyof typeof KEYS];
      if (value === null || value === undefined) await preferences.remove(key);
      else await preferences.setDouble(key, value);
    }
  } else {
    online = command.online;
    devices.network.internetAccess = command.internetAccess;
    devices.sms.sent.length = 0;
    devices.notifications.shown.length = 0;
    const { event } = command;
    // Three names have a delivery of their own on the location device; any other event is handed
    // straight to the handler.
    if (event.name === 'location') await devices.location.deliverLocation(event.params as never);
    else if (event.name === 'providerchange')
      await devices.location.deliverProviderChange(event.params as never);
    else if (event.name === 'connectivitychange')
      await devices.location.deliverConnectivityChange(event.params as never);
    else await onBackgroundService(event);
    // Work the handler started without waiting must finish first, or its messages and saved values
    // could be absent from the reply.
    await settleDetached();
  }
  const reply: WorkerReply = {
    ok: true,
    sms: [...devices.sms.sent],
    shown: devices.notifications.shown.map((notification) => notification.title),
    prefs: {
      latitude: preferences.getDouble(SAVED_PREV_LATITUDE),
      longitude: preferences.getDouble(SAVED_PREV_LONGITUDE),
      speed: preferences.getDouble(SAVED_PREV_SPEED),
    },
  };
  parentPort?.postMessage(reply);
}

// Commands are not queued: a second one arriving during an await would share `online` and the
// device lists with the first, so the parent has to wait for each reply. A failure is answered
// too, with `ok` false, so the parent is not left waiting.
parentPort?.on('message', (command: WorkerCommand) => {
  handle(command).catch((error: unknown) =>
    parentPort?.postMessage({ ok: false, error: String(error), sms: [], shown: [], prefs: {} }),
  );
});
