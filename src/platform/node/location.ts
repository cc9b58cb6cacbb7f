/*
 * Simulates a background location service in memory, with a test playing the device. Handlers
 * register first, since an event delivered while nobody can take it is dropped and not replayed.
 * Location, provider and connectivity events share one private routing step, which hands an event
 * to the UI handlers of its kind or to the single background handler, never to both. Error codes
 * bypass that step and go to the error handlers alone.
 */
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

/**
 * A set, so a function registered twice is called once per event, and the first unsubscribe
 * removes it for both registrations.
 */
type Handlers<T> = Set<(value: T) => void>;

function subscribe<T>(handlers: Handlers<T>, handler: (value: T) => void): Unsubscribe {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
}

/** A fix with plain defaults: a still device at 0,0, full battery. Tests override what matters. */
export function makeFix(
  changes: Partial<Omit<LocationFix, 'coords'>> & { coords?: Partial<LocationFix['coords']> } = {},
): LocationFix {
  const { coords, ...rest } = changes;
  // Spread order decides: `rest` overrides the defaults, and `coords` is merged apart so a partial
  // one keeps its other fields. For example, `{ coords: { speed: 3 } }` still has accuracy 5.
  return {
    isMoving: false,
    sample: false,
    battery: { level: 1, isCharging: false },
    activity: { type: 'still', confidence: 100 },
    timestamp: new Date().toISOString(),
    ...rest,
    coords: { latitude: 0, longitude: 0, accuracy: 5, altitude: 0, heading: 0, speed: 0, ...coords },
  };
}

/**
 * A scriptable background location service. Tests deliver fixes and changes; they reach the UI
 * handlers while any is registered, else the background handler (as when the UI is gone).
 */
export class NodeLocationDevice implements BackgroundLocationFacility {
  config: BackgroundLocationConfig | null = null;
  state: BackgroundLocationState = { enabled: false, isMoving: false };
  /** Set by a test to make `start` fail. */
  startFailure: Error | null = null;
  private readonly locationHandlers: Handlers<LocationFix> = new Set();
  private readonly errorHandlers: Handlers<number> = new Set();
  private readonly providerHandlers: Handlers<ProviderChange> = new Set();
  private readonly connectivityHandlers: Handlers<ConnectivityChange> = new Set();
  private backgroundHandler: ((event: BackgroundLocationEvent) => Promise<void>) | null = null;

  onLocation(handler: (fix: LocationFix) => void, onError: (code: number) => void): Unsubscribe {
    const stopFixes = subscribe(this.locationHandlers, handler);
    const stopErrors = subscribe(this.errorHandlers, onError);
    return () => {
      stopFixes();
      stopErrors();
    };
  }

  onProviderChange(handler: (change: ProviderChange) => void): Unsubscribe {
    return subscribe(this.providerHandlers, handler);
  }

  onConnectivityChange(handler: (change: ConnectivityChange) => void): Unsubscribe {
    return subscribe(this.connectivityHandlers, handler);
  }

  async ready(config: BackgroundLocationConfig): Promise<BackgroundLocationState> {
    this.config = config;
    // A copy, so the caller cannot change the device's state through it.
    return { ...this.state };
  }

  async start(): Promise<BackgroundLocationState> {
    // Thrown before the state changes, so a failed start leaves `enabled` as it was.
    if (this.startFailure) throw this.startFailure;
    this.state = { ...this.state, enabled: true };
    return { ...this.state };
  }

  /** How often a fresh fix was asked for; the test delivers it. */
  fixRequests = 0;

  requestFix(): void {
    this.fixRequests += 1;
  }

  async setMoving(moving: boolean): Promise<void> {
    // Only the stored state changes; handlers hear nothing until a test delivers a fix.
    this.state = { ...this.state, isMoving: moving };
  }

  registerBackgroundHandler(handler: (event: BackgroundLocationEvent) => Promise<void>): void {
    // There is one slot: a later registration replaces the earlier handler.
    this.backgroundHandler = handler;
  }

  /** Whether a UI context listens; else events go to the background handler. */
  get uiListening(): boolean {
    return this.locationHandlers.size > 0 || this.providerHandlers.size > 0;
  }

  deliverLocation(fix: LocationFix): Promise<void> {
    return this.deliver({ name: 'location', params: fix }, this.locationHandlers, fix);
  }

  deliverProviderChange(change: ProviderChange): Promise<void> {
    return this.deliver({ name: 'providerchange', params: change }, this.providerHandlers, change);
  }

  deliverConnectivityChange(change: ConnectivityChange): Promise<void> {
    return this.deliver({ name: 'connectivitychange', params: change }, this.connectivityHandlers, change);
  }

  deliverError(code: number): void {
    for (const handler of [...this.errorHandlers]) handler(code);
  }

  private async deliver<T>(event: BackgroundLocationEvent, handlers: Handlers<T>, value: T): Promise<void> {
    if (this.uiListening) {
      // Iterates over a copy, so handlers added or removed during the round do not alter it.
      // Handlers run synchronously, and one that throws rejects the delivery and keeps the later
      // ones from running.
      for (const handler of [...handlers]) handler(value);
      return;
    }
    // Awaited, unlike the UI handlers, so the delivery completes or fails with the background
    // work.
    if (this.backgroundHandler) await this.backgroundHandler(event);
  }
}
