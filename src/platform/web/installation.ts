import type { ConsoleFacility } from '../types.ts';

/** How often an open page asks for a newer build, so that it is kept before the next start. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

export interface InstallationOptions {
  /** Address of the build's service worker; the folder it is in is the app's scope. */
  workerUrl: string;
  log: ConsoleFacility;
  win?: Pick<Window, 'addEventListener' | 'setInterval'> & {
    document: Pick<Document, 'readyState'>;
    navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  };
  checkEveryMs?: number;
}

/**
 * Installs the app in the browser: registers the service worker that keeps the build's files,
 * once the page has loaded so that keeping them does not slow the first screen. A newer build
 * found later waits, kept, until no page of this one is open; nothing here activates it, since a
 * page changing build in the middle of a trip could lose what it holds in memory. A browser
 * without service workers (or a page not in a secure context) runs as before, online only.
 */
export function installApp({
  workerUrl,
  log,
  win = window,
  checkEveryMs = UPDATE_CHECK_MS,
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
