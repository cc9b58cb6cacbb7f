// The dashboard's ports in a context without a screen (a background push handler): the
// context's ports and its message overlay are real; there is no map view (so the controller's
// start-up waits for ever, as it does wherever no dashboard is built), no dialog, no page and
// no drawer, and what would need them is written to the console.

import { platform } from '../platform/index.ts';
// The overlay alone: the toolkit's index brings its React views along.
import { overlay } from '../toolkit/MessageOverlay.ts';
import { createContextPorts } from './contextPorts.ts';
import { createOverlayPort } from '../app/overlayPort.ts';
import type { DashboardPorts, DialogHandle, SheetHandle } from './ports.ts';

const NO_SCREEN = 'no screen in this context:';

/** A dialog nobody can see: closed at once, without an answer. */
function unseenDialog(what: { title?: string; message?: string }): DialogHandle {
  platform.console.log(NO_SCREEN, 'dialog not shown', what.title ?? what.message ?? '');
  return { answer: async () => null, close: () => undefined };
}

/** A sheet nobody can see: closed at once, without a result. */
function unseenSheet<T>(): SheetHandle<T> {
  platform.console.log(NO_SCREEN, 'sheet not shown');
  return { closed: Promise.resolve(undefined), close: () => undefined };
}

function unavailable(what: string) {
  return async (): Promise<void> => platform.console.log(NO_SCREEN, what);
}

export function createBackgroundDashboardPorts(): DashboardPorts {
  return {
    ...createContextPorts(),
    dialogs: {
      yesNo: unseenDialog,
      ok: unseenDialog,
      okWImage: unseenDialog,
      okWithImage: unseenDialog,
      notificationOk: unseenDialog,
      notificationOkCancel: unseenDialog,
    },
    navigator: {
      pushNamed: async (name) => {
        platform.console.log(NO_SCREEN, 'page not opened', name);
        return undefined;
      },
      popPages: () => undefined,
    },
    overlay: createOverlayPort(overlay),
    // No map view is ever created here.
    camera: {
      whenPlaced: () => new Promise<void>(() => undefined),
      whenCreated: () => new Promise<void>(() => undefined),
      moveTo: async () => undefined,
      fitBounds: async () => undefined,
      zoomTo: async () => undefined,
    },
    mapServices: {
      directions: async () => [],
      distanceMatrix: async () => ({ distance: null, time: null }),
      openNavigation: async () => false,
    },
    alarm: { schedulePickup: unavailable('pickup reminder') },
    drawer: { isOpen: () => false, open: () => undefined, close: () => undefined },
    deliveryPages: {
      refreshFreightBookings: async () => 0,
      openRouteMenu: () => platform.console.log(NO_SCREEN, 'route menu'),
      removeLoadingController: () => undefined,
      // No drop-off page here, and no step reaches one: they start from fixes and dialog answers.
      dropOff: () => {
        platform.console.log(NO_SCREEN, 'drop-off page');
        return {
          frieghtModel: null,
          productModelListTobeUpdated: [],
          resetForNextDestination: () => undefined,
        };
      },
      resumeDropOff: async () => {
        platform.console.log(NO_SCREEN, 'drop-off not reopened');
        return false;
      },
    },
    photos: {
      requestCameraPermission: async () => false,
      readFile: (path) => platform.files.readFile(path),
    },
    sheets: {
      destinationChooser: unseenSheet,
      odometer: unseenSheet,
      tagging: unseenSheet,
      cancelDestination: unseenSheet,
      qrCode: unseenSheet,
    },
  };
}
