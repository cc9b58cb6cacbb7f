// The push-messaging client's side of a context: its start, the two handler registrations of
// the entry point, the background context's run of one message, and whom the messages are for.

import { platform, type PushMessage, type Unsubscribe } from '../../platform/index.ts';
import { contextTrip } from '../contextTrip.ts';
import { detach, hasDetached, settleDetached } from '../detached.ts';
import { FirebaseNotificationService } from './FirebaseNotificationService.ts';
import { connectRelays } from './recipient.ts';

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
  const service = FirebaseNotificationService.getInstance();
  platform.push.setBackgroundHandler(handleInBackground);
  const stop = platform.push.onMessage((message) => {
    detach('Push message', () => service.myBackgroundHandler(message));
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
    await FirebaseNotificationService.getInstance().myBackgroundHandler(message);
  } finally {
    const dashboard = contextTrip().find();
    do {
      await settleDetached();
      await dashboard?.settled();
    } while (hasDetached());
  }
}
