/*
 * Shows the message of the controller it is given, with a button that opens '/' anew. noRoute
 * keeps no earlier entry, so this page leaves the stack as well.
 */
import { noRoute, useNavigator, useWatched } from '../../toolkit/index.ts';
import { Icon } from '../icons.tsx';
import type { RestrictionController } from './RestrictionController.ts';
import { StartRoutes } from './InitActivityState.ts';
import styles from './RestrictionPage.module.css';

/** Why the driver cannot go on, and a refresh that starts over at "/" (the stack was replaced). */
export function RestrictionPage({ controller }: { controller: RestrictionController }) {
  // message is a plain field React does not track; watching the controller lets updateMessage
  // reach the page.
  useWatched(controller);
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <p className={styles.message}>{controller.message}</p>
      <button
        type="button"
        className={styles.refresh}
        aria-label="Check again"
        onClick={() => void navigator.pushAndRemoveUntil(StartRoutes.start, undefined, noRoute)}
      >
        <Icon name="refresh" size={50} colour="#f44336" />
      </button>
    </div>
  );
}
