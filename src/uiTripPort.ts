// The page's trip port: a controller a push message puts is made with the screen's ports, so
// that the screen, built later, takes that same controller.

import { dashboardTripPort, DashboardController } from './dashboard/DashboardController.ts';
import { uiDashboardPorts } from './dashboard/uiPorts.tsx';

export const uiTripPort = dashboardTripPort(() => new DashboardController(uiDashboardPorts().ports));
