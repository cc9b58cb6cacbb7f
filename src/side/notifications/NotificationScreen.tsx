/*
 * Shows the stored notifications as cards, marks new ones viewed and lets the user remove them
 * after a question. The screen loads the list through NotifyController when it mounts, and the
 * cards call the same controller to change an entry. The controller owns the list; the components
 * here keep no copy of it. An empty list gives a plain text instead of cards.
 */
import { useEffect } from 'react';
import { NotifyController } from '../../services/notifications/NotifyController.ts';
import { BackArrow, TemplateScreen, UtilityUI } from '../../shell/ui/index.ts';
import { Constant } from '../../store/Constant.ts';
import type { NotifyModel } from '../../store/tables/Notification.ts';
import { overlay, useController, useNavigator } from '../../toolkit/index.ts';
import { Icon } from '../../shell/icons.tsx';
import styles from './NotificationScreen.module.css';

/** The inbox: the stored notifications newest first, each marked viewed once it was shown. */
export function NotificationScreen() {
  const navigator = useNavigator();
  const controller = useController(NotifyController, () => new NotifyController());

  // A failed load is logged and not thrown, so the page goes on showing the list the controller
  // holds.
  useEffect(() => {
    controller.getAllNotification().catch((error: unknown) => {
      console.error('Loading the notifications failed', error);
    });
  }, [controller]);

  return (
    <TemplateScreen title="Notification" leading={<BackArrow onPress={() => void navigator.maybePop()} />}>
      {controller.list.length === 0 ? (
        <div className={styles.empty}>List is Empty</div>
      ) : (
        <NotificaationLoaded controller={controller} />
      )}
    </TemplateScreen>
  );
}

export function NotificaationLoaded({ controller }: { controller: NotifyController }) {
  return (
    <ul className={styles.list}>
      {controller.list.map((entry, position) => (
        // Entries may share an id (every loading reminder has 1): the position is the key.
        <NotificationAdapter
          key={position}
          notification={entry}
          controller={controller}
          position={position}
        />
      ))}
    </ul>
  );
}

/**
 * Shown when deleteNotification resolves to false.
 */
const NOT_REMOVED = 'The notification could not be removed. Please try again.';

export function NotificationAdapter({
  notification,
  controller,
  position,
}: {
  notification: NotifyModel;
  controller: NotifyController;
  position: number;
}) {
  const navigator = useNavigator();
  // Drives the yellow bell, the "New" mark and the effect below, so the three cannot disagree
  // within one render.
  const unviewed = notification.isViewed === 0;

  // An entry already viewed asks for nothing. The position goes along with the id, because an id
  // shared by two reminders does not tell which card is meant. There is no timer here: the delay
  // before "New" disappears lies behind the controller call.
  useEffect(() => {
    if (!unviewed) return;
    controller.updateIsViewed(notification.NOTIFICATIONID, position).catch((error: unknown) => {
      console.error('Marking the notification viewed failed', error);
    });
  }, [controller, notification, position, unviewed]);

  // The deletion is awaited before the dialog closes, so the question stays open while the store
  // works, and an error appears only after the dialog was told to close. Any answer but yes leaves
  // the entry alone.
  const askDelete = () => {
    UtilityUI.showDialogIconYesNo(
      navigator,
      'Do you want to remove this notification',
      'Notification',
      Constant.dialogIconQuestion,
      async (yes, dialog) => {
        if (!yes) return;
        const deleted = await controller.deleteNotification(notification);
        dialog.close();
        if (!deleted) overlay.showError(NOT_REMOVED);
      },
    );
  };

  // The words "Title" and "Body" replace null texts; an empty string is kept and shows as an empty
  // line.
  return (
    <li className={styles.card} data-testid="notification">
      <div className={styles.bell}>
        <Icon name={unviewed ? 'bellActive' : 'bell'} size={67} colour={unviewed ? '#ffc107' : '#9e9e9e'} />
      </div>
      <div className={styles.texts}>
        <div className={styles.title}>{notification.TITLE ?? 'Title'}</div>
        <hr className={styles.divider} />
        <div className={styles.body}>{notification.BODY ?? 'Body'}</div>
        <div className={styles.date}>{notification.DATECREATED}</div>
      </div>
      <div className={styles.side}>
        <button type="button" className={styles.delete} aria-label="Remove notification" onClick={askDelete}>
          <Icon name="delete" size={30} colour="#f44336" />
        </button>
        {unviewed && <div className={styles.new}>New</div>}
      </div>
    </li>
  );
}
