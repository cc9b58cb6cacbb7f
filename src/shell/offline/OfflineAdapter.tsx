/*
 * Draws one queued record as a card whose background follows its number of sending attempts, with
 * a button row on top. The expanded flag lives on the record, not in component state, so a tap
 * changes the record and then calls the controller's `update()` to announce it. The details are
 * mounted only while the flag is set.
 */
import type { OfflineRecordsController } from '../../services/queue/OfflineRecordsController.ts';
import type { OfflineModel } from '../../store/tables/Offline.ts';
import { textOf } from '../../toolkit/index.ts';
import { Icon } from '../icons.tsx';
import { cssColour } from '../ui/index.ts';
import { cardColour } from './offlineColours.ts';
import { OfflineDetailsAdapter } from './OfflineDetailsAdapter.tsx';
import styles from './NewOfflineRecords.module.css';

/** One queued record; a tap shows or hides its details. */
export function OfflineAdapter({
  record,
  controller,
}: {
  record: OfflineModel;
  controller: OfflineRecordsController;
}) {
  const toggle = () => {
    record.isExpanded = !record.isExpanded;
    // The prop and the list entry may be separate objects with the same `cID`, so the flag is
    // copied to the entry too. With no matching entry, only the prop changes.
    const entry = controller.offlineList.find((each) => each.cID === record.cID);
    if (entry !== undefined) entry.isExpanded = record.isExpanded;
    controller.update();
  };
  return (
    <div
      className={styles.card}
      style={{ background: cssColour(cardColour(record.attempt)) }}
      data-testid="offline-card"
    >
      <button type="button" className={styles.cardRow} aria-expanded={record.isExpanded} onClick={toggle}>
        <span className={styles.spinnerCircle}>
          <span className={styles.spinner} />
        </span>
        <span className={styles.cardTitle}>{`${textOf(record.action)} ${textOf(record.type)}`}</span>
        <Icon
          name={record.isExpanded ? 'arrowUp' : 'arrowDown'}
          colour={record.isExpanded ? '#4caf50' : '#ffffff'}
        />
      </button>
      {record.isExpanded && <OfflineDetailsAdapter record={record} />}
    </div>
  );
}
