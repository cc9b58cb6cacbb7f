// Whom the push messages are for: the truck, with the server credentials that prove it.

import { isLoopbackHost } from '../../config/hostOrigin.ts';
import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/index.ts';
import { basicAuthorization } from '../../server/request.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { Session } from '../../store/Session.ts';
import { LServerCred } from '../../store/tables/ServerCredentials.ts';
import { LVehicle } from '../../store/tables/Vehicle.ts';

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
