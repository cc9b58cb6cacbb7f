// The push relay of the web build. A page opens GET /push/events?vehicleID=<truck> with the
// truck's server credentials (Basic, as the API takes them) and receives that truck's messages
// on the event stream; the carrier's side (a test, a person, sim/push.ts) sends one with
// POST /push/send {"vehicleID": "...", "data": {"title": "...", "body": "...", ...}} and the
// same credentials; GET /push/listeners?vehicleID=<truck> tells how many pages of the truck
// listen. Without the credentials nothing is accepted, so nobody else can read or inject a
// truck's messages. Every message sent is recorded.

import type { SimReply, SimRequest, SimRoute } from '../exchange.ts';
import type { SimState } from '../state.ts';
import {
  authorised,
  listenedTruck,
  truckEventsRoute,
  truckListeners,
  truckOf,
  UNAUTHORISED,
} from './relayAuth.ts';

/** The open streams per stand-in and truck. */
const streamsOf = truckListeners();

/** The message of a send request, or the 400 that names what is wrong. */
function parseSend(
  request: SimRequest,
  state: SimState,
): { vehicleID: string; data: Record<string, string> } | SimReply {
  let body: unknown;
  try {
    body = JSON.parse(request.body.toString('utf8'));
  } catch {
    return { status: 400, json: { error: 'The body must be a JSON object' } };
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return { status: 400, json: { error: 'The body must be a JSON object' } };
  const { vehicleID, data } = body as Record<string, unknown>;
  if (typeof vehicleID !== 'string' || truckOf(state, vehicleID) === undefined)
    return { status: 400, json: { error: `Not a truck of this server: ${JSON.stringify(vehicleID)}` } };
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    return { status: 400, json: { error: 'The field data must be an object of texts' } };
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string')
      return { status: 400, json: { error: `The data field ${key} must be a text` } };
  }
  return { vehicleID, data: data as Record<string, string> };
}

export const pushRelayRoutes: readonly SimRoute[] = [
  {
    method: 'POST',
    area: 'plain',
    pattern: '/push/send',
    handle: (request, state) => {
      if (!authorised(request, state)) return UNAUTHORISED;
      const parsed = parseSend(request, state);
      if (!('vehicleID' in parsed)) return parsed;
      const pages = streamsOf(state, parsed.vehicleID);
      state.pushSent.push({ ...parsed, delivered: pages.size, at: new Date().toISOString() });
      for (const listener of pages) listener(JSON.stringify(parsed.data));
      return { json: { delivered: pages.size } };
    },
  },
  {
    method: 'GET',
    area: 'plain',
    pattern: '/push/listeners',
    handle: (request, state) => {
      const vehicleID = listenedTruck(request, state);
      return typeof vehicleID === 'string'
        ? { json: { listening: streamsOf(state, vehicleID).size } }
        : vehicleID;
    },
  },
  truckEventsRoute('/push/events', streamsOf),
];
