import { useAppValues } from '../shell/appValues.ts';
import { rootNavigator } from '../toolkit/index.ts';
import { uiDashboardPorts } from './uiPorts.tsx';
import { DashBoardScreen } from '../dashboard/screen/DashBoardScreen.tsx';

/** The route "/zorvanta_dashboard": the screen on the root's position and network values. */
export function DashboardRoute() {
  const values = useAppValues();
  return (
    <DashBoardScreen
      navigator={rootNavigator}
      position={values.position}
      network={values.network}
      locationAccess={values.locationAccess}
      ui={uiDashboardPorts()}
    />
  );
}
