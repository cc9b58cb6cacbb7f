// The loading-schedule reminder: a notification, its inbox row and a card, while the truck is
// still to leave for the origin and the call time is near enough.

import { NotificationKinds } from '../services/notifications/channels.ts';
import { parseDateTime } from '../store/dateTime.ts';
import { BEHAVIOUR } from '../store/routeStatus.ts';
import { LDestination } from '../store/tables/Destination.ts';
import { LNotification, NotifyModel } from '../store/tables/Notification.ts';
import { isReminderDue } from './alertThresholds.ts';
import { localNotification } from './localNotification.ts';
import { displayTime, PICTURE, REMINDER_TITLE, reminderText } from './texts.ts';
import type { TripPorts, TripState } from './tripState.ts';

/**
 * Turns the loaded trip's destination row and freight order into one reminder, shown in three
 * places in turn: a system notification, a stored inbox row and a blocked card. The guards keep a
 * second card from opening over the first, and the row's heading keeps an answered reminder from
 * coming back.
 */
export type ReminderTrip = Pick<
  TripState,
  'destinationModel' | 'frieghtModel' | 'guards' | 'now' | 'db' | 'onAnswer' | 'print'
> & { readonly ports: Pick<TripPorts, 'notifications' | 'dialogs'> };

/** Shows the loading-schedule reminder once, within its window of the call time. */
export async function isAlarmDialog(c: ReminderTrip): Promise<void> {
  // Both are held in locals because the answer handler runs much later and must mark the row that
  // was shown, even if the trip has since loaded another.
  const row = c.destinationModel;
  const order = c.frieghtModel;
  if (
    c.guards.isReminderOpen ||
    !row ||
    !order ||
    row.deliveryBehavior !== BEHAVIOUR.pickup ||
    row.heading !== 'no'
  )
    return;
  try {
    const callTime = parseDateTime(order.callTime);
    const now = c.now();
    if (!isReminderDue(callTime, now)) return;
    // Set before the first await, so a call arriving while the notification or the inbox row is
    // still pending stops at the check above.
    c.guards.reminderOpened();
    const text = reminderText(order.companyNameOrigin, callTime);
    await c.ports.notifications.show(
      localNotification(NotificationKinds.loadingReminder, REMINDER_TITLE, text),
    );
    await LNotification.insertNotification(
      c.db(),
      new NotifyModel({
        NOTIFICATIONID: 1,
        TITLE: REMINDER_TITLE,
        BODY: text.trimEnd(),
        DATECREATED: displayTime(now),
        STATUS: 1,
        isViewed: 0,
      }),
    );
    const handle = c.ports.dialogs.okWithImage({
      title: ' Please be on time',
      caption1: 'Time to drive',
      value1: String(order.companyNameOrigin ?? ''),
      caption2: 'for your',
      value2: displayTime(callTime),
      caption3: 'loading schedule',
      buttonText: 'Okay',
      icon: PICTURE.timeToDrive,
      dismissible: false,
    });
    // The stored heading is written before the one in memory, and the card closes last, so a
    // failed write leaves the row in memory at 'no' and the card open.
    c.onAnswer(handle, 'reminder answer', async () => {
      c.guards.reminderClosed();
      await LDestination.updateHeading(c.db(), row.batchID, 'yes');
      row.heading = 'yes';
      handle.close();
    });
  } catch (error) {
    c.print('alarm error ', error);
  }
}
