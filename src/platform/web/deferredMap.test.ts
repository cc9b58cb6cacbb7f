/*
 * Drives a deferred map view through the time before, during and after its engine loads. The load
 * waits on a promise that each test releases, so calls can be made while no engine is there and
 * then checked once it is. A shared call log shows what reached the engine's view, and counters
 * show how many views and loads were made.
 */
import { describe, expect, it } from 'vitest';
import type { MapFacility, MapView, MapViewOptions } from '../types.ts';
import { createDeferredMap } from './deferredMap.ts';

const options: MapViewOptions = {
  initialCamera: { target: { latitude: 14.5, longitude: 121 }, zoom: 18, bearing: 0, tilt: 0 },
  tileUrl: '',
  trafficTileUrl: '',
};

/** An engine whose load the test releases, recording what reaches its one view. */
function slowEngine() {
  const calls: string[] = [];
  let tapListeners = 0;
  // The promise executor below runs at once, so this is assigned before `slowEngine` returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  const loaded = new Promise<void>((resolve) => (release = resolve));
  const view = {
    created: Promise.resolve(),
    setMarkers: (markers: readonly unknown[]) => calls.push(`markers ${markers.length}`),
    setCircles: (circles: readonly unknown[]) => calls.push(`circles ${circles.length}`),
    // Zoom 12 differs from the start camera's 18, so a test can tell whether the engine's view or
    // the deferred one answered.
    camera: () => ({ ...options.initialCamera, zoom: 12 }),
    onTap: () => {
      tapListeners += 1;
      return () => (tapListeners -= 1);
    },
    destroy: () => calls.push('destroy'),
  } as unknown as MapView;
  let created = 0;
  const engine: MapFacility = {
    create: () => {
      created += 1;
      return view;
    },
    prepare: async () => undefined,
    loadIcon: async () => ({ id: 'icon' }) as never,
    openExternal: async () => true,
  };
  return {
    calls,
    release,
    created: () => created,
    tapListeners: () => tapListeners,
    facility: createDeferredMap(async () => {
      await loaded;
      return engine;
    }),
  };
}

describe('a map view used before its engine has loaded', () => {
  it('replays the calls in order once the engine is there and answers the start camera meanwhile', async () => {
    const engine = slowEngine();
    const view = engine.facility.create(null, options);
    view.setMarkers([{} as never, {} as never]);
    view.setCircles([]);
    view.setMarkers([]);
    const stopEarly = view.onTap(() => {});
    view.onTap(() => {});
    // Stopped while its subscription is still queued, so the replay skips it and the engine counts
    // one listener, not two.
    stopEarly();
    expect(view.camera().zoom).toBe(18);
    expect(engine.calls).toEqual([]);
    engine.release();
    await view.created;
    expect(engine.calls).toEqual(['markers 2', 'circles 0', 'markers 0']);
    expect(engine.tapListeners()).toBe(1);
    expect(view.camera().zoom).toBe(12);
  });

  it('builds no view when closed before the engine arrived, and refuses camera moves then', async () => {
    const engine = slowEngine();
    const view = engine.facility.create(null, options);
    view.setMarkers([]);
    view.destroy();
    engine.release();
    // `created` still resolves for a view closed early, so waiting for it does not hang.
    await view.created;
    expect(engine.created()).toBe(0);
    expect(engine.calls).toEqual([]);
    await expect(view.moveCamera(options.initialCamera, false)).rejects.toThrow('closed');
  });

  it('fetches the engine ahead once, and a failed fetch ahead is tried again by the first view', async () => {
    const engine = slowEngine();
    let loads = 0;
    const failing = createDeferredMap(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return engine.facility;
    });
    await expect(failing.prepare()).resolves.toBeUndefined();
    const view = failing.create(null, options);
    engine.release();
    await view.created;
    expect(loads).toBe(2);
    // A load that succeeded is kept: neither this call nor another view raises the count above 2.
    await failing.prepare();
    failing.create(null, options);
    expect(loads).toBe(2);
  });
});
