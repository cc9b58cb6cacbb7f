import { platform } from '../../platform/index.ts';

/** Importance max and priority high: every notification of the system is a heads-up one. */
const IMPORTANCE_MAX = 5;
const PRIORITY_HIGH = 1;

/** The wrapper through which each local notification is shown; one helper serves one notification. */
export class NotificationHelper {
  readonly content: string;
  private readonly initialised: Promise<void>;

  constructor(
    readonly smallIcon: string,
    readonly title: string,
    { content }: { content: string },
  ) {
    this.content = content;
    this.initialised = this.initialize().catch((error: unknown) => {
      platform.console.error('Local notifications could not start:', error);
    });
  }

  initialize(): Promise<void> {
    return platform.notifications.initialize({ smallIcon: this.smallIcon });
  }

  /** Shows the title and text under `notificationId` on the channel (created when missing). */
  async demoNotification(
    channelDescription: string,
    channelId: string,
    channelName: string,
    notificationId: number,
    ticker: string,
  ): Promise<void> {
    await this.initialised;
    await platform.notifications.show(notificationId, this.title, this.content, {
      channel: {
        id: channelId,
        name: channelName,
        description: channelDescription,
        importance: IMPORTANCE_MAX,
      },
      priority: PRIORITY_HIGH,
      ticker,
      bigText: '',
      audioUsage: 'notification',
    });
  }
}
