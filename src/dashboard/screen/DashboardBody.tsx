/*
 * Draws the map area and turns touches on it into the SOS gesture. The route banner is worked out
 * on each render from the controller's order, destination row and status, and the marker panel
 * appears while the controller has both its flag and a marker set. The gesture has two stages kept
 * in two places: a pending press lives in a ref of the component, an armed SOS in the controller,
 * so the second outlasts the touch that started it. What the driver sets off is carried out by the
 * controller or its ports.
 */
import { useRef, type PointerEvent } from 'react';
import { UtilityUI } from '../../shell/ui/UtilityUI.tsx';
import { assetUrl } from '../../shell/ui/Card.tsx';
import { Constant } from '../../store/Constant.ts';
import { Utility } from '../../store/Utility.ts';
import { useWatched, type Navigator } from '../../toolkit/index.ts';
import type { DashboardController } from '../DashboardController.ts';
import type { MapBridge } from '../map/MapBridge.ts';
import type { MarkerModel } from '../ports.ts';
import { BEHAVIOUR } from '../../store/routeStatus.ts';
import { BarButton } from './BarButton.tsx';
import { DashboardMap } from './DashboardMap.tsx';
import { DashboardMapButton } from './DashboardMapButton.tsx';
import { statusError } from './statusError.ts';
import { Icon } from '../../shell/icons.tsx';
import styles from './DashBoardScreen.module.css';

/** How long a press must be held before it counts as a long press, and the SOS hold after it. */
export const LONG_PRESS_MS = 500;
/**
 * Counted from the moment the long press fires, so the SOS toggles 500 + 3000 = 3500 ms after the
 * finger went down.
 */
export const SOS_HOLD_MS = 3000;
/** A finger that moves further than this is dragging the map, not pressing it. */
const TOUCH_SLOP_PX = 10;

/**
 * Every status other than "tag" reads as routing; routeBanner has already returned null for
 * "selectdestination".
 */
export function routeDisplay(status: string): string {
  return status === 'tag' ? 'For Tagging ' : 'Routing to';
}

/**
 * The behaviours for which the banner names the origin. A row without a behaviour is looked up as
 * an empty string, is not found, and counts as a drop-off.
 */
const ORIGIN_BEHAVIOURS = new Set<string>([BEHAVIOUR.pickup, BEHAVIOUR.returning, BEHAVIOUR.returned]);

/** The three lines of the route banner, and whether it offers the route menu. */
export function routeBanner(c: DashboardController): {
  heading: string;
  branch: string;
  address: string;
  showMenu: boolean;
} | null {
  const order = c.frieghtModel;
  const row = c.destinationModel;
  // No banner without an order and a destination row, nor while the destination is still to be
  // chosen.
  if (!order || !row || c.deliveryStatus === 'selectdestination') return null;
  // On the way back the truck heads for the origin again (the booking's, where the returning
  // marker stands), not for the last destination.
  const toOrigin = ORIGIN_BEHAVIOURS.has(row.deliveryBehavior ?? '');
  // A pick-up uses the current order's own first pick-up place. Otherwise the first order of the
  // booking comes first, with the current order as fallback. So a truck returning with the
  // booking's second order is sent to the first order's pick-up place.
  const pickUp =
    row.deliveryBehavior === BEHAVIOUR.pickup
      ? order.pickUpDetailsModelList?.[0]
      : (c.frieghtHeaderModel?.frieghtModelList?.[0]?.pickUpDetailsModelList?.[0] ??
        order.pickUpDetailsModelList?.[0]);
  const dropOff = order.dropOffDetailsModelList?.[0];
  const company = (toOrigin ? pickUp?.companyName : dropOff?.companyName) ?? '';
  // Towards the origin the branch line is "WAREHOUSE Branch"; for a drop-off with the branch name
  // "North" it is "North Branch". The menu is withheld on the way back and after it, and while the
  // row itself has no destination selected.
  return {
    heading: `${routeDisplay(c.deliveryStatus)} ${company}`,
    branch: `${toOrigin ? 'WAREHOUSE' : (dropOff?.branchName ?? '')} Branch`,
    address: toOrigin ? 'WAREHOUSE' : (dropOff?.branchAddress ?? ''),
    showMenu:
      row.routeStatus !== 'selectdestination' &&
      row.deliveryBehavior !== BEHAVIOUR.returning &&
      row.deliveryBehavior !== BEHAVIOUR.returned,
  };
}

/**
 * Gives an empty string for a missing date. A text the formatter throws on is shown as it came, so
 * one bad date does not break the whole panel.
 */
function dateText(date: string | null): string {
  if (date === null || date === '') return '';
  try {
    return Utility.getDateTimeDisplay(date);
  } catch {
    return date;
  }
}

/** The marker panel of a tapped stop. */
export function MarkerData({
  c,
  model,
  navigator,
}: {
  c: DashboardController;
  model: MarkerModel;
  navigator: Navigator;
}) {
  // The dialog appears only when the port reports that navigation did not open; on success nothing
  // more happens here.
  const navigate = async (): Promise<void> => {
    if (await c.ports.mapServices.openNavigation(model.navigateUrl)) return;
    UtilityUI.showDialogIconOk(
      navigator,
      'Could not launch google maps. \nPlease check your internet connection',
      'Google Maps Failed',
      Constant.dialogIconError,
      (_answer, entry) => entry.close(),
    );
  };
  const distance = model.distance ?? '';
  const time = model.time ?? '';
  return (
    <div className={styles.markerCard} data-testid="marker-panel">
      <button
        type="button"
        className={styles.markerClose}
        aria-label="Close"
        onClick={() => c.iswareHouse(false)}
      >
        <Icon name="cancel" size={30} colour="#f44336" />
      </button>
      <div className={styles.markerHead}>
        <img className={styles.markerLogo} src={assetUrl('assets/varn.jpeg')} alt="" />
        <div className={styles.markerText}>
          <div className={styles.markerName}>{model.name ?? ''}</div>
          <div className={styles.markerDistance}>
            {distance} ({time})
          </div>
          <div className={styles.markerDate}>{dateText(model.date)}</div>
        </div>
      </div>
      {model.showStatusButton && (
        <button
          type="button"
          className={styles.panelButton}
          style={{ background: '#2196f3' }}
          onClick={() => c.detach('status button', () => c.btnFunction(), statusError(c))}
        >
          {UtilityUI.deliveryStatus(c.deliveryStatus)}
        </button>
      )}
      <button
        type="button"
        className={styles.panelButton}
        style={{ background: '#4caf50' }}
        onClick={() => void navigate()}
      >
        Navigate
      </button>
    </div>
  );
}

/** The SOS gesture: a long press arms a timer, a touch cancelled before it fires disarms it. */
function useSosGesture(c: DashboardController) {
  // A ref, because the handlers are made anew on each render and must all see the same press, and
  // a change to it needs no redraw. It is null when no touch is waiting to become a long press.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Does nothing when no SOS is armed. Otherwise it stops the timer and clears the controller's
  // handle, so that a spent handle is not taken for an armed one.
  const cancelSos = (): void => {
    if (c.sosTimer) {
      c.sosTimer.cancel();
      c.isSosTimer(null);
    }
  };
  // Ends only the waiting press and leaves an armed SOS running. That is why lifting the finger,
  // which calls just this, does not disarm it.
  const endPress = (): void => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const armSos = (): void => {
    const timer = setTimeout(() => {
      // The handle is cleared before the toggle, as the timer has fired and there is nothing left
      // to cancel.
      c.isSosTimer(null);
      c.detach('SOS', () => c.switchSOS());
    }, SOS_HOLD_MS);
    // The controller gets a small object with cancel() and not the raw timer id; cancelSos relies
    // on that shape.
    c.isSosTimer({ cancel: () => clearTimeout(timer) });
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      // A new touch replaces a waiting press but does not disarm the SOS; moving it too far does.
      endPress();
      press.current = {
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => {
          // The long press takes the touch over: the touch is cancelled first, then the timer armed.
          press.current = null;
          // Without this a second long press during the hold would leave two timers running. The
          // older one could no longer be cancelled, and the SOS would toggle twice.
          cancelSos();
          armSos();
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove: (event: PointerEvent) => {
      const start = press.current;
      // Measured in a straight line from where the finger went down: 6 px across and 8 px down is
      // exactly 10 and still a press. After the long press has fired there is no start point, so
      // further moves of that touch are ignored.
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP_PX) {
        endPress();
        cancelSos();
      }
    },
    onPointerUp: endPress,
    // Unlike a lifted finger, a touch the browser takes away also disarms an SOS that is already
    // counting down.
    onPointerCancel: () => {
      endPress();
      cancelSos();
    },
  };
}

/** The map area: the map, the route banner, the marker panel, the SOS gesture and the map buttons. */
export function DashboardBody({
  c,
  bridge,
  navigator,
}: {
  c: DashboardController;
  bridge: MapBridge;
  navigator: Navigator;
}) {
  // Redraws the banner and the panel when the controller reports a change.
  useWatched(c);
  // Spread on the element that holds map, banner and panel, so presses that bubble up from any of
  // them count. The map buttons lie outside it and do not start the gesture.
  const gesture = useSosGesture(c);
  const banner = routeBanner(c);
  return (
    <div className={styles.mapArea}>
      <div className={styles.mapStack} {...gesture}>
        <DashboardMap c={c} bridge={bridge} />
        {banner && (
          <div className={styles.banner} data-testid="route-banner">
            <Icon name="navigation" size={26} colour="#ffffff" />
            <div className={styles.bannerText}>
              <div className={styles.bannerHeading}>{banner.heading}</div>
              <div className={styles.bannerBranch}>{banner.branch}</div>
              <div className={styles.bannerAddress}>{banner.address}</div>
            </div>
            {banner.showMenu && (
              <BarButton label="Route menu" icon="moreVert" onPress={() => c.routeMenu()} />
            )}
          </div>
        )}
        {c.wareHouse && c.markerModel && <MarkerData c={c} model={c.markerModel} navigator={navigator} />}
      </div>
      <DashboardMapButton c={c} />
    </div>
  );
}
