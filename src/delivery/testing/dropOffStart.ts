// Browser tests only: a stored booking, a dashboard at one of its destinations and the drop-off's
// verification page opened on it, as the dashboard's arrival card opens it. The dashboard runs on
// the recording ports of its Node tests, with the page's own dialogs, overlay, navigator, camera
// and files in place of theirs, so the drop-off pages act on the page as they do in a trip.

import { DashboardController } from '../../dashboard/DashboardController.ts';
import { createDialogPort, createOverlayPort } from '../../dashboard/shellPorts.tsx';
import { FakePorts, fixAt } from '../../dashboard/testing/fakePorts.ts';
import { platform } from '../../platform/index.ts';
import { ProductLoadingArguments } from '../../routes.tsx';
import { parseBookings } from '../../server/freightParse.ts';
import { storeBooking } from '../../store/bookingTree.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { DestinationModel, LDestination } from '../../store/tables/Destination.ts';
import { controllers, overlay, type Navigator } from '../../toolkit/index.ts';

export interface DropOffStart {
  /** The booking as the server sends it. */
  booking: Record<string, unknown>;
  transporeonID: string;
  /** The destination's delivery PIN. */
  pin: string;
  position: { latitude: number; longitude: number };
}

export async function startDropOff(navigator: Navigator, start: DropOffStart): Promise<void> {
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
  const fake = new FakePorts(db, await platform.preferences.getInstance());
  fake.clock = new Date();
  const ports = fake.ports();
  const c = controllers.put(new DashboardController(ports));
  await controllers.started(DashboardController);
  await c.settled();
  // From here on the trip's dialogs, messages, pages and photos are the page's own.
  ports.dialogs = createDialogPort(navigator);
  ports.overlay = createOverlayPort(overlay);
  ports.clock = { now: () => new Date() };
  ports.timers = { delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };
  ports.navigator = {
    pushNamed: (name, args) => navigator.pushNamed(name, args),
    popPages: (count) => {
      for (let i = 0; i < count; i++) navigator.pop();
    },
  };
  ports.photos = {
    requestCameraPermission: async () => (await platform.permissions.request('camera')) === 'granted',
    readFile: (path) => platform.files.readFile(path),
  };
  const order = c.frieghtHeaderModel?.frieghtModelList?.find((o) => o.transporeonID === start.transporeonID);
  if (!order) throw new Error(`No freight order ${start.transporeonID} in the booking`);
  c.isfrieghtModel(order);
  c.updatedeliveryStatus('dropoff');
  c.userLocation = fixAt(start.position, { speed: 0, isMoving: false, activityType: 'still' });
  void navigator.pushNamed('/requirement_page', new ProductLoadingArguments(order));
}
