// The position and network values the dashboard screen is built from, set up on the first read:
// the context's one location service (tracking starts with it) and the shared network status.

import { LocationService } from '../services/location/LocationService.ts';
import type { UserLocationModel } from '../services/location/UserLocationModel.ts';
import { NetworkStatusService, type NetworkStatus } from '../services/network/NetworkStatusService.ts';
import { ValueStream, type Stream } from '../toolkit/index.ts';
import type { PositionFix } from './ports.ts';

function held<T, V extends T>(source: Stream<V>): ValueStream<T | null> {
  const value = new ValueStream<T | null>(null, false);
  source.listen((next) => value.add(next));
  return value;
}

let values: { position: ValueStream<PositionFix | null>; network: ValueStream<string | null> } | null = null;

export function dashboardLiveValues(): {
  position: ValueStream<PositionFix | null>;
  network: ValueStream<string | null>;
} {
  values ??= {
    position: held<PositionFix, UserLocationModel>(new LocationService().locationStream),
    network: held<string, NetworkStatus>(NetworkStatusService.instance.networkStatusController),
  };
  return values;
}
