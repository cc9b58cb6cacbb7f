// The dashboard's ports that are the same in every context: the context's store, its tracking
// services, the clock and random draws, timers, the data-connection check, the restart, the
// server, the device and the inbox count.

import { platform } from '../platform/index.ts';
import { addUnread } from '../services/notifications/inbox.ts';
import { pushToken } from '../services/push/recipient.ts';
import { OptimizeService } from '../services/retention/OptimizeService.ts';
import { DbHelper } from '../store/db/DbHelper.ts';
import { secureRandomBelow } from '../trip/deliveryCode.ts';
import type { DashboardPorts } from './ports.ts';
import { dashboardServer } from './serverPort.ts';
import { createTrackingPorts, type TrackingPorts } from './trackingPorts.ts';

/**
 * Picking the members from `DashboardPorts` ties them to its signatures, so a port changed there
 * stops compiling here until its implementation follows.
 */
export type ContextPorts = TrackingPorts &
  Pick<
    DashboardPorts,
    | 'store'
    | 'clock'
    | 'random'
    | 'timers'
    | 'network'
    | 'restart'
    | 'server'
    | 'device'
    | 'maintenance'
    | 'inbox'
  >;

/**
 * Each call creates its own tracking ports, while `dashboardServer` is one object shared by all
 * results. Of the two random sources, `next` is plain `Math.random`; draws that must not be
 * predictable belong to `secureBelow`.
 */
export function createContextPorts(): ContextPorts {
  return {
    ...createTrackingPorts(),
    store: {
      // The instance is asked for at each use, so creating the ports does not itself open the
      // store.
      database: () => DbHelper.getInstance(),
      preferences: () => platform.preferences.getInstance(),
    },
    clock: { now: () => new Date() },
    random: { next: () => Math.random(), secureBelow: secureRandomBelow },
    timers: { delay: (milliseconds) => platform.timers.delay(milliseconds) },
    network: { hasInternetAccess: () => platform.network.hasInternetAccess() },
    restart: { restart: () => platform.restart.restart() },
    server: dashboardServer,
    device: {
      packageInfo: async () => platform.packageInfo,
      serialNumber: () => platform.device.androidModel(),
      pushToken,
      // Any status other than exactly 'granted' gives false.
      isLocationAlwaysGranted: async () =>
        (await platform.permissions.status('locationAlways')) === 'granted',
      // Waits for the request but drops its outcome, so a caller that needs the answer has to ask
      // `isLocationAlwaysGranted` afterwards.
      requestLocationAlways: async () => {
        await platform.permissions.request('locationAlways');
      },
      requestFix: () => platform.location.requestFix(),
    },
    maintenance: { optimizeAll: (database) => OptimizeService.run(database) },
    inbox: { addUnread: () => addUnread() },
  };
}
