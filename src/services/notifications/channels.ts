import { NotificationHelper } from './NotificationHelper.ts';

/** Where a kind of notification is shown: its icon, channel and id. */
export interface NotificationKind {
  smallIcon: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  ticker: string;
  notificationId: number;
}

const UPDATE_CHANNEL = {
  channelName: 'UPDATE_CHANNEL_NAME',
  channelDescription: 'UPDATE_CHANNEL_DESCRIPTION',
  ticker: 'UPDATE_CHANNEL_TICKER',
};

/**
 * The system's notifications. The speeding alert and the loading-schedule reminder share id 1,
 * so the later replaces the earlier; each push message gets a channel and id of its own.
 */
export const NotificationKinds = {
  pushMessage: (randomId: number): NotificationKind => ({
    smallIcon: 'app_icon',
    channelId: `UPDATE_CHANNEL_ID${randomId}`,
    ...UPDATE_CHANNEL,
    notificationId: randomId + 1,
  }),
  speeding: {
    smallIcon: 'speed',
    channelId: 'UPDATE_CHANNEL_ID_2',
    ...UPDATE_CHANNEL,
    notificationId: 1,
  } as NotificationKind,
  loadingReminder: {
    smallIcon: 'app_icon',
    channelId: 'UPDATE_CHANNEL_ID',
    ...UPDATE_CHANNEL,
    notificationId: 1,
  } as NotificationKind,
  nearDestination: {
    smallIcon: 'app_icon',
    channelId: 'TIMEIN_CHANNEL_ID',
    channelName: 'TIMEIN_CHANNEL_NAME',
    channelDescription: 'TIMEIN_CHANNEL_DESCRIPTION',
    ticker: 'TIMEIN_CHANNEL_TICKER',
    notificationId: 2,
  } as NotificationKind,
} as const;

/** Shows one notification of a kind through a new helper; completes when the service has it. */
export function showNotification(kind: NotificationKind, title: string, content: string): Promise<void> {
  return new NotificationHelper(kind.smallIcon, title, { content }).demoNotification(
    kind.channelDescription,
    kind.channelId,
    kind.channelName,
    kind.notificationId,
    kind.ticker,
  );
}
