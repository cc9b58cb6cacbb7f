import type { LocalNotificationDetails, LocalNotificationFacility, ShownNotification } from '../types.ts';

/** Local notifications of a Node context, recorded: everything shown, and what is on screen by id. */
export class RecordedNotifications implements LocalNotificationFacility {
  readonly shown: ShownNotification[] = [];
  readonly onScreen = new Map<number, ShownNotification>();
  private smallIcon = '';

  async initialize(settings: { smallIcon: string }): Promise<void> {
    this.smallIcon = settings.smallIcon;
  }

  async show(id: number, title: string, body: string, details: LocalNotificationDetails): Promise<void> {
    const notification = { id, title, body, smallIcon: this.smallIcon, details };
    this.shown.push(notification);
    this.onScreen.set(id, notification);
  }
}
