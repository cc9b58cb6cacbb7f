// The push-messaging client's side of a context: its start, the two handler registrations of
// the entry point, the background context's run of one message, and whom the messages are for.

import { platform, type PushMessage, type Unsubscribe } from '../../platform/index.ts';
import { contextTrip } from '../contextTrip.ts';
import { detach, hasDetached, settleDetached } from '../detached.ts';
import { connectRelays } from './recipient.ts';

/**
 * The push handler, whose code (the booking parser and store among it) is fetched with the
 * first message, and the trip's code with it: a page that gets no message never needs either.
 */
async function pushHandler() {
  const [{ FirebaseNotificationService }] = await Promise.all([
    import('./FirebaseNotificationService.ts'),
    contextTrip().ready(),
  ]);
  return FirebaseNotificationService.getInstance();
}

/** Prepares the push-messaging client; the entry point waits for it. */
export function initialisePushMessaging(): Promise<void> {
  return platform.push.initialize();
}

/**
 * Hands each foreground message to the push handler without waiting for it, registers the
 * same handler for background messages, and tells the clients whom the messages and texts are for.
 * Answers the end of the foreground listening.
 */
export function listenToPushMessages(): Unsubscribe {
  platform.push.setBackgroundHandler(handleInBackground);
  const stop = platform.push.onMessage((message) => {
    detach('Push message', async () => (await pushHandler()).myBackgroundHandler(message));
  });
  detach('Connecting the push messages and texts', () => connectRelays());
  return stop;
}

/**
 * One message in a background context of its own: the handler, then the work it started
 * without waiting (the booking's storing, the dashboard's steps), since the context ends with it.
 */
export async function handleInBackground(message: PushMessage): Promise<void> {
  try {
    await (await pushHandler()).myBackgroundHandler(message);
  } finally {
    const dashboard = contextTrip().find();
    do {
      await settleDetached();
      await dashboard?.settled();
    } while (hasDetached());
  }
}
