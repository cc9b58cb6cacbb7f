import type { DashboardTrip, DeliveryPagesPort } from '../dashboard/ports.ts';
import { controllers } from '../toolkit/controllers.ts';
import { FreightBookingController } from '../delivery/bookings/FreightBookingController.ts';
import { DropOffController } from '../delivery/DropOffController.ts';
import { resumeDropOff } from '../delivery/resumeDropOff.ts';
import { LoadingProductController } from '../delivery/loading/LoadingProductController.ts';

/**
 * The booking list's and loading flow's side of the dashboard's delivery-pages port; the route
 * menu is opened by its own page.
 */
export function createDeliveryPagesPort(
  openRouteMenu: (dashboard: DashboardTrip) => void,
): DeliveryPagesPort {
  return {
    refreshFreightBookings: async () => {
      const list = controllers.put(new FreightBookingController());
      await controllers.started(FreightBookingController);
      return list.getUpdatedFreightHeaderList();
    },
    openRouteMenu,
    removeLoadingController: () => {
      controllers.remove(LoadingProductController);
    },
    dropOff: () => controllers.put(new DropOffController()),
    resumeDropOff,
  };
}
