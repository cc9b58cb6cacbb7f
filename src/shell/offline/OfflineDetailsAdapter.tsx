/*
 * Lays out the details of one queued record from the record alone, with no state of its own. A
 * null date becomes empty text and a null error leaves its line out. A null attempt count is shown
 * as 0, in the same green as 0 or 1.
 */
import type { OfflineModel } from '../../store/tables/Offline.ts';
import { textOf } from '../../toolkit/index.ts';
import { cssColour } from '../ui/index.ts';
import { attemptLabelColour } from './offlineColours.ts';
import styles from './NewOfflineRecords.module.css';

/** The details under an expanded record card. */
export function OfflineDetailsAdapter({ record }: { record: OfflineModel }) {
  return (
    <div className={styles.details}>
      <span className={styles.refID}>{textOf(record.refID)}</span>
      <span className={styles.date}>{record.date === null ? '' : textOf(record.date)}</span>
      <span className={styles.status}>{textOf(record.sendingStatus)}</span>
      {record.error !== null && <span className={styles.error}>{`Error: ${record.error}`}</span>}
      <span className={styles.attempts} style={{ background: cssColour(attemptLabelColour(record.attempt)) }}>
        {`sending attempt(s) ${record.attempt ?? 0}`}
      </span>
    </div>
  );
}
