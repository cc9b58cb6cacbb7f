import { resetRequestValues, settingsTarget } from '../../server/request.ts';
import { SVehicle } from '../../server/SVehicle.ts';
import { contextTrip } from '../../services/contextTrip.ts';
import { detach } from '../../services/detached.ts';
import { Constant } from '../../store/Constant.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { Session } from '../../store/Session.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { LServerCred, type ServerCredModal } from '../../store/tables/ServerCredentials.ts';
import { LVehicle } from '../../store/tables/Vehicle.ts';
import { Utility } from '../../store/Utility.ts';
import { Controller, noRoute, overlay, TextController, textOf, type Navigator } from '../../toolkit/index.ts';
import { UtilityUI } from '../ui/UtilityUI.tsx';
import { FormKey } from '../forms/FormKey.ts';
import { builtInServerSet } from './serverSets.ts';
import { clearTripStore } from './tripStore.ts';

/** The start-up route, which decides again where the driver goes once the truck is set up. */
const START_ROUTE = '/';

/** Asks whether to go on while records wait to be sent; Yes closes the dialog, No closes itself. */
function confirmUnsent(context: Navigator, unsent: number): Promise<boolean> {
  const records = unsent === 1 ? '1 record is' : `${unsent} records are`;
  return new Promise((resolve) => {
    UtilityUI.showDialogIconYesNo(
      context,
      `${records} not sent to the server yet. Setting up this vehicle deletes the trips they belong to. Continue?`,
      'Records Not Sent',
      Constant.dialogIconWarning,
      (yes, dialog) => {
        if (yes) dialog.close();
        resolve(yes);
      },
    );
  });
}

/** The vehicle set-up form: the plate, the server-setting set, and the set-up itself. */
export class EnterTruckController extends Controller {
  readonly formKey = new FormKey();
  readonly plate = this.formKey.field(new TextController(), Utility.validator<string>('Example: ABC1234'));
  database: Database | null = null;
  /** The set chosen at the last submit; stored only once that set-up has succeeded. */
  serverCredModal: ServerCredModal | null = null;
  #isoption1 = true;
  #isoption2 = false;
  #submitting = false;

  override async onInit(): Promise<void> {
    this.database = await DbHelper.getInstance();
  }

  /** The VZN box (default set). Only ticking changes anything: one box is always ticked. */
  get isoption1(): boolean {
    return this.#isoption1;
  }

  set isoption1(ticked: boolean) {
    if (!ticked) return;
    this.#isoption1 = true;
    this.#isoption2 = false;
    this.update();
  }

  /** The VRQ box (alternative set). */
  get isoption2(): boolean {
    return this.#isoption2;
  }

  set isoption2(ticked: boolean) {
    if (!ticked) return;
    this.#isoption2 = true;
    this.#isoption1 = false;
    this.update();
  }

  get submitting(): boolean {
    return this.#submitting;
  }

  /** "Set-up Vehicle": a plate must be typed; a press while a set-up runs does nothing. */
  setUpVehicle(context: Navigator): void {
    if (this.#submitting) return;
    if (this.formKey.validate()) this.onSubmit(context);
  }

  /** Chooses the set of the ticked box and starts the set-up without waiting for it. */
  onSubmit(context: Navigator): void {
    this.serverCredModal = builtInServerSet(this.#isoption2 ? 'VRQ' : 'VZN');
    this.#submitting = true;
    detach('Vehicle set-up', () => this.finalSubmit(context));
  }

  /**
   * Checks the account and looks the truck up on the chosen set's server; only then clears the
   * previous truck's trips and stores the truck and the set, in one transaction, and starts
   * again at "/". A failure leaves the store and the session as they were.
   */
  async finalSubmit(context: Navigator): Promise<void> {
    const chosen = this.serverCredModal;
    const plate = this.plate.text;
    this.#submitting = true;
    overlay.showProgress();
    try {
      if (chosen === null) throw new Error('No server settings were chosen');
      const target = settingsTarget(chosen);
      const hold = await SVehicle.isHold(plate, target);
      if (!hold.Result) {
        overlay.showError(hold.Msg);
        return;
      }
      const lookup = await SVehicle.getVehicleByPlate(plate, target);
      if (!lookup.Result || lookup.value === undefined) {
        overlay.showError(lookup.Msg);
        return;
      }
      const vehicle = lookup.value;
      const database = this.database ?? (await DbHelper.getInstance());
      const unsent = await LOffline.count(database);
      if (unsent > 0) {
        overlay.dismiss();
        if (!(await confirmUnsent(context, unsent))) return;
        overlay.showProgress();
      }
      // The next dashboard starts afresh, on the new truck.
      contextTrip().remove();
      await LServerCred.replace(database, chosen, async (txn) => {
        await clearTripStore(txn);
        await LVehicle.save(txn, vehicle);
      });
      const session = Session.getInstance();
      session.serverCredModal = chosen;
      session.vehicleModel = vehicle;
      // Every server area takes up the new set at its next request.
      resetRequestValues();
      overlay.dismiss();
      void context.pushAndRemoveUntil(START_ROUTE, undefined, noRoute);
    } catch (error) {
      overlay.showError(`An error has occurred ${textOf(error)}`);
    } finally {
      this.#submitting = false;
    }
  }
}
