import { platform } from '../../platform/index.ts';
import { SUser } from '../../server/SUser.ts';
import { detach } from '../../services/detached.ts';
import { SMSService } from '../../services/sms/SMSService.ts';
import { Constant } from '../../store/Constant.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { Session } from '../../store/Session.ts';
import { LUser } from '../../store/tables/Driver.ts';
import { Utility } from '../../store/Utility.ts';
import { Controller, overlay, TextController, textOf, type Navigator } from '../../toolkit/index.ts';
import { FormKey } from '../forms/FormKey.ts';
import { CURRENT_DRIVER_ID } from '../prefKeys.ts';
import { UtilityUI, type DialogHandle } from '../ui/UtilityUI.tsx';

const closeOnOk = (_answer: boolean, dialog: DialogHandle) => void dialog.close();

/** "Login Failed" with `message`; OK closes it. */
function loginFailed(context: Navigator, message: string): void {
  UtilityUI.showDialogIconOk(context, message, 'Login Failed', Constant.dialogIconError, closeOnOk);
}

/** The duplicate-login answer's "status" as text ("0" free, "1" signed in elsewhere), or null. */
function statusOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const status = (answer as Record<string, unknown>)['status'];
  return typeof status === 'string' || typeof status === 'number' ? String(status) : null;
}

/** The two fields of the sign-in and switch-driver forms, each refused when empty. */
export class CredentialsForm {
  readonly formKey = new FormKey();
  readonly username = this.formKey.field(new TextController(), Utility.validator<string>('username'));
  readonly password = this.formKey.field(new TextController(), Utility.validator<string>('password'));
}

/** The sign-in page: duplicate-login check, sign-in, the driver stored, on to vehicle set-up. */
export class LoginController extends Controller {
  readonly form = new CredentialsForm();
  database: Database | null = null;
  #busy = false;

  get formKey(): FormKey {
    return this.form.formKey;
  }

  override async onInit(): Promise<void> {
    detach('Permission requests', () => SMSService.getInstance().requestPermission());
    this.database = await DbHelper.getInstance();
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** "Login": a press while a sign-in runs does nothing. */
  async login(context: Navigator): Promise<void> {
    if (this.#busy || !this.formKey.validate()) return;
    this.#busy = true;
    try {
      await this.checkLocationAlways(context);
    } finally {
      this.#busy = false;
    }
  }

  /** Signs in only with location allowed all the time; otherwise asks for it (Login again after). */
  async checkLocationAlways(context: Navigator): Promise<void> {
    if ((await platform.permissions.status('locationAlways')) === 'granted') {
      await this.onSubmit(context);
      return;
    }
    const answer = await platform.permissions.request('locationAlways');
    if (answer !== 'granted') {
      UtilityUI.showDialogIconOk(
        context,
        'To proceed location must be allowed all the time. Please go to Zorvanta App Settings',
        'Location Permission error',
        Constant.dialogIconError,
        closeOnOk,
      );
    }
  }

  /**
   * The duplicate-login check, then the sign-in. The user name goes without surrounding blanks,
   * the password exactly as typed. The overlay closes on every path.
   */
  async onSubmit(context: Navigator): Promise<void> {
    const username = this.form.username.text.trim();
    const password = this.form.password.text;
    overlay.showProgress('Loading');
    try {
      const check = await SUser.checkStatus(username);
      if (!check.Result) {
        UtilityUI.showServerError(context, check.Msg);
        return;
      }
      const status = statusOf(check.value);
      if (status === '0') await this.getDetails(context, username, password);
      else if (status === '1') loginFailed(context, 'Account is currently logged in to other device.');
      else loginFailed(context, 'Invalid Username or Password');
    } catch (error) {
      platform.console.error(`Sign-in failed: ${textOf(error)}`);
      UtilityUI.showToast();
    } finally {
      overlay.dismiss();
    }
  }

  /** Signs in; the driver becomes the only stored one and the current one. */
  async getDetails(context: Navigator, username: string, password: string): Promise<void> {
    try {
      const result = await SUser.getDetails(username, password);
      const driver = result.value;
      if (!result.Result || driver === undefined) {
        loginFailed(context, 'Invalid Username or Password');
        return;
      }
      const database = this.database ?? (await DbHelper.getInstance());
      await database.transaction(async (txn) => {
        await LUser.deleteAll(txn);
        await LUser.save(txn, driver);
      });
      Session.getInstance().userModel = driver;
      const preferences = await platform.preferences.getInstance();
      await preferences.setString(CURRENT_DRIVER_ID, textOf(driver.driverID));
      void context.replace('/enter_Truck');
    } finally {
      overlay.dismiss();
    }
  }
}
