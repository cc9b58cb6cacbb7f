// The route status and behaviour change, the one operation through which the trip's steps move
// the trip on (in memory and in the store's trip row), and a freight order's status change with
// its record. Steps call them directly, so no step calls back into another through the controller.

import { newOfflineRecord } from '../services/queue/recordTypes.ts';
import type { RouteStatus } from '../store/routeStatus.ts';
import { LDestination } from '../store/tables/Destination.ts';
import { LFrieght } from '../store/tables/Frieght.ts';
import { LOffline } from '../store/tables/Offline.ts';
import { RECORD_TYPE } from './records.ts';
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
  routeStatus: RouteStatus,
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

/** Stores a freight order's status code and queues its "frieght status" record. */
export async function statusListenerApi(
  c: Pick<TripState, 'frieghtModel' | 'db'>,
  orderID: string | null,
  code: number,
): Promise<void> {
  const branchCid = c.frieghtModel?.branchCid ?? null;
  await c.db().transaction(async (txn) => {
    await LFrieght.updateStatus(txn, orderID, branchCid, String(code));
    await LOffline.save(
      txn,
      newOfflineRecord({ type: RECORD_TYPE.freightStatus, refID: orderID, status: branchCid }),
    );
  });
}
