// A new build found as the page starts takes over at once, with one reload, where the page is at
// a moment that loses nothing (the app decides which); otherwise it waits, kept, for a later start.

/** The app's side of a take-over: whether now is such a moment, and how the page starts again. */
export interface TakeOver {
  allowed(): boolean | Promise<boolean>;
  reload(): void;
}

/** What the build's worker takes as "take over now" (the generated worker listens for it). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

export interface BuildWorker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface BuildRegistration {
  readonly installing: BuildWorker | null;
  readonly waiting: BuildWorker | null;
  update(): Promise<unknown>;
}

export interface BuildWorkers {
  readonly controller: unknown;
  addEventListener(type: 'controllerchange', listener: () => void, options?: { once: boolean }): void;
}

/** The worker waiting once the one being installed now (if any) has finished. */
function waitingWorker(registration: BuildRegistration): Promise<BuildWorker | null> {
  const installing = registration.installing;
  if (installing === null) return Promise.resolve(registration.waiting);
  return new Promise((resolve) => {
    const settled = (): void => {
      if (installing.state !== 'installing') resolve(registration.waiting);
    };
    installing.addEventListener('statechange', settled);
    settled();
  });
}

/**
 * Looks for a newer build now; when one is waiting (found now or at an earlier visit) and the app
 * allows it, hands it the page and reloads once it is in control. Answers whether it did.
 */
export async function takeOverAtStart(
  registration: BuildRegistration,
  workers: BuildWorkers,
  takeOver: TakeOver,
): Promise<boolean> {
  // The first install replaces no build: its worker takes the page without a reload.
  if (workers.controller === null || workers.controller === undefined) return false;
  // Offline, the look fails and the build in control runs on.
  await registration.update().catch(() => undefined);
  const waiting = await waitingWorker(registration);
  if (waiting === null || !(await takeOver.allowed())) return false;
  workers.addEventListener('controllerchange', () => takeOver.reload(), { once: true });
  waiting.postMessage(SKIP_WAITING);
  return true;
}
