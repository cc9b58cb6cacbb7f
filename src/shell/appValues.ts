import { platform } from '../platform/index.ts';
import { createContext, useContext } from 'react';
import { LocationService, type LocationAccess } from '../services/location/LocationService.ts';
import { ProviderEventModel, type UserLocationModel } from '../services/location/UserLocationModel.ts';
import { NetworkStatusService, type NetworkStatus } from '../services/network/NetworkStatusService.ts';
import { ValueStream, type Stream } from '../toolkit/index.ts';

/** A latest-value copy of `source`, fed from the first read on. */
function held<T, I>(source: () => Stream<T>, initial: I, hasValue: boolean): () => ValueStream<T | I> {
  let value: ValueStream<T | I> | null = null;
  return () => {
    if (value === null) {
      const created = new ValueStream<T | I>(initial, hasValue);
      source().listen((next) => created.add(next));
      value = created;
    }
    return value;
  };
}

/**
 * The three values every page can read: the position fix, the network state and the location
 * provider's change signal. Each source is set up on its first read, so the context's one
 * `LocationService` (and its tracking) begins with the first page that reads a position.
 */
export class AppValues {
  #locationService: LocationService | null = null;

  readonly #position = held(() => this.locationService.locationStream, null, false);
  readonly #provider = held(() => this.locationService.providerStream, new ProviderEventModel(), true);
  readonly #network = held(() => NetworkStatusService.instance.networkStatusController, null, false);
  #networkRead = false;

  /** The context's one location service, created on the first read. */
  get locationService(): LocationService {
    this.#locationService ??= new LocationService();
    return this.#locationService;
  }

  get hasLocationService(): boolean {
    return this.#locationService !== null;
  }

  get position(): ValueStream<UserLocationModel | null> {
    return this.#position();
  }

  /**
   * The network state; it starts from the state of the moment, so that it does not wait for
   * the first position or connectivity change (a truck may have neither for a long while).
   */
  get network(): ValueStream<NetworkStatus | null> {
    const network = this.#network();
    if (!this.#networkRead) {
      this.#networkRead = true;
      NetworkStatusService.instance.getNetworkStatus().then(
        (status) => {
          if (!network.hasValue) network.add(status);
        },
        (error: unknown) => platform.console.error('Reading the network state failed:', error),
      );
    }
    return network;
  }

  /** Whether the app may use the device's location. */
  get locationAccess(): ValueStream<LocationAccess> {
    return this.locationService.accessStream;
  }

  get provider(): ValueStream<ProviderEventModel> {
    return this.#provider();
  }
}

export const AppValuesContext = createContext<AppValues | null>(null);

/** The app-wide values of the root component around the calling view. */
export function useAppValues(): AppValues {
  const values = useContext(AppValuesContext);
  if (values === null) throw new Error('useAppValues outside the root component');
  return values;
}
