/*
 * Draws the driving screen around one dashboard controller, which it creates and registers on its
 * first render together with the notification controller. The parts watch these controllers and
 * redraw when they change, and presses go back to them as page openings or detached actions. The
 * network status takes a detour: it is copied from its stream into the controller, and the dot
 * reads it there. The drawer state decides whether the bar and the body can be used, and a refused
 * location or a missing fix puts a message over the body.
 */
import { useEffect, useRef, useState } from 'react';
import { NotifyController } from '../../services/notifications/NotifyController.ts';
import type { LocationAccess } from '../../services/location/LocationService.ts';
import { NetworkStatus } from '../../services/network/NetworkStatusService.ts';
import { assetUrl } from '../../shell/ui/Card.tsx';
import { cssColour } from '../../shell/ui/colour.ts';
import { UtilityUI } from '../../shell/ui/UtilityUI.tsx';
import { versionLabel } from '../../shell/ui/versionLabel.ts';
import { Constant } from '../../store/Constant.ts';
import { Session } from '../../store/Session.ts';
import { controllers, useStream, useWatched, ValueStream, type Navigator } from '../../toolkit/index.ts';
import { DashboardController } from '../DashboardController.ts';
import { GAUGE_COLOURS, gaugeColour } from '../../trip/speedSteps.ts';
import type { UiDashboardPorts } from './screenPorts.ts';
import { BarButton } from './BarButton.tsx';
import { DashboardBody } from './DashboardBody.tsx';
import { statusError } from './statusError.ts';
import { DashboardDrawer } from './DashboardDrawer.tsx';
import { DashboardFooter } from './DashboardFooter.tsx';
import { SpiralSpeedometerWidget } from './SpiralSpeedometerWidget.tsx';
import { Icon } from '../../shell/icons.tsx';
import { LocationNotAllowed } from '../../shell/ui/OverlayViews.tsx';
import styles from './DashBoardScreen.module.css';

/**
 * Anything that is neither online nor connecting is red, and so is null: the dot starts red until
 * a first status arrives.
 */
export function networkDotColour(status: string | null): string {
  if (status === NetworkStatus.Online) return '#4caf50';
  if (status === NetworkStatus.Connecting) return '#ff9800';
  return '#f44336';
}

function AppBarActions({ c, notify }: { c: DashboardController; notify: NotifyController }) {
  // Only the count is watched here. The dot follows c because DashBoardScreen watches it and
  // renders this part again.
  useWatched(notify);
  return (
    <div className={styles.actions}>
      <span
        className={styles.networkDot}
        style={{ background: networkDotColour(c.networkStatus) }}
        data-testid="network-dot"
        data-status={c.networkStatus ?? ''}
      />
      <BarButton
        // The name holds the count the badge shows, so that a spoken "0" finds the button.
        label={`Notifications ${notify.isquantity}`}
        icon="bell"
        onPress={() => c.afterPage('/zorvanta_notification', undefined)}
      >
        <span className={styles.badge} data-testid="bell-count">
          {notify.isquantity}
        </span>
      </BarButton>
    </div>
  );
}

/** The status button, the speed gauge, the speed and the driver's name. */
function StatusCluster({ c }: { c: DashboardController }) {
  useWatched(c);
  // The session is read on each render and not subscribed to, so another driver's name appears
  // with the next change of c.
  const driver = Session.getInstance().userModel;
  // A missing first or last name becomes an empty string, so "null" is never printed. The fallback
  // text is for having no driver at all.
  const name = driver
    ? `${String(driver.firstName ?? '')} ${String(driver.lastName ?? '')}`
    : 'NO DRIVER AS OF NOW';
  const press = (): void => {
    // While no destination is chosen the button asks for one; in the other states it runs the
    // trip's next step. Both run detached, with statusError(c) handling a failure.
    if (c.deliveryStatus === 'selectdestination')
      c.detach('destination prompt', () => c.movementDetectedDialog(), statusError(c));
    else c.detach('status button', () => c.btnFunction(), statusError(c));
  };
  // A colour name, not a CSS value: it goes into data-colour as it is and is the key into
  // GAUGE_COLOURS for the drawn arc. At 100 km/h it is "amber".
  const colour = gaugeColour(c.speedoDisplay);
  // Blank until the trip has been read, so that a status not yet confirmed is not shown as the
  // trip's.
  const status = c.tripRead ? c.deliveryStatus : '';
  return (
    <div className={styles.cluster}>
      <div className={styles.gauge} data-colour={colour}>
        <SpiralSpeedometerWidget value={c.speedoDisplay} colour={GAUGE_COLOURS[colour]} />
      </div>
      <div className={styles.bigCircle}>
        <div className={styles.whiteCircle} />
      </div>
      <button
        type="button"
        className={styles.statusButton}
        style={{ background: cssColour(UtilityUI.deliveryStatusBackgroundColor(status)) }}
        onClick={press}
        data-testid="status-button"
      >
        {status}
      </button>
      <div className={styles.logoCircle}>
        <img src={assetUrl('assets/smalllogo.png')} alt="" />
      </div>
      <div className={styles.speed} data-testid="speed">
        {Math.trunc(c.speed)}
        <span className={styles.speedUnit}> km/h</span>
      </div>
      <div className={styles.driverName}>{name}</div>
    </div>
  );
}

function BottomLine({ c }: { c: DashboardController }) {
  // The package info may arrive after the first render; the placeholder version stands until c
  // reports it.
  useWatched(c);
  return (
    <div className={styles.bottomLine}>
      <span className={styles.version}>{c.packageInfo ? versionLabel(c.packageInfo) : 'Zorvanta v...'}</span>
      <button
        type="button"
        className={styles.report}
        onClick={() => c.afterPage('/idle_report_page', undefined)}
      >
        Report{'  '}
        <Icon name="report" size={20} colour="#f44336" />
      </button>
    </div>
  );
}

export interface DashBoardScreenProps {
  navigator: Navigator;
  /**
   * Null means that no status is known yet.
   */
  network: ValueStream<NetworkStatus | null>;
  /** Whether the app may use the device's location; allowed when not given. */
  locationAccess?: ValueStream<LocationAccess>;
  /**
   * Its ports go to the controller, its map to DashboardBody, and its drawer is watched here.
   */
  ui: UiDashboardPorts;
}

/**
 * Kept outside the component so that the default is the same stream on every render; one made in
 * the parameter list would be a new object each time. Nothing is added to it, so it stays
 * "allowed".
 */
const ALLOWED = new ValueStream<LocationAccess>('allowed', true);

/** The driving screen: the view of the trip's controller (its fixes come through the wiring). */
export function DashBoardScreen({ navigator, network, locationAccess = ALLOWED, ui }: DashBoardScreenProps) {
  // The initialiser runs when the screen mounts and not on later renders, so the controllers keep
  // their state. Being registered, they can also be found elsewhere, as the drawer does for its
  // vehicle switch. Without a known location the map gets 0, 0 as a starting point, since it needs
  // some target before the first fix.
  const [{ c, notify }] = useState(() => {
    const dashboard = controllers.put(new DashboardController(ui.ports));
    if (dashboard.userLocation === null)
      dashboard.initialPosition = {
        target: { latitude: 0, longitude: 0 },
        zoom: dashboard.zoom,
        tilt: 0,
        bearing: 0,
      };
    return { c: dashboard, notify: controllers.put(new NotifyController()) };
  });
  useWatched(c);
  const drawer = useWatched(ui.drawer);
  const status = useStream(network);
  // A refusal wins over "GPS Lost": its message shows whether or not there is a fix, while the
  // other needs access that is not refused and no user location.
  const access = useStream(locationAccess);
  // Done after the render, not during it, because update() makes the watching parts render again.
  // It runs on mount and then whenever the status changes.
  useEffect(() => {
    c.networkStatus = status;
    c.update();
  }, [c, status]);
  const vehicle = Session.getInstance().vehicleModel;
  // Bar and body are inert while this is true. The drawer is rendered beside them, not inside, and
  // so stays usable.
  const drawerOpen = drawer.isOpen();
  const appBar = useRef<HTMLElement>(null);
  // Starts with the current state, so mounting with a closed drawer does not move the focus.
  const wasOpen = useRef(drawerOpen);
  useEffect(() => {
    // Closed, the drawer hands the focus back to the menu button that opened it.
    if (wasOpen.current && !drawerOpen) appBar.current?.querySelector<HTMLElement>('button')?.focus();
    // Saved after the comparison, so the next run sees the state before its own change. The focus
    // call above finds the menu button because it is the first in the bar, and by then the bar is
    // no longer inert.
    wasOpen.current = drawerOpen;
  }, [drawerOpen]);
  return (
    <div className={styles.screen} data-testid="dashboard">
      <header
        ref={appBar}
        className={styles.appBar}
        style={{ background: cssColour(Constant.background) }}
        inert={drawerOpen}
      >
        <BarButton label="Menu" icon="menu" onPress={() => c.drawerSwitch()} />
        <h1 className={styles.title}>
          <span className={styles.plate}>{String(vehicle?.plateNumber ?? '')}</span>
          <span className={styles.vehicleId}>{String(vehicle?.vehicleID ?? '')}</span>
        </h1>
        <AppBarActions c={c} notify={notify} />
      </header>
      <main className={styles.body} inert={drawerOpen}>
        <div className={styles.column}>
          <DashboardBody c={c} bridge={ui.map} navigator={navigator} />
          <DashboardFooter c={c} />
        </div>
        <StatusCluster c={c} />
        <BottomLine c={c} />
        {c.isLoadingEnabled && UtilityUI.widgetLoadingIndicator()}
        {access === 'refused' ? (
          <div className={styles.gpsLost} data-testid="location-refused">
            <LocationNotAllowed />
          </div>
        ) : (
          c.userLocation === null && (
            <div className={styles.gpsLost} data-testid="gps-lost">
              {UtilityUI.gpsLostAlert()}
            </div>
          )
        )}
      </main>
      {drawerOpen && <DashboardDrawer c={c} onClose={() => drawer.close()} />}
    </div>
  );
}
