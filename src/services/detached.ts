import { platform } from '../platform/index.ts';

/** Work started without anyone waiting for it, until it settles. */
const pending = new Set<Promise<void>>();

/**
 * Starts work that nobody waits for. Its failure is written to the console (it must not become
 * an unhandled rejection), and `settleDetached` lets a test or a context's shutdown wait for it.
 */
export function detach(what: string, work: () => Promise<unknown> | unknown): void {
  const running = (async () => {
    await work();
  })()
    .catch((error: unknown) => platform.console.error(`${what} failed:`, error))
    .finally(() => pending.delete(running));
  pending.add(running);
}

/** Waits until all detached work of this context, including work it started in turn, has settled. */
export async function settleDetached(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending]);
}

/** Whether any detached work of this context is still running. */
export function hasDetached(): boolean {
  return pending.size > 0;
}
