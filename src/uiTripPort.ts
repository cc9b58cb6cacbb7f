// The page's trip wiring: a controller a push message puts is made with the screen's ports, so
// that the screen, built later, takes that same controller.

import { wireTrip } from './app/tripWiring.ts';
import { uiDashboardPorts } from './app/uiPorts.tsx';
import { DashboardController } from './dashboard/DashboardController.ts';

export function wireUiTrip(): void {
  wireTrip(() => new DashboardController(uiDashboardPorts().ports));
}
