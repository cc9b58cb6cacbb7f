// What the relays of the web build (push, SMS) ask of a caller. An installation proves itself
// with the registration token the push relay issued it (`authorization: Bearer <token>`); the
// truck it belongs to is what the carrier's server was told of that token through its API.
// Sending a push takes the carrier's server's key, an incoming text the phone network's
// credential: a truck's login, which every build carries, opens nothing here.

import { randomBytes } from 'node:crypto';
import type { SimReply, SimRequest, SimRoute } from '../exchange.ts';
import type { SimState, SimTruck } from '../state.ts';

/** The largest body a relay takes; a push message or a text is far smaller. */
export const MAX_RELAY_BODY_BYTES = 4096;

/** The bearer credential of a request, or null without one. */
function bearer(request: SimRequest): string | null {
  const header = request.headers['authorization'];
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** Whether the request carries exactly `credential` as its bearer credential. */
export function holds(request: SimRequest, credential: string): boolean {
  return bearer(request) === credential;
}

/** A new registration token: 32 random bytes, unguessable, issued once. */
export function issueToken(state: SimState): string {
  const token = randomBytes(32).toString('base64url');
  state.relayTokens.push(token);
  return token;
}

/** The issued token a request carries, or null. */
export function installationToken(request: SimRequest, state: SimState): string | null {
  const token = bearer(request);
  return token !== null && state.relayTokens.includes(token) ? token : null;
}

export const UNREGISTERED: SimReply = {
  status: 401,
  json: { error: 'A registration token of this relay is required' },
};

/** The truck the carrier's server holds for an installation's token. */
export function truckOfToken(state: SimState, token: string): SimTruck | undefined {
  const vehicleID = state.installations[token];
  return vehicleID === undefined ? undefined : state.trucks.find((truck) => truck.vehicleID === vehicleID);
}

/** Every issued token the carrier's server holds for the truck. */
export function tokensOfTruck(state: SimState, vehicleID: string): string[] {
  return Object.entries(state.installations)
    .filter(([token, truck]) => truck === vehicleID && state.relayTokens.includes(token))
    .map(([token]) => token);
}

export function truckOf(state: SimState, vehicleID: unknown): SimTruck | undefined {
  return typeof vehicleID === 'string'
    ? state.trucks.find((truck) => truck.vehicleID === vehicleID)
    : undefined;
}

/** A request's body as a relay reads it: its JSON object, or the refusal. */
export type RelayBody = { fields: Record<string, unknown> } | { refused: SimReply };

/** The JSON object of a request's body, or the refusal: too large (413) or not an object (400). */
export function relayBody(request: SimRequest): RelayBody {
  if (request.body.byteLength > MAX_RELAY_BODY_BYTES)
    return {
      refused: { status: 413, json: { error: `The body is larger than ${MAX_RELAY_BODY_BYTES} bytes` } },
    };
  try {
    const parsed: unknown = JSON.parse(request.body.toString('utf8'));
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
      return { fields: parsed as Record<string, unknown> };
  } catch {
    // Refused below.
  }
  return { refused: { status: 400, json: { error: 'The body must be a JSON object' } } };
}

/** The open event streams of one relay, per stand-in and installation token. */
export function tokenListeners(): (state: SimState, token: string) => Set<(data: string) => void> {
  const streams = new WeakMap<SimState, Map<string, Set<(data: string) => void>>>();
  return (state, token) => {
    let tokens = streams.get(state);
    if (tokens === undefined) {
      tokens = new Map();
      streams.set(state, tokens);
    }
    let set = tokens.get(token);
    if (set === undefined) {
      set = new Set();
      tokens.set(token, set);
    }
    return set;
  };
}

/** Hands `data` to every open stream of the truck's installations; answers how many it reached. */
export function deliverToTruck(
  state: SimState,
  vehicleID: string,
  listenersOf: (state: SimState, token: string) => Set<(data: string) => void>,
  data: string,
): number {
  let reached = 0;
  for (const token of tokensOfTruck(state, vehicleID)) {
    for (const listener of listenersOf(state, token)) {
      listener(data);
      reached += 1;
    }
  }
  return reached;
}

/** GET `pattern` with an installation's token: its event stream, kept among its listeners while open. */
export function installationEventsRoute(
  pattern: string,
  listenersOf: (state: SimState, token: string) => Set<(data: string) => void>,
): SimRoute {
  return {
    method: 'GET',
    area: 'plain',
    pattern,
    handle: (request, state) => {
      const token = installationToken(request, state);
      if (token === null) return UNREGISTERED;
      const listeners = listenersOf(state, token);
      return {
        events: {
          open(emit) {
            listeners.add(emit);
            return () => listeners.delete(emit);
          },
        },
      };
    },
  };
}
