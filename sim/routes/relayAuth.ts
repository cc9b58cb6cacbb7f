// What the relays of the web build (push, SMS) ask of a truck: its server credentials (Basic,
// as the API takes them) and a truck id the server knows.

import type { SimReply, SimRequest, SimRoute } from '../exchange.ts';
import type { SimState, SimTruck } from '../state.ts';

export function authorised(request: SimRequest, state: SimState): boolean {
  const expected = `Basic ${Buffer.from(`${state.api.user}:${state.api.pass}`, 'utf8').toString('base64')}`;
  return request.headers['authorization'] === expected;
}

export const UNAUTHORISED: SimReply = {
  status: 401,
  json: { error: "The truck's server credentials are required" },
};

export function truckOf(state: SimState, vehicleID: unknown): SimTruck | undefined {
  return typeof vehicleID === 'string'
    ? state.trucks.find((truck) => truck.vehicleID === vehicleID)
    : undefined;
}

/** The truck a listening request names, or the refusal: credentials first, then the truck. */
export function listenedTruck(request: SimRequest, state: SimState): string | SimReply {
  if (!authorised(request, state)) return UNAUTHORISED;
  const vehicleID = request.q('vehicleID');
  if (truckOf(state, vehicleID) === undefined)
    return { status: 404, json: { error: `Not a truck of this server: ${JSON.stringify(vehicleID)}` } };
  return vehicleID as string;
}

/** The open event streams of one relay, per stand-in and truck. */
export function truckListeners(): (state: SimState, vehicleID: string) => Set<(data: string) => void> {
  const streams = new WeakMap<SimState, Map<string, Set<(data: string) => void>>>();
  return (state, vehicleID) => {
    let trucks = streams.get(state);
    if (trucks === undefined) {
      trucks = new Map();
      streams.set(state, trucks);
    }
    let set = trucks.get(vehicleID);
    if (set === undefined) {
      set = new Set();
      trucks.set(vehicleID, set);
    }
    return set;
  };
}

/** GET `pattern`?vehicleID=<truck>: the truck's event stream, kept among its listeners while open. */
export function truckEventsRoute(
  pattern: string,
  listenersOf: (state: SimState, vehicleID: string) => Set<(data: string) => void>,
): SimRoute {
  return {
    method: 'GET',
    area: 'plain',
    pattern,
    handle: (request, state) => {
      const vehicleID = listenedTruck(request, state);
      if (typeof vehicleID !== 'string') return vehicleID;
      const listeners = listenersOf(state, vehicleID);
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
