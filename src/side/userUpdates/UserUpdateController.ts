/*
 * Keeps the update page's state and carries out its actions: taking photos, saving a licence or
 * registration expiry, and texting and checking a code before saving a phone number. The page
 * calls in, and the state setters call update() so that a watching page can redraw. The three
 * saves share one path: check the input, change the driver or truck record, write the row and a
 * queue record in one transaction, then show a dialog that closes the page. For the phone form,
 * sendOtp must have succeeded for a number before updatePhoneNumber accepts it.
 */
import { SUser } from '../../server/SUser.ts';
import { takePhoto, type TakenPhoto } from '../../shell/capture/takePhoto.ts';
import { UtilityUI } from '../../shell/ui/UtilityUI.tsx';
import { codeControllers } from '../../shell/ui/CodeBoxes.tsx';
import { Constant } from '../../store/Constant.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import type { Database } from '../../store/db/Database.ts';
import { formatDateTime, PATTERN_TRIM } from '../../store/dateTime.ts';
import { Session } from '../../store/Session.ts';
import type { UserModel } from '../../store/tables/Driver.ts';
import { LUser } from '../../store/tables/Driver.ts';
import { newOfflineRecord } from '../../services/queue/recordTypes.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { LVehicle, type VehicleModel } from '../../store/tables/Vehicle.ts';
import { Utility } from '../../store/Utility.ts';
import { Controller, overlay, TextController, type Navigator, type RouteEntry } from '../../toolkit/index.ts';
import { drawCode, isCodeAccepted } from './oneTimeCode.ts';

/** The forms of the page. */
export const LICENCE = 1;
export const REGISTRATION = 2;
export const PHONE = 3;

/**
 * Ends in a space because sendOtp appends the code directly after it.
 */
export const CODE_TEXT = 'Good day! Your One Time Pin(OTP) is ';

const IMAGES: Readonly<Record<number, string>> = {
  [LICENCE]: 'assets/license.png',
  [REGISTRATION]: 'assets/registration.png',
  [PHONE]: 'assets/battery.png',
};

/**
 * The user-updates page's state, kept in the registry: which form shows, the chosen expiry date,
 * the photo of each form, and the phone form's number, code boxes and texted code. The driver and
 * truck are the session's own records: a photo shows in them at once, while the store and the
 * queue change only when a form is saved.
 */
export class UserUpdateController extends Controller {
  /**
   * 0 is none of the three forms, so until a status is set the page shows no form, only a note.
   */
  #status = 0;
  database: Database | null = null;
  driver: UserModel | null = null;
  truck: VehicleModel | null = null;
  /**
   * Shared by both expiry forms and kept when the status changes. It starts as the moment the
   * controller is made.
   */
  selectedDate = new Date();
  /** Each form's own photo, so that one form's photo never passes for the other's. */
  readonly photos = new Map<number, TakenPhoto>();
  /** The ten characters typed after "+63". */
  readonly phoneNumber = new TextController();
  readonly codeBoxes: TextController[] = codeControllers();
  #otpInput = '';
  isOtp = false;
  /** Drawn once per controller: a resend texts the same code. */
  #code: string | null = null;
  /** The numbers the code was texted to: only such a number is saved with it. */
  readonly #textedTo = new Set<string>();
  /**
   * True while a request to text the code is running.
   */
  #sending = false;

  override async onInit(): Promise<void> {
    this.database = await DbHelper.getInstance();
    const session = Session.getInstance();
    // Both stay null until this point, so the saves check for null rather than rely on it having
    // run.
    this.driver = session.userModel;
    this.truck = session.vehicleModel;
  }

  get updatescreenStatus(): number {
    return this.#status;
  }

  set updatescreenStatus(status: number) {
    this.#status = status;
    this.update();
  }

  get isotpInput(): string {
    return this.#otpInput;
  }

  set isotpInput(code: string) {
    this.#otpInput = code;
    this.update();
  }

  updateVehicleModel(truck: VehicleModel | null): void {
    this.truck = truck;
    this.update();
  }

  updateselectedDate(date: Date): void {
    // Compares times because two Date objects are never equal by ===. The starting value carries a
    // time of day while the page passes midnight, so picking today the first time normally still
    // counts as a change.
    if (date.getTime() === this.selectedDate.getTime()) return;
    this.selectedDate = date;
    this.update();
  }

  updateIsOtp(): void {
    this.isOtp = true;
    this.update();
  }

  getImageDisplay(): string {
    // A status without a picture, such as 0, falls back to the licence picture.
    return IMAGES[this.#status] ?? IMAGES[LICENCE] ?? '';
  }

  get photo(): TakenPhoto | null {
    return this.photos.get(this.#status) ?? null;
  }

  get selectedDateText(): string {
    return Utility.getWordDateDisplayTrip(formatDateTime(this.selectedDate, PATTERN_TRIM));
  }

  async #db(): Promise<Database> {
    // A save may come before onInit has finished, so the database is fetched here if it is not
    // held yet.
    this.database ??= await DbHelper.getInstance();
    return this.database;
  }

  async camera(context: Navigator): Promise<void> {
    // Read before the wait, so the photo is filed under the form that asked for it even if the
    // status changes while the camera is open.
    const form = this.#status;
    const photo = await takePhoto(context);
    // Without a new photo, the earlier one and the records stay as they were.
    if (photo === null) return;
    this.photos.set(form, photo);
    if (form === LICENCE) {
      if (this.driver !== null) this.driver.licenseImage = photo.bytes;
      this.update();
    } else if (this.truck !== null) {
      this.truck.registraionImage = photo.bytes;
      this.updateVehicleModel(this.truck);
    }
  }

  /**
   * Both checks come before the first assignment, so a refused save leaves the driver record
   * unchanged. The photo must come from this controller's map; an image already in the driver
   * record does not count.
   */
  async updateLicenseExpiry(context: Navigator, page: RouteEntry): Promise<void> {
    const photo = this.photos.get(LICENCE);
    if (photo === undefined) return overlay.showError('Please provide license picture!');
    const driver = this.driver;
    if (driver === null) return overlay.showError('No driver is signed in.');
    driver.licenceExpiry = this.#expiryText();
    driver.licenseImage = photo.bytes;
    const database = await this.#db();
    // The row and its queue record are written through the same transaction handle, so they belong
    // to one unit of work: a licence change is not meant to be stored without its queue entry, nor
    // the reverse.
    await database.transaction(async (txn) => {
      await LUser.updateLicenseDetails(txn, driver);
      await LOffline.save(
        txn,
        newOfflineRecord({ type: 'update license details', refID: driver.driverID, status: 'Driver' }),
      );
    });
    // Reached only when the transaction has resolved; if it rejects, neither this line nor the
    // success dialog runs.
    Session.getInstance().userModel = driver;
    this.#done(context, page, 'You have successfully update your driver(s) license', LICENCE);
  }

  /**
   * Follows the same steps as updateLicenseExpiry, but on the truck record and with the
   * registration form's photo.
   */
  async updateVehicleExpiry(context: Navigator, page: RouteEntry): Promise<void> {
    const photo = this.photos.get(REGISTRATION);
    if (photo === undefined) return overlay.showError('Please provide registration picture!');
    const truck = this.truck;
    if (truck === null) return overlay.showError('No truck is set up.');
    truck.registrationExpiry = this.#expiryText();
    truck.registraionImage = photo.bytes;
    const database = await this.#db();
    await database.transaction(async (txn) => {
      await LVehicle.updateRegistrationDetails(txn, truck);
      await LOffline.save(
        txn,
        newOfflineRecord({ type: 'update vehicle registration', refID: truck.vehicleID, status: 'Vehicle' }),
      );
    });
    Session.getInstance().vehicleModel = truck;
    this.#done(context, page, 'You have successfully update your vehicle registration', REGISTRATION);
  }

  /** "Submit" and "RESEND": texts the controller's code to the typed number. */
  async sendOtp(): Promise<void> {
    // The page cuts the field at ten characters, so a text that passes here has exactly ten.
    if (this.phoneNumber.text.length < 10) return overlay.showError('Please input a valid phone number!');
    // A second tap during a request does nothing. The flag is set before the first await, so no
    // other call can slip in between.
    if (this.#sending) return;
    this.#sending = true;
    overlay.showProgress('Loading...');
    // Fixed before the request, so the number remembered as texted is the one used, even if the
    // field is edited meanwhile.
    const number = this.#fullNumber();
    const code = (this.#code ??= drawCode());
    try {
      const result = await SUser.otpVerification(number, CODE_TEXT + code);
      if (result.Result) {
        this.#textedTo.add(number);
        overlay.showInfo('OTP was sent your phone!');
        overlay.dismiss();
        this.updateIsOtp();
      } else {
        overlay.dismiss();
        overlay.showError(result.Msg);
      }
    } finally {
      // Runs when the request throws as well; otherwise each later tap would return early.
      this.#sending = false;
    }
  }

  /** "Verify": the code, typed for a number it was texted to, saves the number. */
  async updatePhoneNumber(context: Navigator, page: RouteEntry): Promise<void> {
    // Built again from the field as it stands now. If the code went to 09000000001 and the field
    // was then changed to end in 2, the set has no 09000000002 and the right code is still
    // refused.
    const number = this.#fullNumber();
    if (!isCodeAccepted(this.#code, this.#otpInput) || !this.#textedTo.has(number)) {
      return overlay.showError('Invalid Otp!');
    }
    const truck = this.truck;
    if (truck === null) return overlay.showError('No truck is set up.');
    truck.phoneNumber = number;
    const database = await this.#db();
    await database.transaction(async (txn) => {
      await LVehicle.updatePhoneNumber(txn, truck);
      await LOffline.save(
        txn,
        newOfflineRecord({ type: 'update phone', refID: truck.vehicleID, status: 'Vehicle' }),
      );
    });
    Session.getInstance().vehicleModel = truck;
    this.#done(context, page, 'You have successfully update vehicle phone number', null);
  }

  #fullNumber(): string {
    // The ten typed characters follow a "0" in place of the "+63" shown: 9000000001 becomes
    // 09000000001. sendOtp and updatePhoneNumber both use this form, so their numbers compare
    // equal.
    return `0${this.phoneNumber.text}`;
  }

  #expiryText(): string {
    return Utility.getDate(formatDateTime(this.selectedDate, PATTERN_TRIM));
  }

  /**
   * Clears up only once the dialog is answered. Dropping the form's photo means the next save
   * needs a new one; the phone form passes null because it has none. The dialog closes before the
   * page beneath it.
   */
  #done(context: Navigator, page: RouteEntry, message: string, form: number | null): void {
    UtilityUI.showDialogIconOk(context, message, 'Great!', Constant.dialogIconSuccess, (_ok, dialog) => {
      if (form !== null) this.photos.delete(form);
      dialog.close();
      page.close();
    });
  }
}
