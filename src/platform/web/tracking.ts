// The browser's side of tracking, connection, SMS, notifications and permissions in their
// simplest honest form: what a page can do it does, and what it cannot (SMS without a relay, a
// background handler) it says so and leaves alone.

import type {
  BackgroundLocationFacility,
  ConnectivityResult,
  ConsoleFacility,
  LocalNotificationFacility,
  LocationFix,
  NetworkStateFacility,
  PermissionFacility,
  PermissionName,
  PermissionStatus,
  RestartFacility,
  SmsFacility,
  Unsubscribe,
} from '../types.ts';

function listeners<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): Unsubscribe {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(value: T) {
      for (const listener of [...set]) listener(value);
    },
  };
}

/** Positions from `navigator.geolocation` while the page is open; a page has no background handler. */
export function createWebLocation(log: ConsoleFacility): BackgroundLocationFacility {
  const fixes = listeners<LocationFix>();
  const errors = listeners<number>();
  let watch: number | null = null;
  const state = () => ({ enabled: watch !== null, isMoving: true });
  return {
    onLocation: (handler, onError) => {
      const stopErrors = errors.add(onError);
      const stopFixes = fixes.add(handler);
      return () => {
        stopFixes();
        stopErrors();
      };
    },
    onProviderChange: () => () => undefined,
    onConnectivityChange: () => () => undefined,
    ready: async () => state(),
    start: async () => {
      if (watch === null && 'geolocation' in navigator) {
        watch = navigator.geolocation.watchPosition(
          (position) =>
            fixes.emit({
              coords: {
                latitude: position.coords.latitude,
                longitude: position.coords.longitude,
                accuracy: position.coords.accuracy,
                altitude: position.coords.altitude ?? 0,
                heading: position.coords.heading ?? -1,
                speed: position.coords.speed ?? -1,
              },
              isMoving: true,
              sample: false,
              battery: { level: 1, isCharging: false },
              activity: { type: 'unknown', confidence: 0 },
              timestamp: new Date(position.timestamp).toISOString(),
            }),
          (error) => errors.emit(error.code),
          { enableHighAccuracy: true },
        );
      }
      return state();
    },
    setMoving: async () => undefined,
    registerBackgroundHandler: () => log.log('A browser page has no background location handler'),
  };
}

/** `navigator.onLine` and its events; the data-connection check is the connectivity probe's. */
export function createWebNetwork(hasInternetAccess: () => Promise<boolean>): NetworkStateFacility {
  const current = (): ConnectivityResult => (navigator.onLine ? 'wifi' : 'none');
  return {
    current: async () => current(),
    onChange: (listener) => {
      const changed = () => listener(current());
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    },
    hasInternetAccess,
  };
}

/** Without an SMS relay a page cannot text: sending fails with that reason, nothing arrives. */
export function createUnavailableSms(): SmsFacility {
  return {
    send: async () => {
      throw new Error('This browser build cannot send SMS');
    },
    onIncoming: () => () => undefined,
  };
}

/** The Notification API; where it is refused or missing the text goes to the console. */
export function createWebNotifications(log: ConsoleFacility): LocalNotificationFacility {
  let icon = '';
  return {
    initialize: async ({ smallIcon }) => {
      icon = smallIcon;
    },
    show: async (_id, title, body, details) => {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        log.log(`Notification: ${title}: ${body}`);
        return;
      }
      new Notification(title, { body: details.bigText ?? body, icon, tag: details.channel.id });
    },
  };
}

const BROWSER_PERMISSION: Partial<Record<PermissionName, string>> = {
  location: 'geolocation',
  locationAlways: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
  notification: 'notifications',
};

function statusOf(state: string): PermissionStatus {
  return state === 'denied' ? 'denied' : 'granted';
}

/** The Permissions API; what a browser has no permission for (SMS, activity) needs none: granted. */
export function createWebPermissions(): PermissionFacility {
  const status = async (name: PermissionName): Promise<PermissionStatus> => {
    const browserName = BROWSER_PERMISSION[name];
    if (browserName === undefined || navigator.permissions === undefined) return 'granted';
    try {
      return statusOf(
        (await navigator.permissions.query({ name: browserName as PermissionName & 'geolocation' })).state,
      );
    } catch {
      return 'granted';
    }
  };
  return {
    status,
    async request(name) {
      try {
        if (name === 'camera' || name === 'microphone') {
          const stream = await navigator.mediaDevices.getUserMedia(
            name === 'camera' ? { video: true } : { audio: true },
          );
          for (const track of stream.getTracks()) track.stop();
          return 'granted';
        }
        if (name === 'notification' && typeof Notification !== 'undefined') {
          return statusOf(await Notification.requestPermission());
        }
      } catch {
        return 'denied';
      }
      return status(name);
    },
  };
}

/** Waits for the store's pending statements, then loads the page afresh. */
export function createWebRestart(settled: () => Promise<void>): RestartFacility {
  return {
    async restart() {
      await settled();
      location.reload();
    },
  };
}
