/*
 * Adapts a navigator and the platform to the ports the dashboard's trip actions call, so those
 * actions need no view code of their own. Each sheet or dialog is shown at once as a route, and
 * its entry is narrowed to a handle: the caller awaits `closed` for the result and may end the
 * route with `close`.
 */
import { platform } from '../../platform/index.ts';
import type { Navigator, RouteEntry } from '../../toolkit/index.ts';
import { secureRandomBelow } from '../../trip/deliveryCode.ts';
import { canLeaveOdoSheet } from '../odometer.ts';
import type { DashboardPorts, SheetHandle, TripSheetsPort } from '../ports.ts';
import { CancelDestinationDialog } from './CancelDestinationDialog.tsx';
import { DestinationChooser } from './DestinationChooser.tsx';
import { OdoRequirementDialog } from './OdoRequirementDialog.tsx';
import { QRCodeDialog } from './QRCodeDialog.tsx';
import { TagLocation } from './TagLocation.tsx';

function handleOf<T>(entry: RouteEntry<T>): SheetHandle<T> {
  return { closed: entry.result, close: (result) => void entry.close(result) };
}

/** The trip actions' sheets and dialogs as routes on a navigator. */
export function createTripSheetsPort(navigator: Navigator): TripSheetsPort {
  return {
    destinationChooser: (dashboard) => {
      // `onPick` refers to `entry` before it is assigned, which works because a pick comes only
      // after `showSheet` has returned.
      const entry: RouteEntry<string> = navigator.showSheet<string>(
        <DestinationChooser dashboard={dashboard} onPick={(id) => entry.close(id)} />,
      );
      return handleOf(entry);
    },
    // The back key (and the barrier) close it only with a reading and a photo present.
    odometer: (dashboard) =>
      handleOf(
        navigator.showSheet(<OdoRequirementDialog dashboard={dashboard} />, {
          // Asked at each attempt to leave, so a reading entered after opening counts.
          canPop: () => canLeaveOdoSheet(dashboard),
        }),
      ),
    tagging: (dashboard) => handleOf(navigator.showSheet(<TagLocation dashboard={dashboard} />)),
    cancelDestination: (dashboard, options) =>
      handleOf(
        navigator.showDialog(<CancelDestinationDialog dashboard={dashboard} options={options} />, {
          // Refuses whatever the dashboard's state, unlike the odometer sheet.
          canPop: () => false,
        }),
      ),
    qrCode: (value) => handleOf(navigator.showDialog(<QRCodeDialog value={value} />)),
  };
}

/** The trip actions' ports on the context's platform and navigator, for the screen's port set. */
export function createTripActionPorts(navigator: Navigator): Pick<
  DashboardPorts,
  'sheets' | 'timers' | 'network' | 'photos'
> & {
  secureBelow: (bound: number) => number;
  popPages: (count: number) => void;
} {
  return {
    sheets: createTripSheetsPort(navigator),
    timers: { delay: (milliseconds) => platform.timers.delay(milliseconds) },
    network: { hasInternetAccess: () => platform.network.hasInternetAccess() },
    photos: {
      // Any answer other than 'granted' counts as a refusal.
      requestCameraPermission: async () => (await platform.permissions.request('camera')) === 'granted',
      readFile: (path) => platform.files.readFile(path),
    },
    secureBelow: secureRandomBelow,
    popPages: (count) => {
      // Pops whatever is on top, so a dialog must be closed first: the drop-off's cancel closes
      // its own, then passes 2 for two pages. Zero pops nothing.
      for (let closed = 0; closed < count; closed++) navigator.pop();
    },
  };
}
