// Answers shared by the routes: the server's usual "ok" object, a 400 naming the first missing
// query value, and the Basic check of routes that live outside the API path.

import type { SimReply, SimRequest } from '../exchange.ts';
import type { SimState } from '../state.ts';

export function ok(message = 'Success', extra: Record<string, unknown> = {}): SimReply {
  return { json: { return: 'ok', message, ...extra } };
}

export function missing(key: string): SimReply {
  return { status: 400, json: { return: 'error', message: `Missing parameter ${key}` } };
}

/** Runs `work` with the required query values, or answers 400 naming the first one missing. */
export function needs(
  request: SimRequest,
  keys: readonly string[],
  work: (values: string[]) => SimReply = () => ok(),
): SimReply {
  const values: string[] = [];
  for (const key of keys) {
    const value = request.q(key);
    if (value === undefined) return missing(key);
    values.push(value);
  }
  return work(values);
}

export function authorized(request: SimRequest, state: SimState): boolean {
  const expected = `Basic ${Buffer.from(`${state.api.user}:${state.api.pass}`, 'utf8').toString('base64')}`;
  return request.headers['authorization'] === expected;
}

export const UNAUTHORIZED: SimReply = { status: 401, json: { status: 401, message: 'Unauthorized' } };
