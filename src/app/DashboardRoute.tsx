import { useEffect } from 'react';
import { useAppValues } from '../shell/appValues.ts';
import { controllers, rootNavigator, type ValueStream } from '../toolkit/index.ts';
import { DashboardController } from '../dashboard/DashboardController.ts';
import type { PositionFix } from '../dashboard/ports.ts';
import { DashBoardScreen, type DashBoardScreenProps } from '../dashboard/screen/DashBoardScreen.tsx';
import { feedPositions } from './positionFeed.ts';
import { uiDashboardPorts } from './uiPorts.tsx';

export interface FedDashboardProps extends DashBoardScreenProps {
  /** The newest position fix of the context's location service; null before the first. */
  position: ValueStream<PositionFix | null>;
}

/** The dashboard screen with the location service's fixes fed to the controller it draws. */
export function FedDashboard({ position, ...screen }: FedDashboardProps) {
  // The screen has registered its controller by the time this effect runs (child effects run first).
  useEffect(() => feedPositions(position, controllers.find(DashboardController)), [position]);
  return <DashBoardScreen {...screen} />;
}

/** The route "/zorvanta_dashboard": the screen on the root's position and network values. */
export function DashboardRoute() {
  const values = useAppValues();
  return (
    <FedDashboard
      navigator={rootNavigator}
      position={values.position}
      network={values.network}
      locationAccess={values.locationAccess}
      ui={uiDashboardPorts()}
    />
  );
}
