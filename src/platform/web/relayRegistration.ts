// The installation's registration with the carrier's relays: an unguessable token the push relay
// issues once. It is the installation's push token (the one the server is told), and it alone
// opens the installation's streams and sends its texts; the relays tell installations apart by
// it and by what the carrier's server was told of it, never by a truck's login.

import type { HttpFacility, Unsubscribe } from '../types.ts';
import { createFetchHttp } from './http.ts';

export interface RelayRegistration {
  /** The token kept, or null before the first subscription. */
  kept(): string | null;
  /** The kept token, else a new one from the relay; concurrent callers share one subscription. */
  obtain(): Promise<string>;
  /** Forgets the token when it is the kept one (a relay no longer knows it). */
  forget(token: string): void;
  /** Called after the kept token changed. */
  onToken(listener: () => void): Unsubscribe;
}

export interface RelayRegistrationOptions {
  /** The push relay's base address (setting `pushRelayUrl`). */
  relayUrl: string;
  http?: HttpFacility;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** How long a subscription may take, answer included. */
  timeoutMs?: number;
}

const TOKEN_KEY = 'push:token';
/** A token the relays issue: at least 32 random bytes, base64url. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43,128}$/;
/** The answer of a subscription is a short JSON object; anything longer is refused unread. */
const MAX_ANSWER_BYTES = 1024;

function tokenOf(answer: string): string {
  const parsed: unknown = JSON.parse(answer);
  const token =
    parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>)['token'] : undefined;
  if (typeof token !== 'string' || !TOKEN_FORM.test(token))
    throw new Error('The push relay answered no registration token');
  return token;
}

export function relayRegistration({
  relayUrl,
  http = createFetchHttp(),
  storage = localStorage,
  timeoutMs = 20_000,
}: RelayRegistrationOptions): RelayRegistration {
  const listeners = new Set<() => void>();
  let pending: Promise<string> | null = null;
  const kept = (): string | null => {
    const token = storage.getItem(TOKEN_KEY);
    // A token of an older form was never issued by a relay: it opens nothing.
    return token !== null && TOKEN_FORM.test(token) ? token : null;
  };
  const changed = (): void => {
    for (const listener of [...listeners]) listener();
  };

  const subscribe = async (): Promise<string> => {
    const answer = await http.fetch(`${relayUrl.replace(/\/+$/, '')}/subscribe`, {
      method: 'POST',
      idleTimeoutMs: timeoutMs,
      deadlineMs: timeoutMs,
      maxResponseBytes: MAX_ANSWER_BYTES,
    });
    const text = await answer.text();
    if (answer.status !== 200) throw new Error(`The push relay refused the subscription (${answer.status})`);
    const token = tokenOf(text);
    storage.setItem(TOKEN_KEY, token);
    changed();
    return token;
  };

  return {
    kept,
    obtain() {
      const token = kept();
      if (token !== null) return Promise.resolve(token);
      pending ??= subscribe().finally(() => (pending = null));
      return pending;
    },
    forget(token) {
      if (kept() !== token) return;
      storage.removeItem(TOKEN_KEY);
      changed();
    },
    onToken(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
