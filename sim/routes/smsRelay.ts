// The SMS relay of the web build. An installation sends a text with POST /sms/send
// {"id", "to", "text"} and its registration token (`authorization: Bearer <token>`, the push
// relay issued it); the text goes out from the number of the truck the carrier's server holds
// for that token (reported through `/update/vehicle/token`), never from a number the request
// names, and once per installation and id, so a page that sends again after a lost answer texts
// nobody twice. A token the server holds for no truck sends nothing (403). The installation
// receives the texts sent to its truck's number on GET /sms/events (the same token). The phone
// network's side (a test, a person) hands the relay an incoming text with POST /sms/deliver
// {"from", "to", "body"} and the gateway's own credential (`authorization: Bearer
// <smsGatewayToken>`), with which alone GET /sms/sent reads the record of the texts taken. A
// request body is at most 4096 bytes, a text at most 1600 characters.

import type { SimReply, SimRequest, SimRoute } from '../exchange.ts';
import type { SimState, SimTruck } from '../state.ts';
import {
  deliverToTruck,
  holds,
  installationEventsRoute,
  installationToken,
  relayBody,
  tokenListeners,
  truckOfToken,
  UNREGISTERED,
} from './relayAuth.ts';

/** Ten concatenated parts: longer is no text a phone sends. */
const MAX_TEXT_CHARS = 1600;

const streamsOf = tokenListeners();

/** The text fields a request must carry, or the refusal that names what is wrong. */
function fields<N extends string>(
  request: SimRequest,
  names: readonly N[],
): { values: Record<N, string> } | { refused: SimReply } {
  const body = relayBody(request);
  if ('refused' in body) return body;
  const values = {} as Record<N, string>;
  for (const name of names) {
    const value = body.fields[name];
    if (typeof value !== 'string' || value.trim() === '')
      return { refused: { status: 400, json: { error: `Missing text field ${name}` } } };
    values[name] = value;
  }
  return { values };
}

/** A phone number: an optional "+" and 3 to 15 digits. */
const PHONE_NUMBER = /^\+?\d{3,15}$/;

/** A number in its local form: the country code +63 written as the trunk prefix 0. */
const localNumber = (number: string): string => number.trim().replace(/^\+63/, '0');

function truckWithNumber(state: SimState, number: string): SimTruck | undefined {
  return state.trucks.find((truck) => localNumber(truck.ZVT_PHONENUMBER) === localNumber(number));
}

const NOT_THE_GATEWAY: SimReply = {
  status: 401,
  json: { error: "The SMS gateway's credential is required" },
};

export const smsRelayRoutes: readonly SimRoute[] = [
  {
    method: 'POST',
    area: 'plain',
    pattern: '/sms/send',
    handle: (request, state) => {
      const token = installationToken(request, state);
      if (token === null) return UNREGISTERED;
      const parsed = fields(request, ['id', 'to', 'text']);
      if ('refused' in parsed) return parsed.refused;
      const { id, to, text } = parsed.values;
      if (text.length > MAX_TEXT_CHARS)
        return { status: 413, json: { error: `A text is at most ${MAX_TEXT_CHARS} characters` } };
      const truck = truckOfToken(state, token);
      if (truck === undefined)
        return {
          status: 403,
          json: { error: 'The server holds no truck, and so no number, for this installation' },
        };
      if (!PHONE_NUMBER.test(to)) return { status: 400, json: { error: `Not a phone number: ${to}` } };
      if (state.smsRelayed.some((taken) => taken.installation === token && taken.id === id))
        return { json: { sent: true, duplicate: true } };
      state.smsRelayed.push({
        id,
        installation: token,
        vehicleID: truck.vehicleID,
        from: truck.ZVT_PHONENUMBER,
        to,
        text,
        at: new Date().toISOString(),
      });
      return { json: { sent: true } };
    },
  },
  {
    method: 'GET',
    area: 'plain',
    pattern: '/sms/sent',
    handle: (request, state) =>
      holds(request, state.smsGatewayToken) ? { json: state.smsRelayed } : NOT_THE_GATEWAY,
  },
  {
    method: 'POST',
    area: 'plain',
    pattern: '/sms/deliver',
    handle: (request, state) => {
      if (!holds(request, state.smsGatewayToken)) return NOT_THE_GATEWAY;
      const parsed = fields(request, ['from', 'to', 'body']);
      if ('refused' in parsed) return parsed.refused;
      const { from: address, to, body } = parsed.values;
      const truck = truckWithNumber(state, to);
      if (truck === undefined) return { status: 404, json: { error: `No truck has the number ${to}` } };
      const delivered = deliverToTruck(state, truck.vehicleID, streamsOf, JSON.stringify({ address, body }));
      const at = new Date().toISOString();
      state.smsDelivered.push({ address, to, vehicleID: truck.vehicleID, body, delivered, at });
      return { json: { delivered } };
    },
  },
  installationEventsRoute('/sms/events', streamsOf),
];
