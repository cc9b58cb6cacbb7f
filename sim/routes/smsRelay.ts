// The SMS relay of the web build: pages send texts through it, and it delivers incoming texts
// to the pages over an event stream. Every text sent is recorded; a test or a person delivers
// an incoming text with POST /sms/deliver.

import type { SimReply, SimRequest, SimRoute } from '../exchange.ts';
import type { SimState } from '../state.ts';

type Listener = (data: string) => void;

/** The pages listening per stand-in (each stand-in has its own state). */
const listeners = new WeakMap<SimState, Set<Listener>>();

function listenersOf(state: SimState): Set<Listener> {
  let set = listeners.get(state);
  if (set === undefined) {
    set = new Set();
    listeners.set(state, set);
  }
  return set;
}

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

/** The two text fields a request must carry, or the 400 that names what is wrong. */
function fields(request: SimRequest, names: [string, string]): [string, string] | SimReply {
  const body = jsonBody(request);
  if (body === null) return { status: 400, json: { error: 'The body must be a JSON object' } };
  const values = names.map((name) => body[name]);
  for (const [index, value] of values.entries()) {
    if (typeof value !== 'string' || value.trim() === '') {
      return { status: 400, json: { error: `Missing text field ${names[index]}` } };
    }
  }
  return values as [string, string];
}

/** A phone number: an optional "+" and 3 to 15 digits. */
const PHONE_NUMBER = /^\+?\d{3,15}$/;

export const smsRelayRoutes: readonly SimRoute[] = [
  {
    method: 'POST',
    area: 'plain',
    pattern: '/sms/send',
    handle: (request, state) => {
      const parsed = fields(request, ['to', 'text']);
      if (!Array.isArray(parsed)) return parsed;
      const [to, text] = parsed;
      if (!PHONE_NUMBER.test(to)) return { status: 400, json: { error: `Not a phone number: ${to}` } };
      state.smsRelayed.push({ to, text, at: new Date().toISOString() });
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
      const parsed = fields(request, ['from', 'body']);
      if (!Array.isArray(parsed)) return parsed;
      const [address, body] = parsed;
      state.smsDelivered.push({ address, body, at: new Date().toISOString() });
      const pages = listenersOf(state);
      for (const listener of pages) listener(JSON.stringify({ address, body }));
      return { json: { delivered: pages.size } };
    },
  },
  {
    method: 'GET',
    area: 'plain',
    pattern: '/sms/events',
    handle: (_request, state) => ({
      events: {
        open(emit) {
          const pages = listenersOf(state);
          pages.add(emit);
          return () => pages.delete(emit);
        },
      },
    }),
  },
];
