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

/** The GPS-lost overlay: a card over a half-dark cover; its texts are fixed. */
export function AlertIcon({ picture }: { picture?: DialogIcon | null }) {
  return (
    <div className={styles.cover} role="alert">
      <div className={styles.alertCard}>
        <Picture picture={picture ?? Constant.dialogIconInfo} />
        <div className={styles.alertTitle}>GPS Lost</div>
        <div className={styles.alertText}>Please acquire outside the building.</div>
      </div>
    </div>
  );
}
