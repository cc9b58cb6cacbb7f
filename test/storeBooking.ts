// Stores a downloaded booking tree, as the booking list and the push handler do, and starts a
// dashboard on it, for tests and benchmarks that run a trip from the store.

import { smallBooking, SMALL_BOOKING, type SimPoint } from '../sim/bookings.ts';
import { parseBookings } from '../src/server/freightParse.ts';
import type { Database } from '../src/store/db/Database.ts';
import type { FrieghtHeaderModel } from '../src/store/tables/FrieghtHeader.ts';
import { saveBookingTree, storeBooking } from '../src/store/bookingTree.ts';
import { DashboardController } from '../src/dashboard/DashboardController.ts';
import { FakePorts, fixAt } from '../src/app/testing/fakePorts.ts';
import { openTestDatabase } from './context.ts';
import type { Preferences } from '../src/platform/index.ts';
import { DestinationModel, LDestination } from '../src/store/tables/Destination.ts';
import { controllers } from '../src/toolkit/controllers.ts';

export { saveBookingTree, storeBooking };

/** Parses a booking as the server sends it (the stand-in's JSON) into its tree. */
export function parseBooking(json: Record<string, unknown>): FrieghtHeaderModel {
  const [header] = parseBookings([json], 'list');
  if (!header) throw new Error('The booking did not parse');
  return header;
}

/** The stand-in's small booking (two destinations: a polygon with two invoices, a circle) stored for a day. */
export function storeSmallBooking(db: Database, day: Date): Promise<FrieghtHeaderModel> {
  return storeBooking(db, parseBooking(smallBooking(day)));
}

/** The trip row of an accepted booking, at the origin's position, in a route status and behaviour. */
export async function saveTripRow(
  db: Database,
  batchID: string,
  origin: { lat: number; lng: number },
  routeStatus: string,
  behaviour: string,
  heading: string | null = null,
): Promise<void> {
  await LDestination.save(
    db,
    new DestinationModel({
      batchID,
      latitude: origin.lat,
      longitude: origin.lng,
      deliveryBehavior: behaviour,
      routeStatus,
      status: 1,
      heading,
    }),
  );
}

/** A dashboard controller registered and started on recording ports. */
export async function startDashboard(
  db: Database,
  options: { clock?: Date; preferences?: Preferences; setUp?: (fake: FakePorts) => void } = {},
): Promise<{ c: DashboardController; fake: FakePorts }> {
  const fake = new FakePorts(db, options.preferences);
  if (options.clock) fake.clock = options.clock;
  options.setUp?.(fake);
  const c = controllers.put(new DashboardController(fake.ports()));
  await controllers.started(DashboardController);
  await c.settled();
  return { c, fake };
}

/** A position `northMetres` north of a stop's point. */
export function at(point: SimPoint, northMetres = 0): { latitude: number; longitude: number } {
  return { latitude: point.lat + northMetres / 111_195, longitude: point.lng };
}

/** The small booking stored with its trip row (none for `routeStatus` null) at the origin, acknowledged. */
export async function storedSmallTrip(
  routeStatus: string | null,
  behaviour = 'PICKUP',
  prepare?: (db: Database) => Promise<void>,
): Promise<Database> {
  const { db } = await openTestDatabase();
  await storeBooking(db, parseBooking(smallBooking(new Date(2025, 2, 1))));
  const { batchID, origin } = SMALL_BOOKING;
  if (routeStatus !== null) await saveTripRow(db, batchID, origin.centre, routeStatus, behaviour, 'yes');
  await prepare?.(db);
  return db;
}

/** A dashboard started at 09:00 on the stored trip, and a drive that feeds it a fix a minute later. */
export async function startDriving(db: Database, setUp?: (fake: FakePorts) => void) {
  const { c, fake } = await startDashboard(db, { clock: new Date(2025, 2, 1, 9, 0, 0), setUp });
  const drive = async (position: { latitude: number; longitude: number }) => {
    fake.advance(60_000);
    c.onPositionFix(fixAt(position));
    await c.settled();
  };
  return { c, fake, drive };
}
