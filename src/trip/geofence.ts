// The geofence evaluation: which arrival or exit a fix means, from the route status, the stage of
// the trip, where the truck stands against the fence and the guards of the handlers.

import { BEHAVIOUR } from '../store/routeStatus.ts';

/** Where the truck stands against the fence of the stop it is heading for. */
export type FenceReading =
  | { kind: 'circle'; distance: number; radius: number }
  | { kind: 'polygon'; inside: boolean }
  /** No usable fence: the no-fence placeholder, or a circle without a position or radius. */
  | { kind: 'none' };

export interface GeofenceGuards {
  isArrivalDialogOpen: boolean;
  isArrivalAcknowledged: boolean;
  isNoAction: boolean;
  isReturningAlertOpen: boolean;
  isGateOutRunning: boolean;
  /** Leaving the origin after loading is being recorded. */
  isDepartureRunning: boolean;
  /** The trip end is being recorded. */
  isTripEnding: boolean;
}

export type GeofenceAction =
  /** `pickUpAlertNotification` */
  | 'originArrival'
  /** the info "Please go outside of the warehouse fence!" */
  | 'stillInsideWarehouse'
  /** `exectDropOff` */
  | 'originDeparture'
  /** `autoPickUpExitAlertNotification` */
  | 'originExit'
  /** `dropOffAlertNotification` */
  | 'destinationArrival'
  /** `autoDropOffAlertNotification` */
  | 'destinationExit'
  /** the automatic customer gate-out */
  | 'gateOut'
  /** `returningAlertNotification` */
  | 'returning'
  /** `returnedAlertNotification` */
  | 'tripEnd';

/** Whether the fence of the current destination is its circle: a drop-off with ISRAD set, on a delivery leg. */
export function usesCircleFence(isRad: string | null | undefined, behaviour: string | null): boolean {
  return isRad !== null && isRad !== undefined && isRad !== '' && behaviour === BEHAVIOUR.dropoff;
}

/**
 * The one step a fix starts, or null. An arrival is announced only from the status that drives
 * to the stop ("onpick" for the origin, "onroute" for a destination), so a truck waiting inside a
 * fence, or restarted there, is not announced again.
 */
export function evaluateGeofence(
  status: string,
  behaviour: string | null,
  fence: FenceReading,
  guards: GeofenceGuards,
): GeofenceAction | null {
  if (fence.kind === 'none') return null;
  if (fence.kind === 'circle') {
    if (fence.distance > fence.radius) {
      if (status === 'dropoff' && !guards.isNoAction && !guards.isArrivalDialogOpen) return 'destinationExit';
      if (status === 'dropped' && !guards.isGateOutRunning) return 'gateOut';
      return null;
    }
    if (!guards.isArrivalDialogOpen && !guards.isArrivalAcknowledged && status === 'onroute') {
      return 'destinationArrival';
    }
    return null;
  }
  if (fence.inside) {
    switch (behaviour) {
      case BEHAVIOUR.pickup:
        if (status === 'loaded') return 'stillInsideWarehouse';
        if (status === 'onpick' && !guards.isArrivalDialogOpen) return 'originArrival';
        return null;
      case BEHAVIOUR.dropoff:
        if (status === 'onroute' && !guards.isArrivalDialogOpen && !guards.isArrivalAcknowledged) {
          return 'destinationArrival';
        }
        return null;
      case BEHAVIOUR.returning:
        return guards.isReturningAlertOpen ? null : 'returning';
      default:
        return null;
    }
  }
  if (behaviour === BEHAVIOUR.pickup && status === 'loaded') {
    return guards.isDepartureRunning ? null : 'originDeparture';
  }
  if (behaviour === BEHAVIOUR.returned) return guards.isTripEnding ? null : 'tripEnd';
  if (
    behaviour === BEHAVIOUR.pickup &&
    status === 'startloading' &&
    !guards.isNoAction &&
    !guards.isArrivalDialogOpen
  ) {
    return 'originExit';
  }
  if (
    behaviour === BEHAVIOUR.dropoff &&
    status === 'dropoff' &&
    !guards.isNoAction &&
    !guards.isArrivalDialogOpen
  ) {
    return 'destinationExit';
  }
  return null;
}
