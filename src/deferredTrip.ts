// The dashboard's code is fetched the first time the page needs a trip (the dashboard's page,
// a push message, a returning truck's start-up), not with the page: vehicle set-up needs none.

import { provideDeliveryTrip } from './delivery/tripPort.ts';
import { provideContextTrip, type ContextTripPort } from './services/contextTrip.ts';
import { ControllerNotFound } from './toolkit/index.ts';

let loading: Promise<void> | null = null;

/** Fetches the dashboard's code once and wires the page's trip for the layers below and the pages. */
export function loadTrip(): Promise<void> {
  // After the wiring module has run, which wires a trip without a screen of its own.
  loading ??= import('./uiTripPort.ts').then(({ wireUiTrip }) => wireUiTrip());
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

/** Wires the page's trip as it stands before the dashboard's code is fetched. */
export function wireDeferredTrip(): void {
  provideContextTrip(deferredTripPort);
  provideDeliveryTrip(() => {
    throw new ControllerNotFound('DashboardController');
  });
}
