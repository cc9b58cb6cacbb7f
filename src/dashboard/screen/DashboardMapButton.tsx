/*
 * Draws a toggle button and six smaller ones that grow out of nothing when it is opened. Whether
 * the menu is open is local state; the work itself is done by the dashboard controller, run
 * through c.detach with statusError to show a failure. Icons, labels and actions are three lists
 * joined by index.
 */
import { useState } from 'react';
import type { DashboardController } from '../DashboardController.ts';
import { statusError } from './statusError.ts';
import { Icon, type IconName } from '../../shell/icons.tsx';
import styles from './DashBoardScreen.module.css';

/** The menu's animation, ms; small button i grows over the part from 0 to 1 − i/12 of it. */
export const MAP_MENU_MS = 500;

/**
 * The position of an icon picks its label in LABELS and its handler in actions, so a button has to
 * be added, moved or removed in all three.
 */
export const mapButtonIcons: readonly IconName[] = [
  'myLocation',
  'add',
  'remove',
  'traffic',
  'qr',
  'refresh',
];

const LABELS = [
  'Centre on the truck',
  'Zoom in',
  'Zoom out',
  'Traffic',
  'Scan a QR code',
  'Refresh the bookings',
];

/** The expanding map buttons at the bottom right of the map. */
export function DashboardMapButton({ c }: { c: DashboardController }) {
  const [open, setOpen] = useState(false);
  const actions: (() => unknown)[] = [
    () => c.centerButton(),
    () => c.zoomInButton(),
    () => c.zoomOutButton(),
    () => c.trafficButton(),
    () => c.qrBotton(),
    () => c.refreshBookingFreight(),
  ];
  return (
    <div className={styles.mapButtons}>
      {mapButtonIcons.map((icon, i) => {
        // The first button takes the full 500 ms; the last, with i = 5, has a share of 7/12 and
        // takes 292 ms.
        const share = 1 - i / 12;
        return (
          <div key={icon} className={styles.mapButtonSlot}>
            <button
              type="button"
              className={styles.smallMapButton}
              aria-label={LABELS[i]}
              aria-hidden={!open}
              tabIndex={open ? 0 : -1}
              style={{
                transform: `scale(${open ? 1 : 0})`,
                transition: `transform ${Math.round(MAP_MENU_MS * share)}ms ease-out`,
              }}
              onClick={() =>
                c.detach(LABELS[i] ?? 'map button', actions[i] ?? (() => undefined), statusError(c))
              }
            >
              <Icon name={icon} size={20} colour="#ffffff" />
            </button>
          </div>
        );
      })}
      <button
        type="button"
        className={styles.mainMapButton}
        aria-label={open ? 'Close the map buttons' : 'Map buttons'}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span
          style={{
            display: 'block',
            transform: `rotate(${open ? 90 : 0}deg)`,
            transition: `transform ${MAP_MENU_MS}ms`,
          }}
        >
          <Icon name={open ? 'close' : 'settings'} colour="#ffffff" />
        </span>
      </button>
    </div>
  );
}
