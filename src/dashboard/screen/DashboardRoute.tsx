import { useAppValues } from '../../shell/appValues.ts';
import { rootNavigator } from '../../toolkit/index.ts';
import { createUiDashboardPorts, type UiDashboardPorts } from '../uiPorts.tsx';
import { DashBoardScreen } from './DashBoardScreen.tsx';

/** The dashboard's real ports, made once per context (its registered controller keeps the first set). */
let dashboardPorts: UiDashboardPorts | null = null;

/** The route "/zorvanta_dashboard": the screen on the root's position and network values. */
export function DashboardRoute() {
  dashboardPorts ??= createUiDashboardPorts(rootNavigator);
  const values = useAppValues();
  return (
    <DashBoardScreen
      navigator={rootNavigator}
      position={values.position}
      network={values.network}
      ui={dashboardPorts}
    />
  );
}
