import { deliveryTrip, type DeliveryTrip } from '../tripPort.ts';
import type { SheetHandle } from '../../trip/ports.ts';
import type { ResultMap } from '../../server/request.ts';
import { SCancelReason } from '../../server/SCancelReason.ts';
import { Constant } from '../../store/Constant.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { LCancelReason, type ReasonCancelModel } from '../../store/tables/ReasonCancel.ts';
import { LDestination } from '../../store/tables/Destination.ts';
import { LDropOffDetails, type DropOffDetailsModel } from '../../store/tables/DropOffDetails.ts';
import type { FrieghtModel } from '../../store/tables/Frieght.ts';
import { LSMS, SMSModel } from '../../store/tables/SMS.ts';
import { LVrqTruckker, type VrqTruckerModel } from '../../store/tables/VrqTruckerAdmin.ts';
import { Controller } from '../../toolkit/Controller.ts';
import { textOf } from '../../toolkit/textOf.ts';
import {
  BUTTON,
  CANCEL_FREIGHT_DIALOG,
  CONTACTS,
  MENU,
  MENU_MESSAGE,
  RETAG_TITLE,
  retagQuestion,
  retagSms,
  type MenuWord,
} from './routeMenuTexts.ts';

/** The quick reasons of the cancel dialog: the first three reasons. */
const QUICK_REASONS = 3;

/** The route menu's open dialog, as the menu closes it. */
export interface MenuHandle {
  close(): void;
}

/** One button of the menu: its label and what it does. */
export interface MenuButton {
  text: string;
  action: () => Promise<void> | void;
}

export type FetchReasons = () => Promise<ResultMap<ReasonCancelModel[]>>;

/**
 * The route menu over the dashboard: the buttons of its menu word, and the actions that change,
 * cancel or re-tag the current destination or cancel the freight booking. Every effect goes
 * through the dashboard's ports; the dialog view only calls `display()` and the actions.
 */
export class RouteMenuController extends Controller {
  database: Database | null = null;
  #dashboard: DeliveryTrip | null = null;
  menu: MenuWord;
  /** The open menu dialog, while it is open. */
  menuDialog: MenuHandle | null = null;

  constructor(
    menu: MenuWord = MENU,
    private readonly fetchReasons: FetchReasons = () => SCancelReason.getCancelReaonList(),
  ) {
    super();
    this.menu = menu;
  }

  override async onInit(): Promise<void> {
    this.#dashboard = deliveryTrip();
    this.database = await DbHelper.getInstance();
  }

  get dashboard(): DeliveryTrip {
    return (this.#dashboard ??= deliveryTrip());
  }

  async #db(): Promise<Database> {
    return (this.database ??= await DbHelper.getInstance());
  }

  updateMenu(menu: MenuWord): void {
    this.menu = menu;
    this.update();
  }

  /** The buttons of the current menu word, in order. */
  display(): MenuButton[] {
    if (this.menu === CONTACTS) {
      const unavailable = () => this.dashboard.ports.overlay.info(MENU_MESSAGE.serviceNotAvailable);
      return [BUTTON.customer, BUTTON.salesman, BUTTON.gtm, BUTTON.om].map((text) => ({
        text,
        action: unavailable,
      }));
    }
    if (this.dashboard.destinationModel?.deliveryBehavior === 'PICKUP')
      return [{ text: BUTTON.cancelFreight, action: () => this.cancelFreightBooking() }];
    return [
      { text: BUTTON.changeRoute, action: () => this.changeRoute() },
      { text: BUTTON.cancelRoute, action: () => this.cancelRoute() },
      { text: BUTTON.retagging, action: () => this.retagging() },
      { text: BUTTON.contacts, action: () => this.contacts() },
    ];
  }

  /** A button press: the action runs as a step of the dashboard, whose failures the overlay shows. */
  press(button: MenuButton): void {
    this.dashboard.detach(`route menu: ${button.text}`, button.action);
  }

  /** "Okay": back to the main menu, and the dialog closes. */
  okay(): void {
    this.updateMenu(MENU);
    this.closeMenu();
  }

  closeMenu(): void {
    const dialog = this.menuDialog;
    this.menuDialog = null;
    dialog?.close();
  }

  contacts(): void {
    this.updateMenu(CONTACTS);
  }

  /** The current freight order and its first drop-off; the driver is told when none is chosen. */
  #destination(): { order: FrieghtModel; dropOff: DropOffDetailsModel } | null {
    const order = this.dashboard.frieghtModel;
    const dropOff = order?.dropOffDetailsModelList?.[0];
    if (order && dropOff) return { order, dropOff };
    this.dashboard.ports.overlay.info(MENU_MESSAGE.noDestination);
    return null;
  }

  async changeRoute(): Promise<void> {
    this.closeMenu();
    if (this.#destination() === null) return;
    await this.dashboard.changeRoute();
  }

  // Cancel Frieght ----------------------------------------------------------------------------

  cancelFreightBooking(): void {
    this.closeMenu();
    const c = this.dashboard;
    const dialog = c.ports.dialogs.yesNo({
      title: CANCEL_FREIGHT_DIALOG.title,
      message: CANCEL_FREIGHT_DIALOG.message,
      icon: Constant.dialogIconQuestion,
    });
    c.onAnswer(dialog, 'cancel freight booking', async (yes) => {
      if (!yes) return;
      await LDestination.delete(await this.#db());
      dialog.close();
      // Only the trip in memory goes: nothing is queued, the stored booking stays as it is.
      c.forgetTrip();
    });
  }

  // Retagging ---------------------------------------------------------------------------------

  retagging(): void {
    this.closeMenu();
    const destination = this.#destination();
    if (destination === null) return;
    const { order, dropOff } = destination;
    const c = this.dashboard;
    const dialog = c.ports.dialogs.yesNo({
      title: RETAG_TITLE,
      message: retagQuestion(dropOff),
      icon: Constant.dialogIconQuestion,
    });
    c.onAnswer(dialog, 'retagging request', async (yes) => {
      if (!yes) return;
      dialog.close();
      await this.sendRetagging(dropOff, order.vrqTruckerModelList);
    });
  }

  /**
   * One request per trucker admin: the same SMS to each, and a stored request row for each one
   * sent (the approval is matched against those rows). Earlier requests are forgotten first.
   */
  async sendRetagging(dropOff: DropOffDetailsModel, contacts: VrqTruckerModel[] | null): Promise<void> {
    const db = await this.#db();
    const c = this.dashboard;
    let recipients = contacts ?? [];
    if (recipients.length === 0) recipients = await LVrqTruckker.getVrqTruckerList(db);
    await LSMS.delete(db);
    if (recipients.length === 0) {
      c.ports.overlay.info(MENU_MESSAGE.noRecipients);
      return;
    }
    const text = retagSms(dropOff, c.user);
    const failures: string[] = [];
    for (const contact of recipients) {
      const number = textOf(contact.contactNo);
      try {
        await c.ports.sms.sendRetaggingMessage(text, number);
      } catch (error) {
        // A request nobody received must not be approvable: no row, and the driver is told.
        failures.push(textOf(error));
        continue;
      }
      await LSMS.save(
        db,
        new SMSModel({
          body: text,
          phoneNumber: contact.contactNo,
          status: 0,
          batchID: dropOff.batchID,
          customerCode: dropOff.customerCode,
          branchID: dropOff.branchCid,
        }),
      );
    }
    if (failures.length > 0) c.ports.overlay.error(failures.join('\n'));
  }

  // Cancel Route ------------------------------------------------------------------------------

  async cancelRoute(): Promise<void> {
    const c = this.dashboard;
    c.renewCancelCodeBoxes();
    this.closeMenu();
    if (this.#destination() === null) return;
    c.updateCancelReasons([], []);
    const stored = await LCancelReason.getReasonCancelList(await this.#db());
    if (stored.length === 0) {
      await this.getCancenReasonListOnline();
      return;
    }
    c.updateCancelReasons(stored.slice(QUICK_REASONS), stored.slice(0, QUICK_REASONS));
    await this.showCancelDialog();
  }

  /** The reasons from the server when none is stored; new ones are stored. */
  async getCancenReasonListOnline(): Promise<void> {
    const c = this.dashboard;
    c.updateCancelReasons(c.cancelReasonList, []);
    const answer = await this.fetchReasons();
    if (answer.Result !== true) {
      c.ports.overlay.error(MENU_MESSAGE.reasonsNotDownloaded + answer.Msg);
      return;
    }
    const received = answer.value ?? [];
    const db = await this.#db();
    for (const reason of received) {
      if (!(await LCancelReason.isExist(db, reason.cID))) await LCancelReason.save(db, reason);
    }
    if (received.length === 0) {
      c.ports.overlay.error(MENU_MESSAGE.noReasons);
      return;
    }
    c.updateCancelReasons(received.slice(QUICK_REASONS), received.slice(0, QUICK_REASONS));
    await this.showCancelDialog();
  }

  /**
   * Inside the destination's radius the code comes from the customer's in-charge (the stored
   * PIN), outside, or with no distance or radius to compare, from the warehouse's in-charge.
   */
  async showCancelDialog(): Promise<SheetHandle | null> {
    const destination = this.#destination();
    if (destination === null) return null;
    const { order, dropOff } = destination;
    const c = this.dashboard;
    const distance = await c.getDistance();
    const radius = dropOff.radValue;
    const inside =
      distance !== null &&
      Number.isFinite(distance) &&
      radius !== null &&
      Number.isFinite(radius) &&
      distance <= radius;
    if (!inside) {
      c.isinStoreRadiusChecker(false);
      return this.showCancel(false);
    }
    c.updatedestinationOtp(
      (await LDropOffDetails.getOtp(await this.#db(), order.transporeonID, dropOff.branchCid)) ?? '',
    );
    c.isinStoreRadiusChecker(true);
    return this.showCancel(true);
  }

  /** The cancel dialog; the in-charge swap is offered only inside the radius. */
  showCancel(inStore: boolean): SheetHandle {
    return this.dashboard.showCancel(inStore);
  }
}
