// The context's trip, wired where the entry point starts the context: the layers below the screens
// (push, SMS, the truck entry) and the delivery pages reach the registered dashboard controller
// through their ports, so neither imports the dashboard.

import { DashboardController } from '../dashboard/DashboardController.ts';
import { createBackgroundDashboardPorts } from '../dashboard/backgroundPorts.ts';
import { provideDeliveryTrip } from '../delivery/tripPort.ts';
import { provideContextTrip, type ContextTripPort } from '../services/contextTrip.ts';
import { controllers } from '../toolkit/controllers.ts';

/** The context's trip as the layers below the screens reach it; `make` makes a missing controller. */
export function dashboardTripPort(make: () => DashboardController): ContextTripPort {
  return {
    ready: () => Promise.resolve(),
    put: () => controllers.put(make()),
    find: () => controllers.maybeFind(DashboardController),
    remove: () => {
      controllers.remove(DashboardController);
    },
  };
}

/** Hands the context's trip to the lower layers and the delivery pages; `make` makes a missing one. */
export function wireTrip(make: () => DashboardController): void {
  provideContextTrip(dashboardTripPort(make));
  provideDeliveryTrip(() => controllers.find(DashboardController));
}

// Until the entry point hands the screen's ports, a controller that a push message needs is one
// of a context without a screen.
wireTrip(() => new DashboardController(createBackgroundDashboardPorts()));
