// The truck as a relay (push messages, texts) knows it: its id and the server credentials that
// prove it.

import { isLoopbackHost } from '../../config/hostOrigin.ts';
import { platform, type TruckCredentials } from '../../platform/index.ts';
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
 * The truck and its server credentials (the session's, else the stored ones) for the relay at
 * `relayUrl`; none while the installation has no truck or no server settings, or when the relay
 * is not reached over https (`what` names what is then off).
 */
export async function relayCredentials(relayUrl: string, what: string): Promise<TruckCredentials | null> {
  const session = Session.getInstance();
  const db = await DbHelper.getInstance();
  const vehicle = session.vehicleModel ?? (await LVehicle.getVehicle(db));
  const server = session.serverCredModal ?? (await LServerCred.getServerCred(db));
  const vehicleID = vehicle?.vehicleID;
  if (vehicleID === null || vehicleID === undefined || vehicleID === '' || server === null) return null;
  if (!relayTakesCredentials(relayUrl)) {
    platform.console.error(
      `${what} are off: the relay ${relayUrl} is not reached over https, so the truck's credentials are not sent there`,
    );
    return null;
  }
  return {
    vehicleID: String(vehicleID),
    authorization: basicAuthorization(server.user ?? '', server.pass ?? ''),
  };
}
