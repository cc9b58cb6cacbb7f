// The UI context's start-up, in its fixed order. Whatever the page or a test uses to show the
// root component is handed in as `startRoot`.

import { platform } from '../platform/index.ts';
import { QueueScheduler } from '../services/queue/QueueScheduler.ts';
import { SMSService } from '../services/sms/SMSService.ts';
import { reportUncaughtError, setFrameworkErrorsFatal } from './crashes.ts';
import { initialisePushMessaging, listenToPushMessages } from './pushMessages.ts';

/** The platform must be installed before anything asks it for a facility. */
export function ensureBound(): void {
  void platform.packageInfo;
}

/** Listeners of the last start; a restart of the context in place replaces them. */
let listening: (() => void)[] = [];

/** Starts the UI context; completes once the root component has been started. */
export async function main(startRoot: () => void | Promise<void>): Promise<void> {
  ensureBound();
  setFrameworkErrorsFatal(true);
  for (const stop of listening) stop();
  listening = [];
  listening.push(
    platform.crashReporting.onUncaughtError((error, stack) => reportUncaughtError(error, stack)),
  );
  await platform.wakeLock.enable();
  await platform.crashReporting.initialize();
  await initialisePushMessaging();
  // The handler's code is fetched with the first event: a page gets none (its UI handlers take them).
  platform.location.registerBackgroundHandler(async (event) => {
    const { onBackgroundService } = await import('../services/location/onBackgroundService.ts');
    await onBackgroundService(event);
  });
  setFrameworkErrorsFatal(false);
  // The loading overlay's look (folding cube, touches blocked beneath) is the overlay host's own.
  listening.push(listenToPushMessages());
  listening.push(platform.sms.onIncoming((message) => SMSService.backgrounMessageHandler(message)));
  // The queue also goes once the server is back, or while a parked truck has records waiting.
  listening.push(new QueueScheduler().start());
  await startRoot();
}
