// The dashboard's code is fetched the first time the page needs a trip (the dashboard's page,
// a push message, a returning truck's start-up), not with the page: vehicle set-up needs none.

import { provideContextTrip, type ContextTripPort } from './services/contextTrip.ts';

let loading: Promise<void> | null = null;

/** Fetches the dashboard's code once and hands the page's trip port to the layers below. */
export function loadTrip(): Promise<void> {
  loading ??= import('./uiTripPort.ts').then(({ uiTripPort }) => {
    // After the dashboard's module has run, which hands a port of its own.
    provideContextTrip(uiTripPort);
  });
  return loading;
}

/** The port until the code is there: no controller exists before it, and none can be made. */
export const deferredTripPort: ContextTripPort = {
  ready: loadTrip,
  put: () => {
    throw new Error("The dashboard's code is not loaded yet: wait for the trip port's ready()");
  },
  find: () => null,
  remove: () => undefined,
};
