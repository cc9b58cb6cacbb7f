import { DbHelper } from '../../store/db/DbHelper.ts';
import { LNotification, type NotifyModel } from '../../store/tables/Notification.ts';
import { Controller } from '../../toolkit/Controller.ts';

/** The notification inbox's state: the stored notifications and the count not yet viewed. */
export class NotifyController extends Controller {
  /** Stored notifications with isViewed 0. */
  isquantity = 0;
  notifyList: NotifyModel[] = [];

  override async onInit(): Promise<void> {
    await this.reload();
  }

  /** Reads the notifications again and counts the unread ones. */
  async reload(): Promise<void> {
    const list = await LNotification.getNotificationList(await DbHelper.getInstance());
    this.notifyList = list;
    this.isquantity = list.filter((notification) => Number(notification.isViewed) === 0).length;
    this.update();
  }

  /** One more unread notification was stored. */
  addUnread(): void {
    this.isquantity += 1;
    this.update();
  }
}
