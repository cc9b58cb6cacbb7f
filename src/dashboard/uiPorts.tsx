// The dashboard's ports on the UI context's real services, pages and map. Steps that belong to
// pages not built in this version answer with a clear message instead of failing.

import { platform } from '../platform/index.ts';
import { Controller, overlay as messageOverlay, rootNavigator, type Navigator } from '../toolkit/index.ts';
import { createContextPorts } from './contextPorts.ts';
import type { DashboardController } from './DashboardController.ts';
import { MapBridge } from './map/MapBridge.ts';
import { createMapServices } from './map/mapServices.ts';
import type { DashboardPorts, DrawerPort, NavigatorPort, OverlayPort, TripActionsPort } from './ports.ts';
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
export function createNavigatorPort(navigator: Navigator, overlay: OverlayPort): NavigatorPort {
  return {
    pushNamed: async (name, args) => {
      if (!navigator.isDefined(name)) {
        overlay.info(notBuiltMessage(`The page ${name}`));
        return undefined;
      }
      return navigator.pushNamed(name, args);
    },
  };
}

/** The trip actions of the destination, loading, odometer and SOS pages, until they are built. */
function pendingTripActions(overlay: OverlayPort): TripActionsPort {
  const pending = (what: string) => async (): Promise<void> => overlay.info(notBuiltMessage(what));
  return {
    // Said in the console, not over the arrival card it comes with.
    sendSms: () => platform.console.log(notBuiltMessage('Stakeholder SMS')),
    updateProductsShorcut: pending('Automatic loading and unloading'),
    customersGateOut: pending('The gate-out'),
    movementDetectedDialog: pending('Choosing a destination'),
    selectWareHouseFunction: pending('Choosing a destination'),
    tagDropOffLocation: pending('Tagging a customer'),
    showOdoRequirement: pending('The odometer reading'),
    sosToggle: pending('SOS'),
    qrBotton: pending('The QR scanner'),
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
  const ports: DashboardPorts = {
    ...createContextPorts(),
    dialogs: createDialogPort(navigator),
    navigator: createNavigatorPort(navigator, overlay),
    overlay,
    camera: map,
    mapServices: createMapServices({ openExternal: (url) => platform.map.openExternal(url) }),
    alarm: {
      schedulePickup: async () => platform.console.log(notBuiltMessage('The pickup reminder alarm')),
    },
    drawer,
    deliveryPages: {
      refreshFreightBookings: async () => {
        overlay.info(notBuiltMessage('The booking list'));
        return 0;
      },
      openRouteMenu: (_dashboard: DashboardController) => overlay.info(notBuiltMessage('The route menu')),
    },
    tripActions: pendingTripActions(overlay),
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
