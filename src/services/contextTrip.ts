import type { Database } from '../store/db/Database.ts';
import type { DestinationModel } from '../store/tables/Destination.ts';
import type { FrieghtModel } from '../store/tables/Frieght.ts';
import type { FrieghtHeaderModel } from '../store/tables/FrieghtHeader.ts';
import type { RouteStatus } from '../store/routeStatus.ts';

/** What the layers below the screens do to the context's live trip (the dashboard's controller). */
export interface ContextTrip {
  /**
   * Whether a screen shows it: only then does its start-up read the trip from the store itself.
   * A controller without one (a background context's) never loads a trip of its own.
   */
  readonly hasScreen: boolean;
  readonly database: Database | null;
  /** The context's store, handed to a trip whose start-up has not opened it. */
  useDatabase(database: Database): void;
  readonly destinationModel: DestinationModel | null;
  readonly frieghtModel: FrieghtModel | null;
  detach(step: string, work: () => Promise<unknown> | unknown): void;
  settled(): Promise<void>;
  updateDestinationDetails(routeStatus: RouteStatus, behaviour: string | null): Promise<void>;
  logHandler(note: string): Promise<void>;
  getFrieghtDetails(showPendingDialog: boolean): Promise<void>;
  updatedeliveryStatus(value: RouteStatus): void;
  updatedestinationModel(value: DestinationModel | null): void;
  isfrieghtModel(value: FrieghtModel | null): void;
  isfrieghtHeaderModel(value: FrieghtHeaderModel | null): void;
  updatedropOffCount(value: number): void;
  updatetotalDropOff(value: number): void;
  /** Only refreshes: the flag itself is not kept. */
  updateisPendingHeader(value: boolean): void;
  resetPolygonCoords(): unknown;
  forceRemoveCircle(): void;
  keepOnlyTruckMarker(): void;
  clearRouteLines(): void;
}

/** The context's registry as it holds the trip controller. */
export interface ContextTripPort {
  /**
   * Settles once `put` can make a controller: a page fetches the dashboard's code the first time
   * it is needed, so a handler that may put one waits for this first.
   */
  ready(): Promise<void>;
  /** The registered trip controller; one is made and registered when there is none. */
  put(): ContextTrip;
  find(): ContextTrip | null;
  /** Removes the registered trip controller: the next one starts afresh. */
  remove(): void;
}

// A context that never loaded the dashboard has no trip controller to find or remove.
const noDashboard: ContextTripPort = {
  ready: () => Promise.resolve(),
  put: () => {
    throw new Error('No trip port was handed to this context (its entry loads src/app/tripWiring.ts)');
  },
  find: () => null,
  remove: () => undefined,
};

// Handed by the context's wiring (src/app/tripWiring.ts, and the entry point with the screen's
// ports), since these layers may not import the dashboard.
let port: ContextTripPort = noDashboard;

export function provideContextTrip(wired: ContextTripPort): void {
  port = wired;
}

export function contextTrip(): ContextTripPort {
  return port;
}
