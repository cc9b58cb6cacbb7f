// The route status and behaviour change: the one operation through which the trip's steps move
// the trip on, in memory and in the store's trip row. Steps call it directly, so no step calls
// back into another through the controller to change the route.

import { LDestination } from '../store/tables/Destination.ts';
import type { TripState } from './tripState.ts';

export type RouteChangeTrip = Pick<
  TripState,
  'destinationModel' | 'frieghtHeaderModel' | 'db' | 'updatedeliveryStatus' | 'updatedestinationModel'
>;

/** The loaded trip's batch; throws when no trip row or booking is loaded. */
export function requireTrip(c: Pick<TripState, 'destinationModel' | 'frieghtHeaderModel'>): {
  batchID: string | null;
} {
  const row = c.destinationModel;
  const header = c.frieghtHeaderModel;
  if (!row || !header) throw new Error('No trip is loaded');
  return { batchID: header.bATCHID };
}

/** Changes the route status and behaviour of the loaded trip, in memory and in its stored row. */
export async function updateDestinationDetails(
  c: RouteChangeTrip,
  routeStatus: string,
  behaviour: string | null,
): Promise<void> {
  const { batchID } = requireTrip(c);
  const row = c.destinationModel as NonNullable<typeof c.destinationModel>;
  if (row.deliveryBehavior !== behaviour)
    await LDestination.updateDeliveryBehavior(c.db(), batchID, behaviour);
  c.updatedeliveryStatus(routeStatus);
  row.deliveryBehavior = behaviour;
  row.routeStatus = routeStatus;
  await LDestination.updateRouteStatus(c.db(), batchID, routeStatus);
  c.updatedestinationModel(row);
}
