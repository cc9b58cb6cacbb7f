// The dashboard's map state drawn on a recording map view: the markers, fences and route line of
// each stop state, the camera controls, the follow rule, marker taps and the map-created signal.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { smallBooking, SMALL_BOOKING } from '../sim/bookings.ts';
import { DashboardController } from '../src/dashboard/DashboardController.ts';
import { MapBridge, MAP_STYLE_ASSET } from '../src/dashboard/map/MapBridge.ts';
import type { PositionFix } from '../src/dashboard/ports.ts';
import { FakePorts, fixAt } from '../src/app/testing/fakePorts.ts';
import type { RecordingMap, RecordingMapView } from '../src/platform/node/map.ts';
import { createDeferredMap } from '../src/platform/web/deferredMap.ts';
import type { Database } from '../src/store/db/Database.ts';
import { LDropOffDetails } from '../src/store/tables/DropOffDetails.ts';
import { LLog } from '../src/store/tables/Log.ts';
import { gpsLog } from './gpsLog.ts';
import { controllers } from '../src/toolkit/controllers.ts';
import { openTestContext } from './context.ts';
import { at, parseBooking, saveTripRow, storeBooking } from './storeBooking.ts';

// Most cases store a trip in a fresh database, start a DashboardController with fake ports over it
// and attach a recording map view through MapBridge. Positions enter by onPositionFix, settled
// waits for the work they start, and bridge.render copies the controller's map state to the view,
// where the checks read it. Camera buttons reach the view without a render. The controllers
// registry is shared by the cases, so it is emptied after each one and the next can register its
// own dashboard.
afterEach(() => controllers.clear());

const BATCH = SMALL_BOOKING.batchID;
const ORIGIN = SMALL_BOOKING.origin.centre;
const [FIRST, SECOND] = SMALL_BOOKING.destinations;

/** A stored trip on its way to the destinations, each in the given stop state ("0", "1", "2"). */
async function tripTo(states: [string, string], options: { failingStyle?: boolean } = {}) {
  // Opening the context closes the earlier database and installs a new platform, so the booking,
  // trip row and stop states have to be written after it and before the controller starts.
  const { db, platform } = await openTestContext();
  await storeBooking(db, parseBooking(smallBooking(new Date(2025, 2, 1))));
  await saveTripRow(db, BATCH, ORIGIN, 'onroute', 'DROPOFF', 'yes');
  // The states pair up with the stops by position: ["0", "2"] stores 0 for the first destination
  // and 2 for the second. The transporeonID and branchCid together pick the stop.
  for (const [index, stop] of [FIRST, SECOND].entries())
    await LDropOffDetails.updateDeliveryStatus(db, stop.transporeonID, Number(states[index]), stop.branchCid);
  return start(db, platform.map as RecordingMap, options);
}

/**
 * Returns once the controller has started and its pending work is done. The optional early fix
 * lets a case begin with a known truck position before any view exists.
 */
async function start(
  db: Database,
  map: RecordingMap,
  { failingStyle = false, fixBeforeMap = null as PositionFix | null } = {},
) {
  const fake = new FakePorts(db);
  const bridge = new MapBridge();
  // The bridge stands after the spread so that it wins over any camera among the fake ports;
  // camera calls of the controller then end in the recorded view.
  const c = controllers.put(new DashboardController({ ...fake.ports(), camera: bridge }));
  // Must come before the view is created, because the initial camera is read from the controller
  // there.
  if (fixBeforeMap !== null) c.onPositionFix(fixBeforeMap);
  const view = map.create(null, {
    initialCamera: c.initialPosition,
    tileUrl: '',
    trafficTileUrl: '',
  }) as RecordingMapView;
  // Marked before attaching, so that the failure is already in place when the bridge sets the view
  // up.
  if (failingStyle) view.failingStyles.add(MAP_STYLE_ASSET);
  await bridge.attach(view, c);
  await controllers.started(DashboardController);
  await c.settled();
  // Drawing can itself start work, so the state is settled and drawn a second time to show what
  // that work brought. Taps run through detach: the view does not wait for them, but a later
  // settled does.
  const render = async (): Promise<void> => {
    await c.settled();
    bridge.render(c, (marker) => c.detach('marker tap', () => c.onMarkerTap(marker)));
    await c.settled();
    bridge.render(c, (marker) => c.detach('marker tap', () => c.onMarkerTap(marker)));
  };
  // Moves the fake clock on by a minute for each fix and gives a fixed heading of 45, which the
  // truck marker's rotation is compared with.
  const drive = async (position: { latitude: number; longitude: number }): Promise<void> => {
    fake.advance(60_000);
    c.onPositionFix(fixAt(position, { heading: 45 }));
    await render();
  };
  return { c, fake, view, map, drive, render };
}

describe('the map of a trip on its way to the destinations', () => {
  // State 2 is the stop being driven to: it gets the fence and the route line. State 0 is a
  // finished stop, which loses its marker and counts as done; state 1 keeps its marker without a
  // fence. So ["0", "2"] leaves the second marker, its circle, one line and a done count of 1.
  it.each([
    {
      states: ['0', '1'] as [string, string],
      markers: [`${SECOND.transporeonID}${SECOND.branchCid}`],
      polygon: false,
      circle: false,
      lines: 0,
      done: 1,
    },
    {
      states: ['2', '1'] as [string, string],
      markers: [`${FIRST.transporeonID}${FIRST.branchCid}`, `${SECOND.transporeonID}${SECOND.branchCid}`],
      polygon: true,
      circle: false,
      lines: 1,
      done: 0,
    },
    {
      states: ['0', '2'] as [string, string],
      markers: [`${SECOND.transporeonID}${SECOND.branchCid}`],
      polygon: false,
      circle: true,
      lines: 1,
      done: 1,
    },
  ])(
    'stop states $states: markers, fence and route line',
    async ({ states, markers, polygon, circle, lines, done }) => {
      const { c, view, drive } = await tripTo(states);
      // Rebuilt from the store once a fix is there, as at a restart: the route line needs a fix.
      await drive(at(FIRST.centre, 3000));
      // Rebuilds the trip from the store while a fix is known; the drive after it draws the
      // result.
      await c.getFrieghtDetails(false);
      await drive(at(FIRST.centre, 3000));
      // A polyline may be present with no points, so just those with something to draw are
      // counted.
      const drawn = [...view.polylines.values()].filter((line) => line.points.length > 0);
      expect(drawn).toHaveLength(lines);
      if (lines > 0) {
        // Rows with a line have exactly one stop in state 2, so if it is not the first it is the
        // second.
        const chosen = states[0] === '2' ? FIRST : SECOND;
        const target = view.markers.get(`${chosen.transporeonID}${chosen.branchCid}`)?.position;
        expect(drawn[0]?.points.at(-1)).toEqual(target);
        expect(drawn[0]).toMatchObject({ stroke: { width: 6 }, geodesic: true });
      }
      // The truck's own marker is left out, and both sides are sorted because the drawing order
      // does not matter here.
      expect([...view.markers.keys()].filter((id) => id !== 'DriverID1').sort()).toEqual([...markers].sort());
      expect(view.polygons.has('test')).toBe(polygon);
      expect(view.circles.has('myCircle')).toBe(circle);
      if (circle) expect(view.circles.get('myCircle')?.radiusMetres).toBe(SECOND.radius);
      expect(c.dropOffCount).toBe(done);
    },
  );

  it('keeps one truck marker through many fixes, its picture decoded once', async () => {
    const { c, view, map, drive } = await tripTo(['1', '1']);
    // The truck comes closer by 50 m a step from 3000 m, so the twelfth fix lies at 3000 - 11 * 50
    // = 2450 m, the position checked below.
    for (let step = 0; step < 12; step++) await drive(at(FIRST.centre, 3000 - step * 50));
    expect(c.markers.filter((marker) => marker.id === 'DriverID1')).toHaveLength(1);
    const truck = view.markers.get('DriverID1');
    expect(truck).toMatchObject({
      rotation: 45,
      zIndex: 2,
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      onTap: null,
    });
    expect(truck?.position.latitude).toBeCloseTo(at(FIRST.centre, 3000 - 11 * 50).latitude, 9);
    // The list keeps every load of the picture, so a second decode in any of the twelve drawings
    // would add an entry.
    expect(map.iconLoads.filter((load) => load.startsWith('assets/custom-markers/truck.png'))).toEqual([
      'assets/custom-markers/truck.png@50',
    ]);
  });

  it('zooms 18 → 19 → 20 → 19 without animation, and toggles the traffic layer', async () => {
    const { c, view, render } = await tripTo(['1', '1']);
    await c.zoomInButton();
    await c.zoomInButton();
    await c.zoomOutButton();
    // No log row or fix was given, so start-up made no camera move and the list holds the three
    // button presses alone.
    expect(view.moves.map((move) => [move.camera.zoom, move.animate])).toEqual([
      [19, false],
      [20, false],
      [19, false],
    ]);
    c.trafficButton();
    // The button changes the controller's state; the view takes it over at the next drawing.
    await render();
    expect(view.trafficEnabled).toBe(true);
  });

  it('a gesture away from the truck ends following; a programmatic fit does not; the centre button resumes', async () => {
    const { c, view, drive } = await tripTo(['2', '1']);
    await drive(at(FIRST.centre, 3000));
    expect(c.isFollow).toBe(true);
    // Fitting the route moves the camera as a drag does, yet it must not be taken for the driver's
    // gesture.
    await c.createPolylines(at(FIRST.centre, 3000), at(FIRST.centre));
    expect(view.moves.at(-1)).toMatchObject({ kind: 'fit', padding: 100 });
    expect(c.isFollow).toBe(true);
    // The truck stands 3000 m from the stop and the drag goes to 5000 m, well away from it.
    view.drag(at(FIRST.centre, 5000));
    expect(c.isFollow).toBe(false);
    await c.centerButton();
    expect(c.isFollow).toBe(true);
    // "onroute": the centre button fits the truck and the destination.
    expect(view.moves.at(-1)?.kind).toBe('fit');
  });

  it('fills the marker panel from one distance request and closes it on a map tap while driving', async () => {
    const { c, fake, view, drive } = await tripTo(['1', '1']);
    await drive(at(FIRST.centre, 3000));
    // Set by hand, before the taps, instead of being reached through the trip.
    c.isDropOffRoute = true;
    // The tap needs a drawn marker with its handler, which the drive above has provided.
    view.tapMarker(`${FIRST.transporeonID}${FIRST.branchCid}`);
    await c.settled();
    expect(fake.effects.filter((effect) => effect.what === 'distanceMatrix')).toHaveLength(1);
    expect(c.markerModel).toMatchObject({
      name: FIRST.companyName,
      distance: '2.4 km',
      time: '4 mins',
      showStatusButton: true,
      id: FIRST.transporeonID,
    });
    // The link must lead to the drawn marker's position, which need not equal the fence centre.
    const stop = view.markers.get(`${FIRST.transporeonID}${FIRST.branchCid}`)?.position;
    expect(c.markerModel?.navigateUrl).toMatch(
      new RegExp(
        `/maps/dir/\\?api=1&origin=.*&destination=${stop?.latitude},${stop?.longitude}&travelmode=driving&dir_action=navigate$`,
      ),
    );
    expect(c.wareHouse).toBe(true);
    // A tap on the map itself, not on a marker, closes the panel: wareHouse goes from true to
    // false.
    view.tap(at(FIRST.centre, 100));
    expect(c.wareHouse).toBe(false);
  });

  it('starts the dashboard also when the map style fails to load', async () => {
    const { c, view } = await tripTo(['1', '1'], { failingStyle: true });
    // The list of applied styles stays empty, while the map still counts as ready and the stored
    // trip is still read.
    expect(view.styles).toEqual([]);
    expect(c.mapController).toBe(true);
    expect(c.deliveryStatus).toBe('onroute');
  });
});

describe('the first view of the map', () => {
  const logged = { latitude: 14.6, longitude: 121.05 };
  // Each row gives the logged positions, an optional fix before the map, and the expected first
  // target; null means that the camera stays put.
  it.each([
    ['the truck where it was last logged', [logged], null, logged],
    ['the newest of the logged positions', [{ latitude: 1, longitude: 2 }, logged], null, logged],
    [
      'the fix that came before the map, over the log',
      [{ latitude: 1, longitude: 2 }],
      at(ORIGIN, 700),
      at(ORIGIN, 700),
    ],
    ['no move without a log or a fix', [], null, null],
  ])('shows %s and asks for a fresh fix at once', async (_case, logs, fix, expected) => {
    const { db, platform } = await openTestContext();
    for (const [index, position] of logs.entries())
      await LLog.save(
        db,
        gpsLog({ ...position, logID: `LOG-${index}`, LOGUNIQUEDATETIME: `2025-01-10 08:3${index}:00` }),
      );
    const { view, fake } = await start(db, platform.map as RecordingMap, {
      fixBeforeMap: fix === null ? null : fixAt(fix),
    });
    expect(fake.effects.filter((effect) => effect.what === 'requestFix')).toHaveLength(1);
    if (expected === null) {
      expect(view.moves).toEqual([]);
      return;
    }
    // The first move jumps without animation, at zoom 18, whether the position came from a log or
    // a fix.
    expect(view.moves[0]).toMatchObject({ kind: 'move', animate: false, camera: { zoom: 18 } });
    expect(view.moves[0]?.camera.target.latitude).toBeCloseTo(expected.latitude, 9);
    expect(view.moves[0]?.camera.target.longitude).toBeCloseTo(expected.longitude, 9);
  });
});

describe('the map made ready before or after the stored trip is read', () => {
  // The platform's map, whose engine the test releases: the screen places a view at once, the
  // engine draws it when it is there.
  it.each(['map ready first', 'trip read first'])(
    '%s: the map shows the same markers, fence, route line and camera',
    async (order) => {
      const { db, platform } = await openTestContext();
      await storeBooking(db, parseBooking(smallBooking(new Date(2025, 2, 1))));
      await saveTripRow(db, BATCH, ORIGIN, 'onroute', 'DROPOFF', 'yes');
      await LDropOffDetails.updateDeliveryStatus(db, FIRST.transporeonID, 2, FIRST.branchCid);
      const recording = platform.map as RecordingMap;
      // The promise runs its callback at once, so the function is assigned before anything can
      // call it; the exclamation mark tells the compiler so.
      let releaseEngine!: () => void;
      const engineThere = new Promise<void>((resolve) => (releaseEngine = resolve));
      const map = createDeferredMap(async () => {
        await engineThere;
        return recording;
      });
      const bridge = new MapBridge();
      const c = controllers.put(new DashboardController({ ...new FakePorts(db).ports(), camera: bridge }));
      // Given before the view exists, since both the route line and the first camera move need a
      // truck position.
      c.onPositionFix(fixAt(at(FIRST.centre, 3000)));
      const view = map.create(null, { initialCamera: c.initialPosition, tileUrl: '', trafficTileUrl: '' });
      // Not awaited here: with the trip read first the engine is still held back, and waiting
      // would block the release further down.
      const attached = bridge.attach(view, c);
      const render = () => bridge.render(c, () => undefined);
      if (order === 'map ready first') {
        releaseEngine();
        await attached;
      }
      // Polls the controller's own state, so the wait does not depend on the map being there.
      await vi.waitFor(() => expect(c.tripRead).toBe(true));
      await vi.waitFor(() => expect(c.polylines.size).toBe(1));
      // The status is there whether the map is or not.
      expect(c.deliveryStatus).toBe('onroute');
      render();
      if (order === 'trip read first') {
        // Proves that the drawing above happened without an engine; what it asked for has to show
        // up after the release.
        expect(recording.views).toHaveLength(0);
        releaseEngine();
        await attached;
      }
      await c.settled();
      // Draws once more after the release, so both orders end with the same last step before the
      // comparison.
      render();
      const drawn = recording.views[0];
      expect(recording.views).toHaveLength(1);
      expect([...(drawn?.markers.keys() ?? [])].sort()).toEqual(
        [
          'DriverID1',
          `${FIRST.transporeonID}${FIRST.branchCid}`,
          `${SECOND.transporeonID}${SECOND.branchCid}`,
        ].sort(),
      );
      expect(drawn?.polygons.has('test')).toBe(true);
      // One line with two points.
      expect([...(drawn?.polylines.values() ?? [])].map((line) => line.points.length)).toEqual([2]);
      // The truck first, then the fit of the truck and its destination, each once.
      expect(drawn?.moves.map((move) => [move.kind, move.camera.zoom])).toEqual([
        ['move', 18],
        ['fit', 18],
      ]);
    },
  );
});
