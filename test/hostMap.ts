import type { HttpFacility, HttpRequestInit } from '../src/platform/index.ts';

/** A ".com" name for the stand-in: the main server's upload host is derived only from such names. */
export const CARRIER_HOST = 'carrier-sim.com';

/**
 * HTTP that sends every request for `from` (any port) to the origin `to` instead, so an address
 * under a real-looking host name reaches the loopback stand-in.
 */
export function mapHost(http: HttpFacility, from: string, to: string): HttpFacility {
  const pattern = new RegExp(`^https://${from.replace(/\./g, '\\.')}(:\\d+)?/`);
  const target = (url: string): string => url.replace(pattern, `${to}/`);
  return {
    fetch: (url: string, init?: HttpRequestInit) => http.fetch(target(url), init),
    createClient() {
      const client = http.createClient();
      return { fetch: (url, init) => client.fetch(target(url), init), close: () => client.close() };
    },
  };
}
