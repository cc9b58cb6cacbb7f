import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { hostOrigin } from '../../config/hostOrigin.ts';
import { settings } from '../../config/settings.ts';
import { assetUrl } from '../../shell/ui/Card.tsx';
import { Session } from '../../store/Session.ts';
import { controllers } from '../../toolkit/index.ts';
import { DashboardController } from '../DashboardController.ts';
import { Icon, type IconName } from '../../shell/icons.tsx';
import styles from './DashBoardScreen.module.css';

/** Taps on the photo in one build of the drawer that switch the vehicle. */
export const SWITCH_TAPS = 5;

export const DRAWER_ENTRIES: readonly { title: string; route: string; icon: IconName }[] = [
  { title: 'Profile', route: '/profile', icon: 'account' },
  { title: 'Vehicle Details', route: '/vehicle_details', icon: 'truck' },
  { title: 'Active Freight Bookings', route: '/freight_bookings', icon: 'list' },
  { title: 'Update App', route: '/update_app', icon: 'update' },
  { title: 'Offline Records', route: '/offline_records', icon: 'cloud' },
  { title: 'Trip Summary', route: '/trip_summary', icon: 'summary' },
  { title: 'Status', route: '/status', icon: 'info' },
  { title: 'Settings', route: '/settings', icon: 'settings' },
];

/** The driver's photo on the image host; the driver id is percent-encoded into the path. */
export function driverPhotoUrl(driverID: unknown): string {
  const id = driverID === null || driverID === undefined ? '' : String(driverID);
  return `${hostOrigin(settings().imageHost)}/ZORVANTAGLOBALAPI/download/image/driverImages/${encodeURIComponent(id)}.jpg`;
}

function DriverPhoto({ url }: { url: string }) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'shown' | 'failed' }>({
    url,
    phase: 'loading',
  });
  const phase = state.url === url ? state.phase : 'loading';
  return (
    // The white stand-in icon while loading needs the theme colour behind it.
    <div className={styles.photo} style={phase === 'loading' ? { background: '#0d47a1' } : undefined}>
      {phase !== 'shown' && (
        <Icon name="account" size={100} colour={phase === 'failed' ? '#0d47a1' : '#ffffff'} />
      )}
      <img
        src={url}
        alt=""
        style={{ display: phase === 'shown' ? 'block' : 'none' }}
        onLoad={() => setState({ url, phase: 'shown' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </div>
  );
}

/**
 * The side menu: the driver's photo (five taps switch the vehicle) and the side pages. A modal
 * over the dashboard (the screen makes what lies beneath inert): it takes the focus when it
 * opens, Escape closes it, and a page opened from it hands the focus back to its entry.
 */
export function DashboardDrawer({ c, onClose }: { c: DashboardController; onClose: () => void }) {
  const driver = Session.getInstance().userModel;
  const panel = useRef<HTMLElement>(null);
  useEffect(() => {
    panel.current?.querySelector<HTMLElement>('button')?.focus();
  }, []);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onClose();
  };
  // Counts from 1 again each time the drawer opens.
  const taps = useRef(1);
  const photoTap = (): void => {
    if (taps.current < SWITCH_TAPS) {
      taps.current += 1;
      return;
    }
    taps.current = 1;
    const dashboard = controllers.find(DashboardController);
    dashboard.detach('switch vehicle', () => dashboard.switchVehicle());
  };
  const open = (entry: (typeof DRAWER_ENTRIES)[number], from: HTMLElement): void => {
    if (entry.route === '/profile' && !driver) {
      c.ports.overlay.info('No driver yet!');
      return;
    }
    // The drawer stays open beneath the page: back from it, the keyboard is where it was.
    c.afterPage(entry.route, undefined, () => from.focus());
  };
  return (
    <div
      className={styles.drawerLayer}
      role="dialog"
      aria-modal="true"
      aria-label="Menu"
      onKeyDown={onKeyDown}
    >
      <div className={styles.scrim} onClick={onClose} data-testid="drawer-scrim" />
      <nav ref={panel} className={styles.drawer} aria-label="Menu">
        <div
          className={styles.drawerHeader}
          style={{ backgroundImage: `url(${assetUrl('assets/menuback.jpg')})` }}
        >
          <button type="button" className={styles.photoButton} aria-label="Driver photo" onClick={photoTap}>
            <DriverPhoto url={driverPhotoUrl(driver?.driverID)} />
          </button>
        </div>
        <ul className={styles.drawerList}>
          {DRAWER_ENTRIES.map((entry) => (
            <li key={entry.title}>
              <button
                type="button"
                className={styles.drawerEntry}
                onClick={(event) => open(entry, event.currentTarget)}
              >
                <Icon name={entry.icon} colour="#0d47a1" />
                <span>{entry.title}</span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </div>
  );
}
