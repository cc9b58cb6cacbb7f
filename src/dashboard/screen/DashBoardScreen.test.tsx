// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestContext } from '../../../test/context.ts';
import type { LocationAccess } from '../../services/location/LocationService.ts';
import { NetworkStatus } from '../../services/network/NetworkStatusService.ts';
import { OfflineRecordsController } from '../../services/queue/OfflineRecordsController.ts';
import type { Database } from '../../store/db/Database.ts';
import { LOffline, OfflineModel } from '../../store/tables/Offline.ts';
import { VehicleModel } from '../../store/tables/Vehicle.ts';
import { controllers, Navigator, ValueStream } from '../../toolkit/index.ts';
import { DashboardController } from '../DashboardController.ts';
import { MapBridge } from '../map/MapBridge.ts';
import type { PositionFix } from '../ports.ts';
import { FakePorts, fixAt } from '../../app/testing/fakePorts.ts';
import { DrawerState } from './screenPorts.ts';
import { LONG_PRESS_MS, SOS_HOLD_MS } from './DashboardBody.tsx';
import { driverPhotoUrl } from './DashboardDrawer.tsx';
import { FedDashboard } from '../../app/DashboardRoute.tsx';
import { STANDING_AFTER_MS } from '../../trip/speedSteps.ts';
import { gaugeSweep } from './SpiralSpeedometerWidget.tsx';

/**
 * Assigned anew in beforeEach, so queued records, opened pages and stream values of one test do
 * not reach the next.
 */
let db: Database;
let fake: FakePorts;
/**
 * Stands in for the device's location: tests push fixes into it by hand, and until the first one
 * the screen has no position.
 */
let position: ValueStream<PositionFix | null>;
let network: ValueStream<NetworkStatus | null>;

beforeEach(async () => {
  ({ db } = await openTestContext());
  fake = new FakePorts(db);
  position = new ValueStream<PositionFix | null>(null, false);
  network = new ValueStream<NetworkStatus | null>(null, false);
});
// Real timers come back first, in case a test failed while they were faked. The tree is unmounted
// while its controllers are still registered, and only then is the registry emptied.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  controllers.clear();
});

/**
 * Renders the whole dashboard and returns its controller once the started work has settled. The
 * same map bridge serves as the controller's camera and the screen's map, and the same drawer
 * state goes to both, so a press on the menu button reaches the drawer that is drawn. Left out,
 * locationAccess is undefined and the screen's own default applies.
 */
async function show(locationAccess?: ValueStream<LocationAccess>): Promise<DashboardController> {
  const drawer = new DrawerState();
  const map = new MapBridge();
  const ui = { ports: { ...fake.ports(), camera: map, drawer }, map, drawer };
  await act(async () => {
    render(
      <FedDashboard
        navigator={new Navigator()}
        position={position}
        network={network}
        locationAccess={locationAccess}
        ui={ui}
      />,
    );
  });
  // The controller is made and registered by the first render, so it can be looked up only after
  // it.
  const c = controllers.find(DashboardController);
  await act(() => c.settled());
  return c;
}

/**
 * A fix carries its speed in metres per second: 100 km/h goes in as 100 / 3.6, about 27.8, and
 * must come out on the screen as 100 again.
 */
const kmh = (value: number) => fixAt({ latitude: 14.5, longitude: 121 }, { speed: value / 3.6 });

describe('the dashboard screen', () => {
  it('covers the map until the first fix, then shows the speed, the gauge colour and the network dot', async () => {
    const c = await show();
    expect(screen.getByTestId('gps-lost')).toBeTruthy();
    // With no position known the screen itself points the map at 0, 0, while the zoom is the
    // controller's own.
    expect(c.initialPosition).toMatchObject({ target: { latitude: 0, longitude: 0 }, zoom: 18 });
    expect(screen.getByTestId('bell-count').textContent).toBe('0');
    await act(async () => {
      position.add(kmh(100));
      network.add(NetworkStatus.Connecting);
      await c.settled();
    });
    expect(screen.queryByTestId('gps-lost')).toBeNull();
    expect(screen.getByTestId('speed').textContent).toBe('100 km/h');
    expect(document.querySelector('[data-colour]')?.getAttribute('data-colour')).toBe('amber');
    // The DOM reports the hex colour #ff9800 in its rgb form.
    expect(screen.getByTestId('network-dot').style.background).toBe('rgb(255, 152, 0)');
    await act(async () => {
      position.add(kmh(40));
      await c.settled();
    });
    // The slower second fix must leave the top speed at 100, yet still be counted as an update.
    expect(screen.getByTestId('top-speed').textContent).toBe('100');
    expect(c.locationUpdateCount).toBe(2);
  });

  // The drawer keeps its tap count in a ref that starts at 1 and is lost when the drawer unmounts.
  // Four taps bring it to 5 and the next one switches, so four taps, a close and one more tap must
  // open nothing.
  it('switches the vehicle at the fifth photo tap of one opening of the drawer, not across openings', async () => {
    const c = await show();
    const openDrawer = () => act(() => void fireEvent.click(screen.getByRole('button', { name: 'Menu' })));
    const tapPhoto = (times: number) => {
      for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name: 'Driver photo' }));
    };
    openDrawer();
    tapPhoto(4);
    act(() => void fireEvent.click(screen.getByTestId('drawer-scrim')));
    openDrawer();
    tapPhoto(1);
    await act(() => c.settled());
    expect(fake.pageNames()).toEqual([]);
    // This opening has already had one tap, so four more make the five that switch the vehicle.
    tapPhoto(4);
    await act(() => c.settled());
    expect(fake.pageNames()).toEqual(['/enter_Truck']);
    // Without a driver, "Profile" says so and opens nothing.
    act(
      () =>
        void fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Profile' })),
    );
    expect(fake.overlayTexts('info')).toEqual(['No driver yet!']);
    expect(fake.pageNames()).toEqual(['/enter_Truck']);
  });

  // Two attempts leave the dot green and three turn it red. In the last row the record has an
  // error, and its text must appear in the line.
  it.each([
    [2, null, 'rgb(76, 175, 80)', 'sending 1 out of 2'],
    [3, null, 'rgb(244, 67, 54)', 'sending 1 out of 2'],
    [1, '  Connection refused  ', 'rgb(76, 175, 80)', 'Connection refused'],
  ])('shows the newest queued record: %d attempts, error %j', async (attempt, error, dot, line) => {
    // This older record must be passed over: the line has to name the one saved after it.
    await LOffline.save(db, new OfflineModel({ type: 'gps log', refID: '1' }));
    await LOffline.save(db, new OfflineModel({ type: 'origin time in', refID: '2', attempt, error }));
    const c = await show();
    await act(async () => {
      await controllers.find(OfflineRecordsController).initialize();
      await c.settled();
    });
    const queue = screen.getByTestId('queue-line');
    expect(queue.textContent).toContain('origin time in');
    expect(queue.textContent).toContain(line);
    expect((queue.querySelector('span') as HTMLElement).style.background).toBe(dot);
  });

  it('toggles SOS 3 seconds after a long press, also when the finger is lifted at once; a drag disarms it', async () => {
    const c = await show();
    const vehicle = new VehicleModel({ vehicleID: '1001', sOS: 0 });
    c.vehicle = vehicle;
    // The wrapper counts calls and still runs the real method, so the vehicle's flag changes too.
    // It takes effect because the gesture looks up c.switchSOS only when its timer fires.
    let toggles = 0;
    const switchSOS = c.switchSOS.bind(c);
    c.switchSOS = () => {
      toggles += 1;
      switchSOS();
    };
    // Only the two functions the gesture uses are faked, and only after the screen has settled on
    // the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The pointer handlers sit on the element around the map, so the events are sent there.
    const map = screen.getByTestId('dashboard-map').parentElement as HTMLElement;
    const sosCalls = () => toggles;
    // The long press fires at 500 ms and arms the SOS, so lifting the finger afterwards cancels
    // nothing. At 2999 ms of the hold nothing has happened yet; one more millisecond fires it.
    act(() => void fireEvent.pointerDown(map, { clientX: 100, clientY: 100 }));
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    act(() => void fireEvent.pointerUp(map));
    act(() => void vi.advanceTimersByTime(SOS_HOLD_MS - 1));
    expect(sosCalls()).toBe(0);
    act(() => void vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await act(() => c.settled());
    expect(sosCalls()).toBe(1);
    expect(vehicle.sOS).toBe(1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Arms the SOS a second time. A move alone would be ignored now, as the long press has used up
    // its touch, so a new touch goes down first. Its 60 px move exceeds the 10 px allowance and
    // cancels both the new press and the armed SOS.
    act(() => void fireEvent.pointerDown(map, { clientX: 100, clientY: 100 }));
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    act(() => void fireEvent.pointerDown(map, { clientX: 100, clientY: 100 }));
    act(() => void fireEvent.pointerMove(map, { clientX: 160, clientY: 100 }));
    act(() => void vi.advanceTimersByTime(SOS_HOLD_MS * 2));
    vi.useRealTimers();
    await act(() => c.settled());
    // Still the one toggle of the first round, though twice the hold time has passed.
    expect(sosCalls()).toBe(1);
  });

  it('shows a truck with no new fix for a while as standing, keeping its top speed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = await show();
    act(() => position.add(kmh(60)));
    act(() => void vi.advanceTimersByTime(STANDING_AFTER_MS - 1000));
    // A new fix starts the wait again.
    act(() => position.add(kmh(50)));
    // Far more than one wait may have passed since the first fix, but the second is still a second
    // short of its own, so 50 must stand.
    act(() => void vi.advanceTimersByTime(STANDING_AFTER_MS - 1000));
    expect(screen.getByTestId('speed').textContent).toBe('50 km/h');
    // The missing second completes the wait: speed and gauge drop to zero and the coloured arc is
    // no longer drawn, while the top speed keeps the 60 of the first fix.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('speed').textContent).toBe('0 km/h');
    expect(c.speedoDisplay).toBe(0);
    expect(screen.queryByTestId('gauge-sweep')).toBeNull();
    expect(screen.getByTestId('top-speed').textContent).toBe('60');
    vi.useRealTimers();
    await act(() => c.settled());
  });

  it('says that location is not allowed in place of "GPS Lost", and "GPS Lost" once allowed without a fix', async () => {
    // No fix is ever added in this test, so the access value alone decides which of the two
    // messages covers the map.
    const access = new ValueStream<LocationAccess>('allowed');
    await show(access);
    expect(screen.getByTestId('gps-lost').textContent).toContain('GPS Lost');
    act(() => access.add('refused'));
    expect(screen.queryByTestId('gps-lost')).toBeNull();
    const refused = screen.getByTestId('location-refused');
    expect(refused.textContent).toContain('Location not allowed');
    expect(refused.textContent).toContain("Allow location for this app in the browser's site settings");
    act(() => access.add('allowed'));
    expect(screen.queryByTestId('location-refused')).toBeNull();
    expect(screen.getByTestId('gps-lost')).toBeTruthy();
  });

  // A value of 100 would be a full turn, so 30 gives about 1.885 radians. At 57.3 the formula
  // reaches 3.6003, just over the end of the face, and the sweep is held at 3.6 from there on.
  it.each([
    [0, 0],
    [30, (2 * Math.PI * 30) / 100],
    [57, (2 * Math.PI * 57) / 100],
    // From 57.3 (172 km/h) on, the coloured arc stays on the white face.
    [57.3, 3.6],
    [562, 3.6],
  ])('sweeps the gauge for the value %d by %d radians', (value, sweep) => {
    expect(gaugeSweep(value)).toBeCloseTo(sweep, 6);
  });

  it('draws the gauge of an absurd speed on its face and shows the number', async () => {
    const c = await show();
    await act(async () => {
      position.add(kmh(1686));
      await c.settled();
    });
    expect(screen.getByTestId('speed').textContent).toBe('1686 km/h');
    // The last two parts of the path text are the coordinates of its end point.
    const white = document.querySelector('svg[aria-label="Speed gauge"] path')?.getAttribute('d');
    const coloured = screen.getByTestId('gauge-sweep').getAttribute('d');
    // Both arcs end at the same point: the end of the face.
    expect(coloured?.split(' ').slice(-2)).toEqual(white?.split(' ').slice(-2));
  });

  it('percent-encodes the driver id in the photo address', () => {
    // The space becomes %20 and the slash %2F, so an id cannot add a folder to the path. A null id
    // leaves the file name empty before ".jpg".
    expect(driverPhotoUrl('50 1/x')).toMatch(
      /\/ZORVANTAGLOBALAPI\/download\/image\/driverImages\/50%201%2Fx\.jpg$/,
    );
    expect(driverPhotoUrl(null)).toMatch(/\/driverImages\/\.jpg$/);
  });
});
