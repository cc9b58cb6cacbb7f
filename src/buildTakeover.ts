// When a new build may take the page over: where no trip step is open, so that the reload it
// takes loses nothing the driver is in the middle of.

import { normalizeRouteStatus } from './store/routeStatus.ts';
import { DbHelper } from './store/db/DbHelper.ts';
import { LDestination } from './store/tables/Destination.ts';
import type { Navigator } from './toolkit/index.ts';

/**
 * The start-up fade, or the dashboard (with nothing over it) of a truck with no trip under way.
 * The stored trip row decides, not the dashboard's first view, which shows "active" until the
 * row is read.
 */
export async function noTripStepOpen(
  navigator: Pick<Navigator, 'top'>,
  storedStatus: () => Promise<string | null> = storedRouteStatus,
): Promise<boolean> {
  const name = navigator.top?.name;
  if (name === '/') return true;
  if (name !== '/zorvanta_dashboard') return false;
  const status = await storedStatus();
  // The page may have moved on while the row was read.
  return (
    navigator.top?.name === '/zorvanta_dashboard' &&
    (status === null || normalizeRouteStatus(status) === 'active')
  );
}

async function storedRouteStatus(): Promise<string | null> {
  const row = await LDestination.getDestinationDetails(await DbHelper.getInstance());
  return row === null ? null : String(row.routeStatus ?? '');
}
