// Installations as the relays know them: subscribed at the push relay for a token, and the token
// reported to the carrier's server through its API, as the app's queue reports a push token.

import type { Sim } from '../sim/server.ts';

export const bearer = (credential: string): string => `Bearer ${credential}`;

/** A token the push relay issued, reported to the server for `vehicleID` (none: left unreported). */
export async function installation(sim: Sim, vehicleID: string | null): Promise<string> {
  const answer = await fetch(`${sim.url}/push/subscribe`, { method: 'POST' });
  const { token } = (await answer.json()) as { token: string };
  if (vehicleID !== null) await reportToken(sim, vehicleID, token);
  return token;
}

/** Tells the server the truck's push token, with the API's login. */
export async function reportToken(sim: Sim, vehicleID: string, token: string): Promise<void> {
  const { user, pass } = sim.state.api;
  const query = new URLSearchParams({ vehicleID, token });
  const answer = await fetch(
    `${sim.url}${sim.state.directory.basePath}api/index.php/update/vehicle/token?${query}`,
    {
      method: 'POST',
      headers: { authorization: `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}` },
    },
  );
  if (answer.status !== 200) throw new Error(`The server did not take the token (${answer.status})`);
}
