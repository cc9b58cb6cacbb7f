import type { DashboardController } from '../DashboardController.ts';
import { errorMessage } from '../../trip/errorMessage.ts';

/** How a failed status-button action (or the destination prompt) is shown to the driver. */
export function statusError(c: DashboardController): (error: unknown) => void {
  return (error) => c.ports.overlay.error(`The Error ${errorMessage(error)}`);
}
