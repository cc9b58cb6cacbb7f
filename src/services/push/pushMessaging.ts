// The push-messaging client's side of a context: its start, the two handler registrations of
// the entry point, the background context's run of one message, and whom the messages are for.

import { isLoopbackHost } from '../../config/hostOrigin.ts';
import { settings } from '../../config/settings.ts';
import { DashboardController } from '../../dashboard/DashboardController.ts';
import { platform, type PushMessage, type Unsubscribe } from '../../platform/index.ts';
import { basicAuthorization } from '../../server/request.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { Session } from '../../store/Session.ts';
import { LServerCred } from '../../store/tables/ServerCredentials.ts';
import { LVehicle } from '../../store/tables/Vehicle.ts';
import { controllers } from '../../toolkit/controllers.ts';
import { detach, hasDetached, settleDetached } from '../detached.ts';
import { FirebaseNotificationService } from './FirebaseNotificationService.ts';

/** Prepares the push-messaging client; the entry point waits for it. */
export function initialisePushMessaging(): Promise<void> {
  return platform.push.initialize();
}

/**
 * Hands each foreground message to the push handler without waiting for it, registers the
 * same handler for background messages, and tells the client whom the messages are for.
 * Answers the end of the foreground listening.
 */
export function listenToPushMessages(): Unsubscribe {
  const service = FirebaseNotificationService.getInstance();
  platform.push.setBackgroundHandler(handleInBackground);
  const stop = platform.push.onMessage((message) => {
    detach('Push message', () => service.myBackgroundHandler(message));
  });
  detach('Connecting the push messages', () => connectPushMessages());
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
    const dashboard = controllers.maybeFind(DashboardController);
    do {
      await settleDetached();
      await dashboard?.settled();
    } while (hasDetached());
  }
}

/** Whether the truck's credentials may go to the relay: over https, or plain http on this machine only. */
function relayTakesCredentials(relayUrl: string): boolean {
  try {
    const url = new URL(relayUrl);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  } catch {
    return false;
  }
}

/**
 * Tells the client the truck and its server credentials (the session's, else the stored ones);
 * none while the installation has no truck or no server settings.
 */
export async function connectPushMessages(): Promise<void> {
  const session = Session.getInstance();
  const db = await DbHelper.getInstance();
  const vehicle = session.vehicleModel ?? (await LVehicle.getVehicle(db));
  const server = session.serverCredModal ?? (await LServerCred.getServerCred(db));
  const vehicleID = vehicle?.vehicleID;
  if (vehicleID === null || vehicleID === undefined || vehicleID === '' || server === null) {
    platform.push.setRecipient(null);
    return;
  }
  const relayUrl = settings().pushRelayUrl;
  if (!relayTakesCredentials(relayUrl)) {
    platform.console.error(
      `Push messages are off: the relay ${relayUrl} is not reached over https, so the truck's credentials are not sent there`,
    );
    platform.push.setRecipient(null);
    return;
  }
  platform.push.setRecipient({
    vehicleID: String(vehicleID),
    authorization: basicAuthorization(server.user ?? '', server.pass ?? ''),
  });
}

/** The installation's push token, once the client knows whom the messages are for. */
export async function pushToken(): Promise<string> {
  await connectPushMessages();
  return platform.push.getToken();
}
