import type {
  BackgroundLocationConfig,
  BackgroundLocationEvent,
  BackgroundLocationFacility,
  BackgroundLocationState,
  ConnectivityChange,
  LocationFix,
  ProviderChange,
  Unsubscribe,
} from '../types.ts';
import { metresBetween } from '../distance.ts';
import { atRoadPace } from '../roadPace.ts';

const RADIANS = Math.PI / 180;
/** Above this a browser fix counts as driving; a browser reports no motion activity of its own. */
const MOVING_SPEED_MS = 1;

interface Reading {
  latitude: number;
  longitude: number;
  time: number;
}

function bearing(a: Reading, b: Reading): number {
  const φ1 = a.latitude * RADIANS;
  const φ2 = b.latitude * RADIANS;
  const Δλ = (b.longitude - a.longitude) * RADIANS;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  return (Math.atan2(y, x) / RADIANS + 360) % 360;
}

/** Two fixes further apart than this say nothing about the speed between them. */
export const DERIVED_SPEED_MAX_GAP_MS = 10_000;

/**
 * Speed (m/s) and heading (degrees) of a browser fix: as the browser gives them, else derived
 * from the previous fix (distance over time, initial bearing); -1 when neither is known. A
 * derived speed counts only between fixes close in time and at a pace a road vehicle can
 * drive: a position found again after a gap, or a jump of the position, has no known speed.
 */
export function deriveMotion(
  previous: Reading | null,
  current: Reading,
  given: { speed: number | null; heading: number | null },
): { speed: number; heading: number } {
  const known = (value: number | null): value is number => value !== null && !Number.isNaN(value);
  let speed = known(given.speed) ? given.speed : -1;
  let heading = known(given.heading) ? given.heading : -1;
  if (previous !== null && current.time > previous.time) {
    const metres = metresBetween(previous, current);
    const elapsed = current.time - previous.time;
    if (!known(given.speed) && elapsed <= DERIVED_SPEED_MAX_GAP_MS) {
      if (atRoadPace(metres, elapsed)) speed = metres / (elapsed / 1000);
    }
    if (!known(given.heading) && metres > 0) heading = bearing(previous, current);
  }
  return { speed, heading };
}

interface BatteryReading {
  level: number;
  charging: boolean;
}

/**
 * Position tracking in a page: `watchPosition` while the page is open. A page is one UI context
 * with no background context, so the background handler is kept but events always go to the
 * UI handlers. The provider state follows the geolocation permission; connectivity follows the
 * browser's online state.
 */
export function createWebLocation(): BackgroundLocationFacility {
  const fixHandlers = new Set<(fix: LocationFix) => void>();
  const errorHandlers = new Set<(code: number) => void>();
  const providerHandlers = new Set<(change: ProviderChange) => void>();
  const connectivityHandlers = new Set<(change: ConnectivityChange) => void>();
  let config: BackgroundLocationConfig | null = null;
  let watchId: number | null = null;
  let moving = false;
  let last: Reading | null = null;
  let lastDelivered: Reading | null = null;
  let battery: BatteryReading = { level: 1, charging: false };

  const add = <T>(set: Set<T>, item: T): Unsubscribe => {
    set.add(item);
    return () => {
      set.delete(item);
    };
  };

  const readBattery = async (): Promise<void> => {
    const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryReading> };
    if (nav.getBattery) battery = await nav.getBattery().catch(() => battery);
  };

  const onPosition = (position: GeolocationPosition, requested = false): void => {
    const current = {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      time: position.timestamp,
    };
    const { speed, heading } = deriveMotion(last, current, position.coords);
    last = current;
    const filter = config?.distanceFilter ?? 0;
    if (
      !requested &&
      lastDelivered !== null &&
      metresBetween(lastDelivered, current) < filter &&
      !(config?.allowIdenticalLocations ?? false)
    ) {
      return;
    }
    lastDelivered = current;
    const isMoving = speed > MOVING_SPEED_MS;
    const fix: LocationFix = {
      coords: {
        latitude: current.latitude,
        longitude: current.longitude,
        accuracy: position.coords.accuracy,
        altitude: position.coords.altitude ?? 0,
        heading,
        speed,
      },
      isMoving,
      sample: false,
      battery: { level: battery.level, isCharging: battery.charging },
      activity: { type: isMoving ? 'in_vehicle' : 'still', confidence: 50 },
      timestamp: new Date(position.timestamp).toISOString(),
    };
    void readBattery();
    for (const handler of [...fixHandlers]) handler(fix);
  };

  const onError = (error: GeolocationPositionError): void => {
    for (const handler of [...errorHandlers]) handler(error.code);
  };

  const watchOptions = (): PositionOptions => ({
    enableHighAccuracy: (config?.desiredAccuracy ?? -1) <= 0,
    maximumAge: 0,
  });

  const watch = (): void => {
    if (watchId !== null) navigator.geolocation.clearWatch(watchId);
    watchId = navigator.geolocation.watchPosition(onPosition, onError, watchOptions());
  };

  const watchProvider = async (): Promise<void> => {
    const status = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => null);
    if (!status) return;
    status.addEventListener('change', () => {
      const enabled = status.state === 'granted';
      // A refused watch has ended: location allowed afterwards needs a new one.
      if (enabled && watchId !== null) watch();
      const change: ProviderChange = {
        enabled,
        status: enabled ? 'granted' : 'denied',
        network: navigator.onLine,
        gps: enabled,
        preciseAllowed: enabled,
      };
      for (const handler of [...providerHandlers]) handler(change);
    });
  };

  const connectivity = (connected: boolean) => () => {
    for (const handler of [...connectivityHandlers]) handler({ connected });
  };

  return {
    onLocation: (handler, errorHandler) => {
      const stopFixes = add(fixHandlers, handler);
      const stopErrors = add(errorHandlers, errorHandler);
      return () => {
        stopFixes();
        stopErrors();
      };
    },
    onProviderChange: (handler) => add(providerHandlers, handler),
    onConnectivityChange: (handler) => add(connectivityHandlers, handler),
    async ready(next): Promise<BackgroundLocationState> {
      config = next;
      return { enabled: watchId !== null, isMoving: moving };
    },
    async start(): Promise<BackgroundLocationState> {
      if (!('geolocation' in navigator)) throw new Error('This browser has no geolocation');
      if (watchId === null) {
        await readBattery();
        watch();
        void watchProvider();
        window.addEventListener('online', connectivity(true));
        window.addEventListener('offline', connectivity(false));
      }
      return { enabled: true, isMoving: moving };
    },
    requestFix() {
      if (!('geolocation' in navigator)) return;
      navigator.geolocation.getCurrentPosition(
        (position) => onPosition(position, true),
        onError,
        watchOptions(),
      );
    },
    async setMoving(next) {
      moving = next;
    },
    registerBackgroundHandler(_handler: (event: BackgroundLocationEvent) => Promise<void>) {
      // A page has no background context: while it is open its UI handlers get every event.
    },
  };
}
