import { DbHelper } from '../../store/db/DbHelper.ts';
import type { Database } from '../../store/db/Database.ts';
import { LNotification, type NotifyModel } from '../../store/tables/Notification.ts';
import { Controller } from '../../toolkit/Controller.ts';

/**
 * The notification inbox of the context: the stored notifications newest first and the unread
 * count that the dashboard's bell shows. The inbox page and the bell share the registered one;
 * writers of notifications raise the count through `isquantity`.
 */
export class NotifyController extends Controller {
  /** How long a shown entry keeps its unread look. */
  static readonly viewedDelayMs = 4000;

  database: Database | null = null;
  #quantity = 0;
  #list: NotifyModel[] = [];
  /** Ids whose delayed marking is pending: a card built again meanwhile starts no second one. */
  readonly #marking = new Set<number | null>();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  override onInit(): void {
    void this.getAllNotification().catch((error: unknown) => {
      console.error('Loading the notifications failed', error);
    });
  }

  override onClose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#marking.clear();
  }

  get isquantity(): number {
    return this.#quantity;
  }

  /** The unread count; never below 0. */
  set isquantity(count: number) {
    this.#quantity = Math.max(0, Math.trunc(count));
    this.update();
  }

  get list(): readonly NotifyModel[] {
    return this.#list;
  }

  updateList(list: NotifyModel[]): void {
    this.#list = list;
    this.update();
  }

  async #db(): Promise<Database> {
    this.database ??= await DbHelper.getInstance();
    return this.database;
  }

  /** Reloads the list from the store and recounts the unread entries. */
  async getAllNotification(): Promise<void> {
    const database = await this.#db();
    this.#list = [];
    this.updateList(await LNotification.getNotificationList(database));
    this.getTotalActiveNotfy();
  }

  getTotalActiveNotfy(): number {
    this.isquantity = this.#list.filter((entry) => entry.isViewed === 0).length;
    return this.#quantity;
  }

  /**
   * Marks the rows of `notificationID` viewed in the store at once; after `viewedDelayMs` the
   * list entries of that id follow and the count drops by as many entries as were still unread.
   * The entries are found by id, not by the position they had: the list may have been reloaded
   * meanwhile, and a reload already counts them as viewed, so nothing is lowered twice.
   */
  async updateIsViewed(notificationID: number | null, _position: number): Promise<void> {
    if (this.#marking.has(notificationID)) return;
    this.#marking.add(notificationID);
    try {
      const marked = await LNotification.updateIsViewed(await this.#db(), notificationID);
      // Lowering the count for a row that stays unread would make it come back at the next reload.
      if (marked === 0) throw new Error(`No stored notification has the id ${String(notificationID)}`);
    } catch (error) {
      this.#marking.delete(notificationID);
      throw error;
    }
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      this.#marking.delete(notificationID);
      this.#showViewed(notificationID);
    }, NotifyController.viewedDelayMs);
    this.#timers.add(timer);
  }

  #showViewed(notificationID: number | null): void {
    let lowered = 0;
    for (const entry of this.#list) {
      if (entry.NOTIFICATIONID === notificationID && entry.isViewed === 0) {
        entry.isViewed = 1;
        lowered += 1;
      }
    }
    if (lowered === 0) return;
    this.update();
    this.isquantity = this.#quantity - lowered;
  }

  /**
   * Deletes every stored row of the entry's id and takes the entry off the list, also when an
   * entry of the same id already took its rows; answers false when the store refused the delete
   * (the entry then comes back at the next reload). The count stays until the next recount.
   */
  async deleteNotification(entry: NotifyModel): Promise<boolean> {
    const deleted = await LNotification.deleteSpecNotifacation(
      await this.#db(),
      String(entry.NOTIFICATIONID),
    );
    this.updateList(this.#list.filter((one) => one !== entry));
    return deleted;
  }
}
