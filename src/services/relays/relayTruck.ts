// The truck as a relay's client (push messages, texts) knows it. The relays take no truck login:
// the installation's registration token, which only reaches a relay over https, tells them apart.

import { isLoopbackHost } from '../../config/hostOrigin.ts';
import { platform, type RelayTruck } from '../../platform/index.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { Session } from '../../store/Session.ts';
import { LVehicle } from '../../store/tables/Vehicle.ts';

/** Whether the registration token may go to the relay: over https, or plain http on this machine only. */
function relayTakesToken(relayUrl: string): boolean {
  try {
    const url = new URL(relayUrl);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  } catch {
    return false;
  }
}

/**
 * The installation's truck (the session's, else the stored one) for the relay at `relayUrl`;
 * none while the installation has no truck, or when the relay is not reached over https (`what`
 * names what is then off).
 */
export async function relayTruck(relayUrl: string, what: string): Promise<RelayTruck | null> {
  const session = Session.getInstance();
  const vehicle = session.vehicleModel ?? (await LVehicle.getVehicle(await DbHelper.getInstance()));
  const vehicleID = vehicle?.vehicleID;
  if (vehicleID === null || vehicleID === undefined || vehicleID === '') return null;
  if (!relayTakesToken(relayUrl)) {
    platform.console.error(
      `${what} are off: the relay ${relayUrl} is not reached over https, so the installation's token is not sent there`,
    );
    return null;
  }
  return { vehicleID: String(vehicleID) };
}
