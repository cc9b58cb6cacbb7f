import { lookup } from 'node:dns/promises';
import { SocketError } from '../SocketError.ts';
import type { DnsFacility } from '../types.ts';

/** Resolver failures carry a system code (ENOTFOUND, EAI_AGAIN, ...); Node's own argument errors use ERR_*. */
function isResolverFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && !code.startsWith('ERR_');
}

/** Name resolution through the operating system's resolver (the same one that connections use). */
export function createNodeDns(): DnsFacility {
  return {
    async lookup(host) {
      try {
        const found = await lookup(host, { all: true });
        return found.map((entry) => entry.address);
      } catch (error) {
        if (isResolverFailure(error)) {
          throw new SocketError(`Failed host lookup: '${host}' (${(error as Error).message})`, {
            cause: error,
          });
        }
        throw error;
      }
    },
  };
}
