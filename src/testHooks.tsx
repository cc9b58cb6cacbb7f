// Reached only in builds for the browser tests (TEST_HOOKS=1): handles through which a test
// drives the page and reads what it stored, the way the page's own code does.

import { platform } from './platform/index.ts';
import { BackArrow, Button, TemplateScreen, UtilityUI } from './shell/ui/index.ts';
import { SServerCred } from './server/SServerCred.ts';
import { Constant } from './store/Constant.ts';
import { DbHelper } from './store/db/DbHelper.ts';
import { Utility } from './store/Utility.ts';
import { pointOf } from './store/geo.ts';
import { parseBookings } from './server/freightParse.ts';
import { storeBooking } from './store/bookingTree.ts';
import { DestinationModel, LDestination } from './store/tables/Destination.ts';
import { LFrieghtHeader } from './store/tables/FrieghtHeader.ts';
import { LOdoReq, OdoModel, ODOMETER_START } from './store/tables/Odo.ts';
import { LVehicle, VehicleModel } from './store/tables/Vehicle.ts';
import { Session } from './store/Session.ts';
import { UserUpdateController } from './side/userUpdates/UserUpdateController.ts';
import { controllers, overlay, type Navigator } from './toolkit/index.ts';
import { DashboardController } from './dashboard/DashboardController.ts';
import { createDialogPort, createOverlayPort } from './app/shellPorts.tsx';
import { FakePorts } from './app/testing/fakePorts.ts';
import { createTripActionPorts } from './dashboard/views/tripSheets.tsx';
import { createDeliveryPagesPort } from './app/deliveryPagesPort.ts';
import { startDropOff, type DropOffStart } from './app/testing/dropOffStart.ts';

/** A page in the app's frame with everyday content, for looking at the frame and what opens over it. */
export const TEMPLATE_ROUTE = '/test/template';

export interface TestHooks {
  database: typeof DbHelper.getInstance;
  leftoversSwept: typeof DbHelper.leftoversSwept;
  secrets: typeof platform.secrets;
  preferences: typeof platform.preferences;
  files: typeof platform.files;
  navigator: Navigator;
  ui: typeof UtilityUI;
  constant: typeof Constant;
  /** The connectivity test and the credential discovery, against the hosts the build names. */
  hasInternet: typeof Utility.hasInternet;
  discoverServer: typeof SServerCred.getVehicleByPlate;
  /** What the dialogs opened through the hooks answered, in order. */
  answers: boolean[];
  /** The page's device facilities of the tracking services. */
  devices: Pick<typeof platform, 'location' | 'sms' | 'audio' | 'network'>;
  /** The page's session: its driver and truck. */
  session: Session;
  /** Registers the user-updates controller with a form chosen, as the expiry dialog does. */
  prepareUserUpdates(status: number): void;
  /**
   * Registers and starts a dashboard controller whose dialogs, overlay, pages, photos and delivery
   * pages are the page's own (the rest recorded), for driving the delivery pages by their routes.
   */
  startDeliveryDashboard(): Promise<void>;
  /** The registered dashboard's current booking and route status, once it has loaded them. */
  dashboardTrip(): { batchID: string | null; deliveryStatus: string } | null;
  /** Stores a booking and opens the drop-off's verification page at one of its destinations. */
  startDropOff: (start: DropOffStart) => Promise<void>;
  /**
   * Stores a booking as the server sends it (JSON), taken, with its trip row in a route status
   * and behaviour and, when given, the trip's odometer start: what accepting it leaves behind.
   */
  seedTrip(
    booking: Record<string, unknown>,
    trip: { routeStatus: string; behaviour: string; heading?: string; odometerStart?: string },
  ): Promise<void>;
  /** Stores a truck alone (no booking, no trip): what vehicle set-up leaves behind. */
  seedTruck(truck: Partial<VehicleModel>): Promise<void>;
  /** The registered dashboard controller. */
  dashboard(): DashboardController;
}

async function seedTrip(
  booking: Record<string, unknown>,
  trip: { routeStatus: string; behaviour: string; heading?: string; odometerStart?: string },
): Promise<void> {
  const db = await DbHelper.getInstance();
  const [header] = parseBookings([booking], 'list');
  if (!header) throw new Error('The booking did not parse');
  await storeBooking(db, header);
  await LFrieghtHeader.updateStatus(db, header.bATCHID);
  const origin = pointOf(
    header.frieghtModelList?.[0]?.pickUpDetailsModelList?.[0]?.coordinatesModelList?.[0],
  );
  await LDestination.save(
    db,
    new DestinationModel({
      batchID: header.bATCHID,
      latitude: origin?.latitude ?? null,
      longitude: origin?.longitude ?? null,
      deliveryBehavior: trip.behaviour,
      routeStatus: trip.routeStatus,
      status: 1,
      heading: trip.heading ?? null,
    }),
  );
  if (trip.odometerStart !== undefined)
    await LOdoReq.save(
      db,
      new OdoModel({ locatorID: header.bATCHID, odoType: ODOMETER_START, odometer: trip.odometerStart }),
    );
}

function TemplatePage({ navigator }: { navigator: Navigator }) {
  return (
    <TemplateScreen title="Trip Summary" leading={<BackArrow onPress={() => void navigator.maybePop()} />}>
      <div style={{ padding: 16, display: 'grid', gap: 12 }}>
        <p style={{ margin: 0 }}>Booking B-1001 · 2 customers · 3 invoices</p>
        <Button
          text="Start trip"
          background={Constant.background}
          textColour={0xffffffff}
          action={() => undefined}
        />
      </div>
    </TemplateScreen>
  );
}

/**
 * Registers and starts a dashboard controller whose dialogs, overlay, pages, photos and delivery
 * pages are the page's own (the rest recorded).
 */
async function startPageDashboard(navigator: Navigator): Promise<void> {
  const db = await DbHelper.getInstance();
  const recorded = new FakePorts(db, await platform.preferences.getInstance());
  recorded.clock = new Date();
  const trip = createTripActionPorts(navigator);
  const ports = {
    ...recorded.ports(),
    clock: { now: () => new Date() },
    dialogs: createDialogPort(navigator),
    overlay: createOverlayPort(overlay),
    navigator: {
      pushNamed: (name: string, args?: unknown) => navigator.pushNamed(name, args),
      popPages: trip.popPages,
    },
    photos: trip.photos,
    timers: trip.timers,
    deliveryPages: createDeliveryPagesPort(() => undefined),
  };
  const dashboard = controllers.put(new DashboardController(ports));
  await controllers.started(DashboardController);
  await dashboard.settled();
}

export function installTestHooks(navigator: Navigator): void {
  navigator.define(TEMPLATE_ROUTE, () => <TemplatePage navigator={navigator} />);
  const hooks: TestHooks = {
    database: () => DbHelper.getInstance(),
    leftoversSwept: () => DbHelper.leftoversSwept(),
    secrets: platform.secrets,
    preferences: platform.preferences,
    files: platform.files,
    navigator,
    ui: UtilityUI,
    constant: Constant,
    hasInternet: () => Utility.hasInternet(),
    discoverServer: () => SServerCred.getVehicleByPlate(),
    answers: [],
    devices: {
      location: platform.location,
      sms: platform.sms,
      audio: platform.audio,
      network: platform.network,
    },
    session: Session.getInstance(),
    prepareUserUpdates: (status) => {
      controllers.put(new UserUpdateController()).updatescreenStatus = status;
    },
    startDeliveryDashboard: () => startPageDashboard(navigator),
    dashboardTrip: () => {
      const dashboard = controllers.maybeFind(DashboardController);
      if (!dashboard?.frieghtModel) return null;
      return {
        batchID: dashboard.frieghtHeaderModel?.bATCHID ?? null,
        deliveryStatus: dashboard.deliveryStatus,
      };
    },
    startDropOff: (start) => startDropOff(start, () => startPageDashboard(navigator), navigator),
    seedTrip,
    seedTruck: async (truck) => LVehicle.save(await DbHelper.getInstance(), new VehicleModel(truck)),
    dashboard: () => controllers.find(DashboardController),
  };
  (globalThis as { testHooks?: TestHooks }).testHooks = hooks;
  document.documentElement.dataset['testHooks'] = 'ready';
}
