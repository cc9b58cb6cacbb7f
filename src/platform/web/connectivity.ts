import { SocketError } from '../SocketError.ts';
import type { DnsFacility } from '../types.ts';

/** A probe that has no answer by then counts as no network, as a resolver time-out would. */
export const PROBE_TIMEOUT_MS = 5_000;

export interface ConnectivityProbeOptions {
  /** The address probed for a host; the deployment decides the scheme. */
  probeUrl(host: string): string;
  timeoutMs?: number;
  run?: typeof fetch;
}

/**
 * A page cannot resolve names, so the connectivity test asks the host itself: any answer, of
 * any status, means the name resolved and the network is there, and the host is reported as
 * its own address. A failed or timed-out probe is a `SocketError`, as a failed look-up is.
 */
export function createConnectivityProbe({
  probeUrl,
  timeoutMs = PROBE_TIMEOUT_MS,
  run = (...args) => fetch(...args),
}: ConnectivityProbeOptions): DnsFacility {
  return {
    async lookup(host) {
      if (typeof host !== 'string' || host === '') throw new TypeError('A host name is needed');
      // A probe address that cannot be built is a fault of the caller, not a missing network.
      const url = new URL(probeUrl(host)).href;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        await run(url, {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          signal: controller.signal,
        });
        return [host];
      } catch (error) {
        const reason = controller.signal.aborted
          ? 'no answer in time'
          : error instanceof Error
            ? error.message
            : String(error);
        throw new SocketError(`Failed host lookup: '${host}' (${reason})`, { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
