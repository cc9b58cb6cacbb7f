// Whom the push messages are for: the truck, with the server credentials that prove it.

import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/index.ts';
import { relayCredentials } from '../relays/truckCredentials.ts';

/** Tells the client the truck and its server credentials; none without a truck or server settings. */
export async function connectPushMessages(): Promise<void> {
  platform.push.setRecipient(await relayCredentials(settings().pushRelayUrl, 'Push messages'));
}

/** The installation's push token, once the client knows whom the messages are for. */
export async function pushToken(): Promise<string> {
  await connectPushMessages();
  return platform.push.getToken();
}
