/*
 * Draws the bar below the map: four counters, the driver's id and one line about the offline
 * queue, on a background that turns red during an SOS. Trip figures come straight from the
 * dashboard controller, queue rows from a second controller kept in the registry, and each part
 * watches the controller it reads. An effect has the queue rows read again whenever the
 * dashboard's location update count changes.
 */
import { useEffect } from 'react';
import { OfflineRecordsController } from '../../services/queue/OfflineRecordsController.ts';
import { assetUrl } from '../../shell/ui/Card.tsx';
import { Session } from '../../store/Session.ts';
import { controllers, useWatched } from '../../toolkit/index.ts';
import type { DashboardController } from '../DashboardController.ts';
import { Icon, type IconName } from '../../shell/icons.tsx';
import styles from './DashBoardScreen.module.css';

/**
 * Null and undefined become "0", so a counter shows a figure even with no trip loaded.
 */
function count(value: number | null | undefined): string {
  return String(value ?? 0);
}

function Counter({
  icon,
  label,
  value,
  testId,
}: {
  icon: IconName;
  label: string;
  value: string;
  testId?: string;
}) {
  return (
    <div className={styles.counter}>
      <Icon name={icon} size={18} colour="#ffffff" />
      <div>
        <div className={styles.counterLabel}>{label}</div>
        <div className={styles.counterValue} data-testid={testId}>
          {value}
        </div>
      </div>
    </div>
  );
}

/** The newest queued record: its type, attempts and error or progress. */
function OfflineLine({ records }: { records: OfflineRecordsController }) {
  useWatched(records);
  // Nothing is sorted here: the first entry is the newest only as long as the records controller
  // keeps offlineList in that order.
  const newest = records.offlineList[0];
  if (newest === undefined) return null;
  // A record without an attempt count is taken as 0. The dot is green for 0 to 2 attempts and red
  // from the third on.
  const attempts = Number(newest.attempt ?? 0);
  // An error of nothing but spaces is trimmed to an empty text, so the line shows sending progress
  // instead of an empty error.
  const error = newest.error?.trim() ?? '';
  return (
    <div className={styles.queueLine} data-testid="queue-line">
      <div className={styles.queueHead}>
        <span className={styles.queueDot} style={{ background: attempts <= 2 ? '#4caf50' : '#f44336' }} />
        <span className={styles.queueType}>{String(newest.type ?? '')}</span>
      </div>
      {error === '' ? (
        <div className={styles.queueSending}>
          sending 1 out of {records.offlineList.length} <span className={styles.spinner} />
        </div>
      ) : (
        <div className={styles.queueError}>{error}</div>
      )}
    </div>
  );
}

/** The trip counters, the driver id and the offline-queue line over the footer picture. */
export function DashboardFooter({ c }: { c: DashboardController }) {
  useWatched(c);
  // The instance that put returns is the one used, and it is also a dependency of the effect
  // below: a different instance would start another read.
  const records = controllers.put(new OfflineRecordsController());
  // Reloaded with each fix, as the footer is rebuilt with each.
  useEffect(() => {
    // The read is not awaited, so its failure is caught here and printed; the footer itself goes
    // on drawing.
    records.initialize().catch((error: unknown) => c.print('Offline records not read', error));
  }, [records, c, c.locationUpdateCount]);
  const driver = Session.getInstance().userModel;
  // A missing vehicle or a null sOS counts as off.
  const sos = c.vehicle?.sOS === 1;
  return (
    <div
      className={styles.footer}
      style={{
        backgroundColor: sos ? '#f44336' : '#0d47a1',
        backgroundImage: `url(${assetUrl('assets/footerback.png')})`,
      }}
      data-testid="dashboard-footer"
    >
      <div className={styles.counters}>
        <Counter icon="truck" label="Total Trips   " value={count(c.countTotalTrips)} />
        <div className={styles.dashed} />
        <Counter
          icon="route"
          label="Destinations"
          value={c.tripRead ? `${count(c.dropOffCount)}/${count(c.totalDropOff)}` : ''}
          testId="destinations"
        />
      </div>
      <div className={`${styles.counters} ${styles.countersRight}`}>
        <Counter
          icon="speed"
          label="Top Speed"
          value={String(Math.trunc(c.topSpeed || 0))}
          testId="top-speed"
        />
        <div className={styles.dashed} />
        <Counter
          icon="navigation"
          label="Total Traveled"
          value={String(c.totalTravelled)}
          testId="total-traveled"
        />
      </div>
      {driver && <div className={styles.driverId}>{String(driver.driverID ?? '')}</div>}
      <OfflineLine records={records} />
    </div>
  );
}
