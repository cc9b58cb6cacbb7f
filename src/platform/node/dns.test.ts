/*
 * Runs name lookups through the machine's real resolver and checks which failures become a
 * `SocketError` and which pass through as they are.
 */
import { describe, expect, it } from 'vitest';
import { SocketError } from '../SocketError.ts';
import { createNodeDns } from './dns.ts';

describe('node dns', () => {
  const dns = createNodeDns();

  it('answers the addresses of a name the resolver knows', async () => {
    const addresses = await dns.lookup('localhost');
    expect(addresses.length).toBeGreaterThan(0);
    // Which loopback address comes back, IPv4 or IPv6, depends on the machine.
    expect(addresses.some((address) => address === '127.0.0.1' || address === '::1')).toBe(true);
  });

  it('turns a name that cannot be resolved into a SocketError', async () => {
    // ".invalid" never resolves; without a network the resolver fails the same way.
    const failure = dns.lookup('no-such-host.invalid');
    // Both expectations await the same promise, so there is one lookup.
    await expect(failure).rejects.toBeInstanceOf(SocketError);
    await expect(failure).rejects.toThrow('Failed host lookup:');
  });

  it('lets a fault that is not a resolver failure through unchanged', async () => {
    // Node rejects the argument itself with an `ERR_` code, which the facility does not count as a
    // resolver failure.
    await expect(dns.lookup(42 as unknown as string)).rejects.toThrow(TypeError);
  });
});
