// Whom the push messages and texts are for: the truck, with the server credentials that prove it.

import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/index.ts';
import { relayCredentials } from '../relays/truckCredentials.ts';
import { SMSService } from '../sms/SMSService.ts';

/** Tells the client the truck and its server credentials; none without a truck or server settings. */
export async function connectPushMessages(): Promise<void> {
  platform.push.setRecipient(await relayCredentials(settings().pushRelayUrl, 'Push messages'));
}

/** Tells the push-messaging client and the SMS facility the truck (where a relay needs it). */
export async function connectRelays(): Promise<void> {
  await connectPushMessages();
  await SMSService.getInstance().connectSender();
}

/** The installation's push token, once the clients know whom the messages are for. */
export async function pushToken(): Promise<string> {
  await connectRelays();
  return platform.push.getToken();
}
