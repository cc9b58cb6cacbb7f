/*
 * Hosts the map view in a div and joins it to the bridge. One effect creates and attaches the
 * view, the other has the bridge draw the controller's state.
 */
import { useEffect, useRef } from 'react';
import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/index.ts';
import { useWatched } from '../../toolkit/index.ts';
import type { DashboardController } from '../DashboardController.ts';
import type { MapBridge } from '../map/MapBridge.ts';
import styles from './DashBoardScreen.module.css';

/** The map view of the dashboard: created once per mount, drawn again at each controller refresh. */
export function DashboardMap({ c, bridge }: { c: DashboardController; bridge: MapBridge }) {
  useWatched(c);
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = element.current;
    if (container === null) return;
    const view = platform.map.create(container, {
      initialCamera: c.initialPosition,
      tileUrl: settings().mapTileUrl,
      trafficTileUrl: settings().mapTrafficTileUrl,
    });
    void bridge.attach(view, c);
    return () => {
      // The bridge lets go of the view before it is destroyed, so it is not left holding a dead
      // one.
      bridge.detach();
      view.destroy();
    };
  }, [bridge, c]);
  // Without a dependency list this runs after each render; on mount it follows the effect above,
  // so attach has been called first.
  useEffect(() => {
    bridge.render(c, (marker) => c.detach('marker tap', () => c.onMarkerTap(marker)));
  });
  return <div ref={element} className={styles.map} data-testid="dashboard-map" />;
}
