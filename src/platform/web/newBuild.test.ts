/*
 * Runs takeOverAtStart against a hand-made worker, registration and controller, one table row per
 * situation. Each run starts the call without awaiting it, lets it get as far as its wait for an
 * installing worker, then moves that worker on and checks the answer, the messages sent and the
 * reloads. The registration object and the captured controllerchange listener are shared between
 * the test and the code under test, so the order in which the test changes them matters.
 */
import { describe, expect, it } from 'vitest';
import { SKIP_WAITING, takeOverAtStart, type BuildRegistration, type BuildWorker } from './newBuild.ts';

/** A worker whose state the test moves on; it records the messages it gets. */
function worker(state: string) {
  const listeners: (() => void)[] = [];
  const messages: unknown[] = [];
  const built = {
    state,
    messages,
    postMessage: (message: unknown) => void messages.push(message),
    addEventListener: (_type: 'statechange', listener: () => void) => void listeners.push(listener),
    // The state changes before the listeners run, because the code under test reads the worker's
    // state from inside its statechange listener.
    become(next: string) {
      built.state = next;
      for (const listener of listeners) listener();
    },
  };
  return built;
}

interface Start {
  case: string;
  controlled: boolean;
  waiting: 'none' | 'kept' | 'found' | 'found, then redundant';
  offline?: boolean;
  allowed: boolean;
  takesOver: boolean;
}

describe('a new build at start', () => {
  it.each<Start>([
    {
      case: 'one kept from an earlier visit, the app allowing',
      controlled: true,
      waiting: 'kept',
      allowed: true,
      takesOver: true,
    },
    {
      case: 'one found now, once it is installed',
      controlled: true,
      waiting: 'found',
      allowed: true,
      takesOver: true,
    },
    {
      case: 'one found now that fails to install',
      controlled: true,
      waiting: 'found, then redundant',
      allowed: true,
      takesOver: false,
    },
    { case: 'mid-trip: it waits', controlled: true, waiting: 'kept', allowed: false, takesOver: false },
    { case: 'none newer', controlled: true, waiting: 'none', allowed: true, takesOver: false },
    {
      case: 'offline, with one kept',
      controlled: true,
      waiting: 'kept',
      offline: true,
      allowed: true,
      takesOver: true,
    },
    {
      case: 'the first install replaces nothing',
      controlled: false,
      waiting: 'kept',
      allowed: true,
      takesOver: false,
    },
  ])('$case', async ({ controlled, waiting, offline = false, allowed, takesOver }) => {
    // A kept worker is already installed and sits in the waiting slot; a found one starts as
    // installing, so the code has to listen for its next state.
    const next = worker(waiting === 'kept' ? 'installed' : 'installing');
    const registration: { installing: BuildWorker | null; waiting: BuildWorker | null } & BuildRegistration =
      {
        installing: null,
        waiting: waiting === 'kept' ? next : null,
        update: async () => {
          // The failed look is swallowed by takeOverAtStart, so a kept worker can still take over
          // offline.
          if (offline) throw new TypeError('Failed to fetch');
          if (waiting.startsWith('found')) registration.installing = next;
        },
      };
    let onControllerChange: (() => void) | null = null;
    const workers = {
      controller: controlled ? {} : null,
      addEventListener: (_type: 'controllerchange', listener: () => void) => {
        onControllerChange = listener;
      },
    };
    let reloads = 0;
    const started = takeOverAtStart(registration, workers, {
      allowed: () => allowed,
      reload: () => (reloads += 1),
    });
    // Two microtask turns let the update and its catch settle, so the code has read the installing
    // worker and is listening before the slots change below.
    await Promise.resolve();
    await Promise.resolve();
    if (waiting === 'found') {
      // The slots move before the state does, since the waiting slot is read at the moment the
      // state change is heard.
      registration.installing = null;
      registration.waiting = next;
      next.become('installed');
    }
    if (waiting === 'found, then redundant') {
      // Both slots are now empty, so the wait ends with null and the answer is false.
      registration.installing = null;
      next.become('redundant');
    }
    expect(await started).toBe(takesOver);
    expect(next.messages).toEqual(takesOver ? [SKIP_WAITING] : []);
    // The page reloads only once the new build is in control.
    expect(reloads).toBe(0);
    // The cast is needed because TypeScript still sees the variable as null, its assignment being
    // inside a callback. Where nothing took over, no listener was registered and the call does
    // nothing.
    (onControllerChange as (() => void) | null)?.();
    expect(reloads).toBe(takesOver ? 1 : 0);
  });
});
