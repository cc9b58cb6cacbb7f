import { dashboardLiveValues } from './dashboard/liveValues.ts';
import { DashBoardScreen } from './dashboard/screen/DashBoardScreen.tsx';
import { createUiDashboardPorts, type UiDashboardPorts } from './dashboard/uiPorts.tsx';
import { rootNavigator, type RouteBuilder } from './toolkit/index.ts';
import { HomePage } from './HomePage.tsx';

/** The dashboard's real ports, made once per context (its controller keeps the first set). */
let dashboardPorts: UiDashboardPorts | null = null;

function DashboardRoute() {
  dashboardPorts ??= createUiDashboardPorts(rootNavigator);
  const { position, network } = dashboardLiveValues();
  return (
    <DashBoardScreen navigator={rootNavigator} position={position} network={network} ui={dashboardPorts} />
  );
}

/**
 * The app's named routes. Only built pages are registered; the start-up flow registers "/"
 * in place of the placeholder when it lands.
 */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  '/': () => <HomePage />,
  '/zorvanta_dashboard': () => <DashboardRoute />,
};
