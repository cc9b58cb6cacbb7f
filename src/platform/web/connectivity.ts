import { SocketError } from '../SocketError.ts';
import type { DnsFacility, LookupOptions, Unsubscribe } from '../types.ts';

/** A probe that has no answer by then counts as no network, as a resolver time-out would. */
export const PROBE_TIMEOUT_MS = 5_000;
/** The body the server's probe path answers; anything else (a portal's page, a proxy's error) is not it. */
export const PROBE_ANSWER = 'online';
/** How long a reachable server's answer serves every caller. */
export const ONLINE_TTL_MS = 30_000;
/** While unreachable, the wait before the next probe starts here and doubles up to the ceiling. */
export const OFFLINE_FIRST_MS = 2_000;
export const OFFLINE_CEILING_MS = 30_000;

export interface ConnectivityProbeOptions {
  /** The address probed for a host: the application server's own probe path. */
  probeUrl(host: string): string;
  timeoutMs?: number;
  onlineTtlMs?: number;
  offlineFirstMs?: number;
  offlineCeilingMs?: number;
  run?: typeof fetch;
  now?: () => number;
}

export interface ConnectivityProbe extends DnsFacility {
  /** Forgets every kept answer and probes the hosts asked so far at once (the device's network changed). */
  reprobe(): void;
  onAnswer(listener: (host: string, reachable: boolean) => void): Unsubscribe;
}

interface HostState {
  /** The kept answer and until when it serves; null before the first probe ends. */
  reachable: boolean | null;
  until: number;
  /** The current wait between probes while unreachable; 0 while reachable. */
  backoffMs: number;
  inFlight: Promise<boolean> | null;
  failure: string;
  /** Numbers of the latest probe started and of the latest one whose answer is kept. */
  started: number;
  kept: number;
}

/**
 * A page cannot resolve names, so the connectivity test asks the server itself for a known
 * answer: the name resolved, the network is there and the answer is the server's own. A failed,
 * timed-out or foreign answer is a `SocketError`, as a failed look-up is. One answer serves every
 * caller for a while and callers arriving meanwhile share the probe in flight, so that a fix a
 * second does not cost a request a second. A caller asking afresh (a driver's press) gets a
 * probe of its own, whose answer is kept for the others; every new answer is told to `onAnswer`.
 */
export function createConnectivityProbe({
  probeUrl,
  timeoutMs = PROBE_TIMEOUT_MS,
  onlineTtlMs = ONLINE_TTL_MS,
  offlineFirstMs = OFFLINE_FIRST_MS,
  offlineCeilingMs = OFFLINE_CEILING_MS,
  run = (...args) => fetch(...args),
  now = () => Date.now(),
}: ConnectivityProbeOptions): ConnectivityProbe {
  const hosts = new Map<string, HostState>();
  const listeners = new Set<(host: string, reachable: boolean) => void>();

  /** One request; answers why it failed, or null when the server gave the known answer. */
  async function ask(url: string): Promise<string | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await run(url, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'manual',
        signal: controller.signal,
      });
      // A portal's redirect shows as status 0 here; its page, or a proxy's, as another body.
      if (response.status !== 200) return `answered status ${response.status}`;
      const body = (await response.text()).trim();
      return body === PROBE_ANSWER ? null : 'answered something else';
    } catch (error) {
      if (controller.signal.aborted) return 'no answer in time';
      return error instanceof Error ? error.message : String(error);
    } finally {
      clearTimeout(timer);
    }
  }

  function probe(host: string, state: HostState, url: string): Promise<boolean> {
    const number = ++state.started;
    const inFlight = ask(url).then((failure) => {
      const reachable = failure === null;
      if (state.inFlight === inFlight) state.inFlight = null;
      // A probe asked afresh may end before an older one: the older answer is not kept over it.
      if (number < state.kept) return reachable;
      state.kept = number;
      state.reachable = reachable;
      state.failure = failure ?? '';
      state.backoffMs = reachable
        ? 0
        : Math.min(offlineCeilingMs, state.backoffMs === 0 ? offlineFirstMs : state.backoffMs * 2);
      state.until = now() + (reachable ? onlineTtlMs : state.backoffMs);
      for (const listener of listeners) listener(host, reachable);
      return reachable;
    });
    state.inFlight = inFlight;
    return inFlight;
  }

  function answer(host: string, state: HostState): string[] {
    if (state.reachable) return [host];
    throw new SocketError(`Failed host lookup: '${host}' (${state.failure})`);
  }

  return {
    async lookup(host: string, { fresh = false }: LookupOptions = {}) {
      if (typeof host !== 'string' || host === '') throw new TypeError('A host name is needed');
      // A probe address that cannot be built is a fault of the caller, not a missing network.
      const url = new URL(probeUrl(host)).href;
      let state = hosts.get(host);
      if (state === undefined) {
        state = { reachable: null, until: 0, backoffMs: 0, inFlight: null, failure: '', started: 0, kept: 0 };
        hosts.set(host, state);
      }
      if (fresh) {
        // A probe in flight may have started before the network came back: this caller waits for a new one.
        const reachable = await probe(host, state, url);
        return answer(host, { ...state, reachable });
      }
      if (state.inFlight === null && (state.reachable === null || now() >= state.until))
        probe(host, state, url);
      if (state.inFlight !== null) await state.inFlight;
      return answer(host, state);
    },
    reprobe() {
      for (const [host, state] of hosts) {
        state.until = 0;
        state.backoffMs = 0;
        if (state.inFlight === null) probe(host, state, new URL(probeUrl(host)).href);
      }
    },
    onAnswer(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
