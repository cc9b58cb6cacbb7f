import type { DialogIcon } from '../../store/Constant.ts';
import { Constant } from '../../store/Constant.ts';
import { Picture } from './Card.tsx';
import styles from './OverlayViews.module.css';

/** The busy overlay: covers the page and takes every touch while it is shown. */
export function LoadingIndicator() {
  return (
    <div className={styles.busy} role="status" aria-busy="true">
      <div className={styles.spinner} role="progressbar" aria-label="Please wait" />
      <div className={styles.busyText}>Please wait</div>
    </div>
  );
}

function CoverCard({ picture, title, lines }: { picture: DialogIcon; title: string; lines: string[] }) {
  return (
    <div className={styles.cover} role="alert">
      <div className={styles.alertCard}>
        <Picture picture={picture} />
        <div className={styles.alertTitle}>{title}</div>
        {lines.map((line) => (
          <div key={line} className={styles.alertText}>
            {line}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The GPS-lost overlay: a card over a half-dark cover; its texts are fixed. */
export function AlertIcon({ picture }: { picture?: DialogIcon | null }) {
  return (
    <CoverCard
      picture={picture ?? Constant.dialogIconInfo}
      title="GPS Lost"
      lines={['Please acquire outside the building.']}
    />
  );
}

/**
 * In place of the GPS-lost overlay while the app may not use the location: going outside
 * would not help, allowing it does (tracking then starts by itself).
 */
export function LocationNotAllowed() {
  return (
    <CoverCard
      picture={Constant.dialogIconError}
      title="Location not allowed"
      lines={[
        'This app may not use the location, so the truck cannot be tracked.',
        "Allow location for this app in the browser's site settings (the icon beside the address); tracking then starts by itself.",
      ]}
    />
  );
}
