/*
 * Reads permission states from the browser's Permissions API and asks for a missing one by using
 * the feature itself. A request prompts only when the state is not yet granted, then reads the
 * state again, so its answer comes from the browser and not from how the prompt ended.
 */
import type { PermissionFacility, PermissionName, PermissionStatus } from '../types.ts';

/** The browser permission behind each of ours; SMS goes through the relay and needs none. */
const BROWSER_NAMES: Partial<Record<PermissionName, string>> = {
  location: 'geolocation',
  locationAlways: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
  notification: 'notifications',
};

async function browserState(name: PermissionName): Promise<PermissionStatus> {
  const browserName = BROWSER_NAMES[name];
  // No such permission in a browser (SMS through the relay, motion activity): nothing to refuse.
  if (browserName === undefined) return 'granted';
  try {
    const status = await navigator.permissions.query({
      name: browserName as PermissionName & globalThis.PermissionName,
    });
    // A state of "prompt" also reads as denied, which is what makes a request go on to ask.
    return status.state === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

async function ask(name: PermissionName): Promise<void> {
  if (name === 'location' || name === 'locationAlways') {
    // Both callbacks resolve, so a refusal ends the wait just as a position does.
    await new Promise<void>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
      ),
    );
  } else if (name === 'camera' || name === 'microphone') {
    const stream = await navigator.mediaDevices
      .getUserMedia(name === 'camera' ? { video: true } : { audio: true })
      .catch(() => null);
    // The stream was opened only for its prompt; stopping the tracks releases the camera or
    // microphone. After a refusal the stream is null.
    stream?.getTracks().forEach((track) => track.stop());
  } else if (name === 'notification' && typeof Notification !== 'undefined') {
    await Notification.requestPermission();
  }
}

export function createWebPermissions(): PermissionFacility {
  return {
    status: browserState,
    async request(name) {
      if ((await browserState(name)) !== 'granted') await ask(name);
      return browserState(name);
    },
  };
}
