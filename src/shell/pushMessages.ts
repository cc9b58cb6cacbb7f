// The push-messaging client's side of start-up. Push messages are not part of this build yet:
// until their service exists these calls say so once and do nothing else.

import { platform } from '../platform/index.ts';

let said = false;

function notYet(): void {
  if (said) return;
  said = true;
  platform.console.log('Push messages are not available in this build');
}

/** Prepares the push-messaging client. */
export async function initialisePushMessaging(): Promise<void> {
  notYet();
}

/** Hands every push message (foreground and background) to the push handler. */
export function listenToPushMessages(): void {
  notYet();
}
