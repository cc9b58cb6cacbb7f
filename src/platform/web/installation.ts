import type { ConsoleFacility } from '../types.ts';
import { takeOverAtStart, type TakeOver } from './newBuild.ts';

/** How often an open page asks for a newer build, so that it is kept before the next start. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

export interface InstallationOptions {
  /** Address of the build's service worker; the folder it is in is the app's scope. */
  workerUrl: string;
  log: ConsoleFacility;
  win?: Pick<Window, 'addEventListener' | 'setInterval'> & {
    document: Pick<Document, 'readyState'>;
    navigator: {
      serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;
    };
  };
  checkEveryMs?: number;
  /** When given, a newer build found at start takes over at once where the app allows it. */
  takeOver?: TakeOver;
}

/**
 * Installs the app in the browser: registers the service worker that keeps the build's files,
 * once the page has loaded so that keeping them does not slow the first screen. A newer build
 * found at start takes over then when `takeOver` allows it; one found later, or refused, waits,
 * kept, until no page of this one is open, since a page changing build in the middle of a trip
 * could lose what it holds in memory. A browser
 * without service workers (or a page not in a secure context) runs as before, online only.
 */
export function installApp({
  workerUrl,
  log,
  win = window,
  checkEveryMs = UPDATE_CHECK_MS,
  takeOver,
}: InstallationOptions): Promise<ServiceWorkerRegistration | null> {
  const workers = win.navigator.serviceWorker;
  if (workers === undefined) return Promise.resolve(null);
  const loaded =
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  return loaded
    .then(() => workers.register(workerUrl))
    .then((registration) => {
      if (takeOver !== undefined) {
        takeOverAtStart(registration, workers, takeOver).catch((error: unknown) =>
          log.error('The new build could not take over', error),
        );
      }
      win.setInterval(() => {
        // Offline, the check fails and the next one tries again.
        registration.update().catch(() => undefined);
      }, checkEveryMs);
      return registration;
    })
    .catch((error: unknown) => {
      log.error('The app could not be installed for offline use', error);
      return null;
    });
}
