import { AsyncLocalStorage } from 'node:async_hooks';
import type { AsyncContextFacility, AsyncContextSlot } from '../types.ts';

/**
 * One storage for every slot of the process: each live storage adds its own work to every
 * promise made anywhere, and a context opens a connection (a slot) each time it starts, so a
 * storage per slot would slow all async code a little more with each start.
 */
const shared = new AsyncLocalStorage<ReadonlyMap<symbol, unknown>>();

export function createNodeAsyncContext(): AsyncContextFacility {
  return {
    slot<T>(): AsyncContextSlot<T> {
      const key = Symbol('slot');
      return {
        run: (value, action) => shared.run(new Map(shared.getStore()).set(key, value), action),
        get: () => shared.getStore()?.get(key) as T | undefined,
      };
    },
  };
}
