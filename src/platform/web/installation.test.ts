/*
 * Runs `installApp` against a hand-made window, so registration, the repeated update check and the
 * failures can be followed without a browser. The fake page keeps the load listener until the test
 * fires it, and its interval goes through the global timer, which fake timers can move forward.
 * Failures are read from a log that stores what it is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConsoleFacility } from '../types.ts';
import { installApp, type InstallationOptions } from './installation.ts';

type FakeWindow = NonNullable<InstallationOptions['win']>;

/**
 * Without `register` the navigator has no `serviceWorker` at all, which is the condition
 * `installApp` answers with null.
 */
function fakePage(readyState: DocumentReadyState, register?: (url: string) => Promise<unknown>) {
  let onLoad: (() => void) | null = null;
  const win = {
    document: { readyState },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad = listener;
    },
    setInterval: (handler: () => void, ms: number) => setInterval(handler, ms),
    navigator: register === undefined ? {} : { serviceWorker: { register } },
  } as unknown as FakeWindow;
  return { win, load: () => onLoad?.() };
}

function recordingLog(): ConsoleFacility & { errors: unknown[][] } {
  const errors: unknown[][] = [];
  return { errors, log: () => undefined, error: (...items) => void errors.push(items) };
}

afterEach(() => vi.useRealTimers());

describe('installApp', () => {
  it('registers the worker only once the page has loaded, then asks for a newer build now and then', async () => {
    vi.useFakeTimers();
    const update = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const register = vi.fn(() => Promise.resolve({ update }));
    const { win, load } = fakePage('interactive', register);
    const installed = installApp({ workerUrl: '/sw.js', log: recordingLog(), win, checkEveryMs: 1000 });
    // The page is still 'interactive', so five seconds pass with neither a registration nor an
    // interval: both wait for the load event.
    await vi.advanceTimersByTimeAsync(5000);
    expect(register).not.toHaveBeenCalled();

    load();
    expect(await installed).toEqual({ update });
    expect(register).toHaveBeenCalledExactlyOnceWith('/sw.js');
    expect(update).not.toHaveBeenCalled();
    // A failed check (no network) is no error: the next one tries again.
    await vi.advanceTimersByTimeAsync(3000);
    // At one check per 1000 ms, 3000 ms make three calls; a rejected check must neither stop the
    // interval nor surface as an unhandled rejection.
    expect(update).toHaveBeenCalledTimes(3);
  });

  it.each([
    {
      case: 'a page already loaded registers at once',
      register: () => Promise.resolve({ update: () => Promise.resolve() }),
      registered: true,
      errors: 0,
    },
    {
      case: 'a browser without service workers runs uninstalled',
      register: undefined,
      registered: false,
      errors: 0,
    },
    {
      case: 'a refused registration is reported, not thrown',
      register: () => Promise.reject(new DOMException('insecure', 'SecurityError')),
      registered: false,
      errors: 1,
    },
  ])('$case', async ({ register, registered, errors }) => {
    const log = recordingLog();
    const result = await installApp({ workerUrl: '/sw.js', log, win: fakePage('complete', register).win });
    // A null result stands for both "not supported" and "refused"; only the error count tells the
    // two apart.
    expect(result !== null).toBe(registered);
    expect(log.errors).toHaveLength(errors);
  });
});
