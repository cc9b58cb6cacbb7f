import { Controller } from '../toolkit/index.ts';

/**
 * The route the start-up last asked for. The host shows it, so a page that is not part of the
 * build yet can be told from a start-up that went nowhere.
 */
export class RouteRequests extends Controller {
  last: string | null = null;

  requested(name: string): void {
    this.last = name;
    this.update();
  }
}

export const routeRequests = new RouteRequests();
