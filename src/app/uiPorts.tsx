// The dashboard's ports on the UI context's real services, sheets, pages and map. Steps that lead
// to pages not built in this version answer with a clear message instead of failing.

import { platform } from '../platform/index.ts';
import { overlay as messageOverlay, rootNavigator, type Navigator } from '../toolkit/index.ts';
import { DrawerState, type UiDashboardPorts } from '../dashboard/screen/screenPorts.ts';
import { createContextPorts } from '../dashboard/contextPorts.ts';
import { MapBridge } from '../dashboard/map/MapBridge.ts';
import { createMapServices } from '../dashboard/map/mapServices.ts';
import type { DashboardPorts, NavigatorPort, OverlayPort } from '../dashboard/ports.ts';
import { createDeliveryPagesPort } from './deliveryPagesPort.ts';
import { createTripActionPorts } from '../dashboard/views/tripSheets.tsx';
import { alarm } from '../shell/alarm.ts';
import { createDialogPort, createOverlayPort } from './shellPorts.tsx';
import { openRouteMenu } from '../delivery/routeMenu/RouteMenu.tsx';

/** The message shown where a step leads to a page this version does not have yet. */
export function notBuiltMessage(what: string): string {
  return `${what} is not available in this version yet.`;
}

/** Opens named routes; a route this version does not have shows a message and answers nothing. */
export function createNavigatorPort(
  navigator: Navigator,
  overlay: OverlayPort,
  popPages: NavigatorPort['popPages'],
): NavigatorPort {
  return {
    popPages,
    pushNamed: async (name, args) => {
      if (!navigator.isDefined(name)) {
        overlay.info(notBuiltMessage(`The page ${name}`));
        return undefined;
      }
      return navigator.pushNamed(name, args);
    },
  };
}

/** The dashboard's ports for the page: the real store, services, dialogs, navigator and map. */
export function createUiDashboardPorts(navigator: Navigator): UiDashboardPorts {
  const overlay = createOverlayPort(messageOverlay);
  const map = new MapBridge();
  const drawer = new DrawerState();
  const { popPages, ...tripActions } = createTripActionPorts(navigator);
  const ports: DashboardPorts = {
    ...createContextPorts(),
    dialogs: createDialogPort(navigator),
    navigator: createNavigatorPort(navigator, overlay, popPages),
    ...tripActions,
    overlay,
    camera: map,
    mapServices: createMapServices({ openExternal: (url) => platform.map.openExternal(url) }),
    alarm: {
      // An order without a call time has nothing to remind of.
      schedulePickup: async (callTime) => {
        if (callTime !== null && callTime.trim() !== '') await alarm(callTime);
      },
    },
    drawer,
    deliveryPages: createDeliveryPagesPort(() => void openRouteMenu(navigator)),
  };
  return { ports, map, drawer };
}

let contextPorts: UiDashboardPorts | null = null;

/**
 * The page's ports on the root navigator, made once per context: the registered controller
 * keeps the set it was made with, whether the screen or a push message made it.
 */
export function uiDashboardPorts(): UiDashboardPorts {
  contextPorts ??= createUiDashboardPorts(rootNavigator);
  return contextPorts;
}
