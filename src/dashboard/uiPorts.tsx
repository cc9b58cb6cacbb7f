// The dashboard's ports on the UI context's real services, sheets, pages and map. Steps that lead
// to pages not built in this version answer with a clear message instead of failing.

import { platform } from '../platform/index.ts';
import { NotifyController } from '../services/notifications/NotifyController.ts';
import { OptimizeService } from '../services/retention/OptimizeService.ts';
import { DbHelper } from '../store/db/DbHelper.ts';
import { Controller, controllers, overlay as messageOverlay, type Navigator } from '../toolkit/index.ts';
import type { DashboardController } from './DashboardController.ts';
import { MapBridge } from './map/MapBridge.ts';
import { createMapServices } from './map/mapServices.ts';
import type { DashboardPorts, DrawerPort, NavigatorPort, OverlayPort } from './ports.ts';
import { createDeliveryPagesPort } from '../delivery/deliveryPagesPort.ts';
import { dashboardServer } from './serverPort.ts';
import { createTrackingPorts } from './trackingPorts.ts';
import { createTripActionPorts } from './views/tripSheets.tsx';
import { createDialogPort, createOverlayPort } from './shellPorts.tsx';

/** The message shown where a step leads to a page this version does not have yet. */
export function notBuiltMessage(what: string): string {
  return `${what} is not available in this version yet.`;
}

/** Whether the dashboard's drawer is open; the screen draws it from here. */
export class DrawerState extends Controller implements DrawerPort {
  #open = false;
  isOpen(): boolean {
    return this.#open;
  }
  open(): void {
    this.#open = true;
    this.update();
  }
  close(): void {
    this.#open = false;
    this.update();
  }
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

export interface UiDashboardPorts {
  ports: DashboardPorts;
  /** The map view's side of the camera port. */
  map: MapBridge;
  drawer: DrawerState;
}

/** The dashboard's ports for the page: the real store, services, dialogs, navigator and map. */
export function createUiDashboardPorts(navigator: Navigator): UiDashboardPorts {
  const overlay = createOverlayPort(messageOverlay);
  const map = new MapBridge();
  const drawer = new DrawerState();
  const tracking = createTrackingPorts();
  const { secureBelow, popPages, ...tripActions } = createTripActionPorts(navigator);
  const ports: DashboardPorts = {
    store: {
      database: () => DbHelper.getInstance(),
      preferences: () => platform.preferences.getInstance(),
    },
    ...tracking,
    dialogs: createDialogPort(navigator),
    navigator: createNavigatorPort(navigator, overlay, popPages),
    ...tripActions,
    overlay,
    camera: map,
    mapServices: createMapServices({ openExternal: (url) => platform.map.openExternal(url) }),
    clock: { now: () => new Date() },
    random: { next: () => Math.random(), secureBelow },
    restart: { restart: () => platform.restart.restart() },
    server: dashboardServer,
    device: {
      packageInfo: async () => platform.packageInfo,
      serialNumber: () => platform.device.androidModel(),
      // Push messaging is not part of this version: no token is offered.
      pushToken: async () => '',
      isLocationAlwaysGranted: async () =>
        (await platform.permissions.status('locationAlways')) === 'granted',
      requestLocationAlways: async () => {
        await platform.permissions.request('locationAlways');
      },
    },
    maintenance: { optimizeAll: async (database) => OptimizeService.run(database) },
    alarm: {
      schedulePickup: async () => platform.console.log(notBuiltMessage('The pickup reminder alarm')),
    },
    inbox: {
      addUnread: () => {
        controllers.put(new NotifyController()).isquantity += 1;
      },
    },
    drawer,
    deliveryPages: createDeliveryPagesPort((_dashboard: DashboardController) =>
      overlay.info(notBuiltMessage('The route menu')),
    ),
  };
  return { ports, map, drawer };
}
