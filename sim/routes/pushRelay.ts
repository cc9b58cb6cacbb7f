// The push relay of the web build. An installation subscribes with POST /push/subscribe and is
// issued an unguessable registration token {"token": "..."}: its push token, which it reports to
// the carrier's server (`/update/vehicle/token`). It reads its messages on GET /push/events with
// `authorization: Bearer <token>`. Only the carrier's server sends, with its own key
// (`authorization: Bearer <pushServerKey>`): POST /push/send {"vehicleID": "...", "data":
// {"title": "...", "body": "...", ...}} goes to every token the server holds for that truck, and
// GET /push/listeners?vehicleID=<truck> tells how many of its installations' streams are open
// (with &token=<token>, those of that installation, once the server holds it for the truck).
// A message's body is at most 4096 bytes. Every message sent is recorded.

import type { SimReply, SimRequest, SimRoute } from '../exchange.ts';
import type { SimState } from '../state.ts';
import {
  deliverToTruck,
  holds,
  installationEventsRoute,
  issueToken,
  relayBody,
  tokenListeners,
  tokensOfTruck,
  truckOf,
} from './relayAuth.ts';

/** The open streams per stand-in and installation token. */
const streamsOf = tokenListeners();

const NOT_THE_SERVER: SimReply = {
  status: 401,
  json: { error: "The carrier's server key is required" },
};

/** The message of a send request, or the refusal that names what is wrong. */
function parseSend(
  request: SimRequest,
  state: SimState,
): { message: { vehicleID: string; data: Record<string, string> } } | { refused: SimReply } {
  const body = relayBody(request);
  if ('refused' in body) return body;
  const { vehicleID, data } = body.fields;
  const refused = (error: string) => ({ refused: { status: 400, json: { error } } });
  if (typeof vehicleID !== 'string' || truckOf(state, vehicleID) === undefined)
    return refused(`Not a truck of this server: ${JSON.stringify(vehicleID)}`);
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    return refused('The field data must be an object of texts');
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') return refused(`The data field ${key} must be a text`);
  }
  return { message: { vehicleID, data: data as Record<string, string> } };
}

/** The open streams of the truck's installations, or of the one with `only` among them. */
const listening = (state: SimState, vehicleID: string, only: string | undefined): number =>
  tokensOfTruck(state, vehicleID)
    .filter((token) => only === undefined || token === only)
    .reduce((open, token) => open + streamsOf(state, token).size, 0);

export const pushRelayRoutes: readonly SimRoute[] = [
  {
    method: 'POST',
    area: 'plain',
    pattern: '/push/subscribe',
    handle: (_request, state) => ({ json: { token: issueToken(state) } }),
  },
  {
    method: 'POST',
    area: 'plain',
    pattern: '/push/send',
    handle: (request, state) => {
      if (!holds(request, state.pushServerKey)) return NOT_THE_SERVER;
      const parsed = parseSend(request, state);
      if ('refused' in parsed) return parsed.refused;
      const { vehicleID, data } = parsed.message;
      const delivered = deliverToTruck(state, vehicleID, streamsOf, JSON.stringify(data));
      state.pushSent.push({ vehicleID, data, delivered, at: new Date().toISOString() });
      return { json: { delivered } };
    },
  },
  {
    method: 'GET',
    area: 'plain',
    pattern: '/push/listeners',
    handle: (request, state) => {
      if (!holds(request, state.pushServerKey)) return NOT_THE_SERVER;
      const vehicleID = request.q('vehicleID');
      if (truckOf(state, vehicleID) === undefined)
        return { status: 404, json: { error: `Not a truck of this server: ${JSON.stringify(vehicleID)}` } };
      return { json: { listening: listening(state, vehicleID as string, request.q('token')) } };
    },
  },
  installationEventsRoute('/push/events', streamsOf),
];
