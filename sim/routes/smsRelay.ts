// The SMS relay of the web build. A truck's page sends a text with POST /sms/send
// {"vehicleID", "id", "to", "text"} and its server credentials (Basic, as the API takes them);
// the relay takes each text once per truck and id, so a page that sends again after a lost
// answer texts nobody twice. The page receives the texts sent to its truck's number on
// GET /sms/events?vehicleID=<truck> (the same credentials). The phone network's side (a test,
// a person) hands the relay an incoming text with POST /sms/deliver {"from", "to", "body"} and
// the gateway's own credential (`authorization: Bearer <smsGatewayToken>`): a truck's
// credentials cannot forge one. GET /sms/sent is the stand-in's record of the texts taken.

import type { SimReply, SimRequest, SimRoute } from '../exchange.ts';
import type { SimState, SimTruck } from '../state.ts';
import { authorised, truckEventsRoute, truckListeners, truckOf, UNAUTHORISED } from './relayAuth.ts';

const streamsOf = truckListeners();

function jsonBody(request: SimRequest): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(request.body.toString('utf8'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The text fields a request must carry, or the 400 that names what is wrong. */
function fields<N extends string>(request: SimRequest, names: readonly N[]): Record<N, string> | SimReply {
  const body = jsonBody(request);
  if (body === null) return { status: 400, json: { error: 'The body must be a JSON object' } };
  const values = {} as Record<N, string>;
  for (const name of names) {
    const value = body[name];
    if (typeof value !== 'string' || value.trim() === '')
      return { status: 400, json: { error: `Missing text field ${name}` } };
    values[name] = value;
  }
  return values;
}

const isReply = (value: object): value is SimReply => 'status' in value;

/** A phone number: an optional "+" and 3 to 15 digits. */
const PHONE_NUMBER = /^\+?\d{3,15}$/;

/** A number in its local form: the country code +63 written as the trunk prefix 0. */
const localNumber = (number: string): string => number.trim().replace(/^\+63/, '0');

function truckWithNumber(state: SimState, number: string): SimTruck | undefined {
  return state.trucks.find((truck) => localNumber(truck.ZVT_PHONENUMBER) === localNumber(number));
}

function gatewayAuthorised(request: SimRequest, state: SimState): boolean {
  return request.headers['authorization'] === `Bearer ${state.smsGatewayToken}`;
}

export const smsRelayRoutes: readonly SimRoute[] = [
  {
    method: 'POST',
    area: 'plain',
    pattern: '/sms/send',
    handle: (request, state) => {
      if (!authorised(request, state)) return UNAUTHORISED;
      const parsed = fields(request, ['vehicleID', 'id', 'to', 'text']);
      if (isReply(parsed)) return parsed;
      const { vehicleID, id, to, text } = parsed;
      const truck = truckOf(state, vehicleID);
      if (truck === undefined)
        return { status: 400, json: { error: `Not a truck of this server: ${JSON.stringify(vehicleID)}` } };
      if (!PHONE_NUMBER.test(to)) return { status: 400, json: { error: `Not a phone number: ${to}` } };
      if (state.smsRelayed.some((taken) => taken.vehicleID === vehicleID && taken.id === id))
        return { json: { sent: true, duplicate: true } };
      state.smsRelayed.push({
        id,
        vehicleID,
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
    handle: (_request, state) => ({ json: state.smsRelayed }),
  },
  {
    method: 'POST',
    area: 'plain',
    pattern: '/sms/deliver',
    handle: (request, state) => {
      if (!gatewayAuthorised(request, state))
        return { status: 401, json: { error: "The SMS gateway's credential is required" } };
      const parsed = fields(request, ['from', 'to', 'body']);
      if (isReply(parsed)) return parsed;
      const { from: address, to, body } = parsed;
      const truck = truckWithNumber(state, to);
      if (truck === undefined) return { status: 404, json: { error: `No truck has the number ${to}` } };
      const pages = streamsOf(state, truck.vehicleID);
      const at = new Date().toISOString();
      state.smsDelivered.push({ address, to, vehicleID: truck.vehicleID, body, delivered: pages.size, at });
      for (const listener of pages) listener(JSON.stringify({ address, body }));
      return { json: { delivered: pages.size } };
    },
  },
  truckEventsRoute('/sms/events', streamsOf),
];
