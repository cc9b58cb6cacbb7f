/*
 * Lists the destinations that `chooserEntries` builds from the dashboard, one card per entry. A
 * tap hands the entry's id to `onPick`; closing the sheet is left to the caller.
 */
import { useWatched } from '../../toolkit/index.ts';
import type { SheetTrip } from '../ports.ts';
import { chooserEntries } from '../destinations.ts';
import styles from './TripSheets.module.css';

/** The "UNLOADING DESTINATIONS" sheet: the pending destinations, nearest first; a tap picks one. */
export function DestinationChooser({
  dashboard,
  onPick,
}: {
  dashboard: SheetTrip;
  onPick: (transporeonID: string) => void;
}) {
  // Keeps the list in step with the controller, since the entries are rebuilt on each render.
  useWatched(dashboard);
  return (
    <div className={styles.sheet}>
      <div className={styles.bar}>UNLOADING DESTINATIONS</div>
      <ul className={styles.chooserList}>
        {chooserEntries(dashboard).map((entry) => (
          <li key={entry.number}>
            <button
              type="button"
              className={styles.card}
              onClick={() => {
                // An entry may carry a null id; its card is still drawn, but tapping it does
                // nothing because `onPick` needs a string.
                if (entry.id !== null) onPick(entry.id);
              }}
            >
              <span className={styles.number}>{entry.number}</span>
              <span className={`${styles.company} ${styles.twoLines}`}>{entry.companyName}</span>
              <span className={styles.distance}>{entry.distance}</span>
              <span>{entry.branch}</span>
              <span />
              <span className={styles.twoLines}>{entry.address}</span>
              <span className={styles.date}>{entry.dateAdded}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
