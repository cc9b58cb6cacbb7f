// Browser tests only: a stored booking, a dashboard at one of its destinations and the drop-off's
// verification page opened on it, as the dashboard's arrival card opens it.

import { DashboardController } from '../../dashboard/DashboardController.ts';
import { fixAt } from './fakePorts.ts';
import { ProductLoadingArguments } from '../../routeNames.ts';
import { parseBookings } from '../../server/freightParse.ts';
import { storeBooking } from '../../store/bookingTree.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { DestinationModel, LDestination } from '../../store/tables/Destination.ts';
import { controllers, type Navigator } from '../../toolkit/index.ts';

export interface DropOffStart {
  /** The booking as the server sends it. */
  booking: Record<string, unknown>;
  transporeonID: string;
  /** The destination's delivery PIN. */
  pin: string;
  position: { latitude: number; longitude: number };
}

/** `startDashboard` registers a dashboard on the page's dialogs, overlay, pages and photos. */
export async function startDropOff(
  start: DropOffStart,
  startDashboard: () => Promise<void>,
  navigator: Navigator,
): Promise<void> {
  const db = await DbHelper.getInstance();
  const [header] = parseBookings([start.booking], 'list');
  if (!header) throw new Error('The booking did not parse');
  await storeBooking(db, header);
  await db.execute('UPDATE TblDropOffDetails SET OTP=? WHERE TRANSPOREONID=?', [
    start.pin,
    start.transporeonID,
  ]);
  // Loaded in full at the origin.
  await db.execute('UPDATE TblProduct SET LOADEDQTY=ORDERQTY');
  await LDestination.save(
    db,
    new DestinationModel({
      batchID: header.bATCHID,
      deliveryID: start.transporeonID,
      latitude: start.position.latitude,
      longitude: start.position.longitude,
      deliveryBehavior: 'DROPOFF',
      routeStatus: 'dropoff',
      status: 1,
    }),
  );
  await startDashboard();
  const c = controllers.find(DashboardController);
  const order = c.frieghtHeaderModel?.frieghtModelList?.find((o) => o.transporeonID === start.transporeonID);
  if (!order) throw new Error(`No freight order ${start.transporeonID} in the booking`);
  c.isfrieghtModel(order);
  c.updatedeliveryStatus('dropoff');
  c.userLocation = fixAt(start.position, { speed: 0, isMoving: false, activityType: 'still' });
  void navigator.pushNamed('/requirement_page', new ProductLoadingArguments(order));
}
