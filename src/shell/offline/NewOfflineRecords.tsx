/*
 * Shows the queued records from the controller together with the number of texts held by the
 * device, and starts a send on request. The controller owns the list, the count and the notice,
 * and the page redraws when it changes. For a send, the page hands over a small object through
 * which the controller can show dialogs and toasts or close the page. Waiting texts are counted
 * apart from the records, so the list can be empty while texts still wait.
 */
import { useEffect, useState } from 'react';
import {
  BADGE_LIMIT,
  type OfflineRecordsController,
  type OfflineSendPage,
} from '../../services/queue/OfflineRecordsController.ts';
import { Constant } from '../../store/Constant.ts';
import { platform } from '../../platform/index.ts';
import { useNavigator, useRoute, useWatched } from '../../toolkit/index.ts';
import { Icon } from '../icons.tsx';
import { BackArrow, cssColour, UtilityUI } from '../ui/index.ts';
import { closedOnceBack } from './closedOnceBack.ts';
import { OfflineAdapter } from './OfflineAdapter.tsx';
import styles from './NewOfflineRecords.module.css';

/** The number of texts waiting in the device's SMS outbox. */
function useWaitingTexts(): number {
  const [count, setCount] = useState(0);
  // The function `onWaiting` returns ends the subscription when the page unmounts; the empty
  // dependency list keeps it to one per mount.
  useEffect(() => platform.sms.onWaiting(setCount), []);
  return count;
}

/** What is still waiting in the offline queue, and a button that sends it now. */
export function NewOfflineRecords({ controller }: { controller: OfflineRecordsController }) {
  useWatched(controller);
  const navigator = useNavigator();
  const route = useRoute();
  const waitingTexts = useWaitingTexts();

  // Reads the records on mount, and again if another controller is passed in. A failed read is
  // only logged, and the page keeps showing the list the controller has.
  useEffect(() => {
    controller.initialize().catch((error: unknown) => {
      platform.console.error('Offline records could not be read:', error);
    });
  }, [controller]);

  const page: OfflineSendPage = {
    showConnectionErrorDialog: () => void closedOnceBack(UtilityUI.showConnectionErrorDialog(navigator)),
    toast: (text) => UtilityUI.toast(text),
    // A getter, so the route is asked at the moment of reading. A plain value would be fixed at
    // the render that built this object and could be out of date once a send has awaited
    // something.
    get isCurrent() {
      return route.isCurrent;
    },
    close: () => route.close(),
  };

  const list = controller.offlineList;
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <BackArrow onPress={() => route.close()} />
        <h1 className={styles.title}>Offline Records</h1>
        <span className={styles.bookIcon}>
          <Icon name="book" colour="#fff" />
          <span className={styles.badge} data-testid="badge">
            {String(Math.min(controller.count, BADGE_LIMIT))}
          </span>
        </span>
      </header>
      {waitingTexts > 0 && (
        <p className={styles.texts} role="status">
          {`${waitingTexts} ${waitingTexts === 1 ? 'text' : 'texts'} waiting to be sent`}
        </p>
      )}
      <main className={styles.body}>
        {list.length === 0 ? (
          <div className={styles.empty}>
            <Icon name="checkCircleOutline" size={80} colour="#9e9e9e" />
            <span>List is empty</span>
          </div>
        ) : (
          list.map((record) => (
            <OfflineAdapter key={String(record.cID)} record={record} controller={controller} />
          ))
        )}
      </main>
      {controller.sendNotice === null ? null : (
        <p className={styles.notice} role="status">
          {controller.sendNotice}
        </p>
      )}
      <button
        type="button"
        className={styles.send}
        aria-label="Send offline records"
        style={{ background: cssColour(Constant.background) }}
        onClick={() => void controller.sendOffline(page)}
      >
        <Icon name="send" colour="#fff" />
      </button>
    </div>
  );
}
