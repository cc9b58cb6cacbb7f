// Whom the push messages and texts are for: the installation's truck.

import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/index.ts';
import { relayTruck } from '../relays/relayTruck.ts';
import { SMSService } from '../sms/SMSService.ts';

/** Tells the client the truck; none without a truck, or for a relay not reached over https. */
export async function connectPushMessages(): Promise<void> {
  platform.push.setRecipient(await relayTruck(settings().pushRelayUrl, 'Push messages'));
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
