// What the dashboard screen is drawn with: the controller's ports, the map view's bridge and
// the drawer's state. The entry point's wiring makes them (src/app/uiPorts.tsx).

import { Controller } from '../../toolkit/Controller.ts';
import type { MapBridge } from '../map/MapBridge.ts';
import type { DashboardPorts, DrawerPort } from '../ports.ts';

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

export interface UiDashboardPorts {
  ports: DashboardPorts;
  /** The map view's side of the camera port. */
  map: MapBridge;
  drawer: DrawerState;
}
