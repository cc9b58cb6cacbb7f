/*
 * Tests `CameraSession` without its page, against the Node platform's camera device and file
 * store. Each test gets a new context, sets up the device's cameras or a failure, then drives the
 * session and checks both its answers and what the device recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestContext } from '../../../test/context.ts';
import type { Platform } from '../../platform/index.ts';
import type { NodeCameraDevice } from '../../platform/node/devices.ts';
import { CameraSession } from './CameraSession.ts';

let platform: Platform;
/**
 * The same object as `platform.camera`, typed as the Node device so that tests can change its
 * cameras and failures and read its counts.
 */
let device: NodeCameraDevice;
beforeEach(async () => {
  ({ platform } = await openTestContext());
  device = platform.camera as NodeCameraDevice;
});

async function opened(): Promise<CameraSession> {
  const session = new CameraSession();
  await session.open();
  return session;
}

describe('camera page', () => {
  it('writes each picture into the media folder under its capture time; a double press takes one', async () => {
    const first = await opened();
    // The first call sets the busy flag before its first await, so the second, started in the same
    // turn, finds it set and returns null at once.
    const [one, twice] = await Promise.all([first.capture(), first.capture()]);
    expect(twice).toBeNull();
    await first.close();
    const second = await opened();
    const two = await second.capture();

    const media = `${await platform.files.documentsDirectory()}/media`;
    expect(one?.imagePath).toMatch(new RegExp(`^${media}/\\d+\\.jpeg$`));
    expect(two?.imagePath).not.toBe(one?.imagePath);
    // Two files from three presses: the ignored press wrote nothing.
    expect(await platform.files.list(media)).toHaveLength(2);
    for (const result of [one, two]) {
      const named = Number(/(\d+)\.jpeg$/.exec(result?.imagePath ?? '')?.[1]);
      // The path takes its time before the picture and `imageID` reads the clock again afterwards,
      // so the ID may be equal or later, and the two must not be treated as the same number.
      expect(Number(result?.imageID)).toBeGreaterThanOrEqual(named);
    }
  });

  it('stays open and answers nothing when the picture fails, and takes one on the next press', async () => {
    const session = await opened();
    device.pictureFailure = new Error('storage full');
    // The failure is caught inside `capture()`, and its `finally` clears the busy flag; without
    // that the next press would answer null as well.
    expect(await session.capture()).toBeNull();
    device.pictureFailure = null;
    expect(await session.capture()).not.toBeNull();
  });

  it.each([
    ['two cameras alternate', 2, ['back', 'front', 'back']],
    ['one camera stays', 1, ['back', 'back', 'back']],
  ] as const)('switching: %s', async (_case, count, expected) => {
    device.cameras = device.cameras.slice(0, count);
    const session = await opened();
    // Starts with the camera `open()` chose, the first in the list; two presses then give three
    // entries, such as back, front, back.
    const seen = [session.controller?.description.id];
    for (let press = 0; press < 2; press++) {
      await session.switchCamera();
      seen.push(session.controller?.description.id);
    }
    expect(seen).toEqual(expected);
    // Each real switch releases the camera it leaves, so two presses release two. With one camera
    // `switchCamera()` returns before releasing anything.
    expect(device.released).toBe(count === 2 ? 2 : 0);
  });

  it('without a camera says so, and capture and switch do nothing', async () => {
    device.cameras = [];
    const session = await opened();
    expect([session.noCamera, session.isReady]).toEqual([true, false]);
    await session.switchCamera();
    expect(await session.capture()).toBeNull();
    expect(device.pictures).toEqual([]);
  });

  it('releases the camera when the page closes', async () => {
    const session = await opened();
    await session.close();
    expect([device.released, session.controller]).toEqual([1, null]);
  });
});
