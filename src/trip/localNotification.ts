import type { NotificationKind } from '../services/notifications/channels.ts';
import type { LocalNotification } from './ports.ts';

/** A local notification of one of the app's kinds (its id and channel) with a title and body. */
export function localNotification(
  { notificationId, ...channel }: NotificationKind,
  title: string,
  body: string,
): LocalNotification {
  return { id: notificationId, ...channel, title, body };
}
