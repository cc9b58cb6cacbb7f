import { AsyncLocalStorage } from 'node:async_hooks';
import type { AsyncContextFacility, AsyncContextSlot } from '../types.ts';

export function createNodeAsyncContext(): AsyncContextFacility {
  return {
    slot<T>(): AsyncContextSlot<T> {
      const storage = new AsyncLocalStorage<T>();
      return {
        run: (value, action) => storage.run(value, action),
        get: () => storage.getStore(),
      };
    },
  };
}
