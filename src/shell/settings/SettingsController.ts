import { matchesCodeHash } from '../../config/codeHash.ts';
import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/index.ts';
import { settingsCodeAttempts } from '../../services/codeAttempts.ts';
import { basicAuthorization } from '../../server/request.ts';
import { SCancelReason } from '../../server/SCancelReason.ts';
import type { Database } from '../../store/db/Database.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import { Session } from '../../store/Session.ts';
import { LServerCred, ServerCredModal } from '../../store/tables/ServerCredentials.ts';
import { Utility } from '../../store/Utility.ts';
import { Controller, overlay, TextController, textOf } from '../../toolkit/index.ts';
import { allOf, FormKey } from '../forms/FormKey.ts';
import { builtInServerSet } from '../enterTruck/serverSets.ts';
import { serverAddressOf, serverAddressProblem } from './serverAddress.ts';

/** A whole number as typed (blanks around it allowed); throws on anything else. */
function wholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`The priority status is not a whole number: "${trimmed}"`);
  return Number(trimmed);
}

/**
 * The connection-settings page behind the access code: edits the server address, user,
 * password and priority, probes them, and stores them. The probe runs on a copy of the edited
 * record: the session and the store change only when "UPDATE" has connected and stored.
 */
export class SettingsController extends Controller {
  readonly formKey = new FormKey();
  readonly serverIp = this.formKey.field(
    new TextController(),
    allOf(Utility.validator<string>('server-ip'), serverAddressProblem),
  );
  readonly user = this.formKey.field(new TextController(), Utility.validator<string>('username'));
  readonly pass = this.formKey.field(new TextController(), Utility.validator<string>('password'));
  readonly priority = this.formKey.field(new TextController(), Utility.validator<string>('priority status'));
  readonly accessCode = new TextController();
  /** The settings being edited: the stored ones once loaded. */
  serverCredModal = new ServerCredModal();
  database: Database | null = null;
  #isgranted = false;
  #probing = false;
  #checkingCode = false;

  override async onInit(): Promise<void> {
    await this.initialize();
  }

  /**
   * Loads the stored settings into the fields. The password field stays empty: a stored
   * password is never shown, so "UPDATE" needs it typed again.
   */
  async initialize(): Promise<void> {
    this.database = await DbHelper.getInstance();
    const stored = await LServerCred.getServerCred(this.database);
    // With nothing stored the time-outs come from the session's settings or the default set.
    const base = stored ?? Session.getInstance().serverCredModal ?? builtInServerSet('VZN');
    this.serverCredModal = new ServerCredModal({ ...base });
    this.serverIp.text = stored?.serverIp ?? '';
    this.user.text = stored?.user ?? '';
    const priority = stored?.priorityStatus;
    this.priority.text = priority === null || priority === undefined ? '' : String(priority);
    this.update();
  }

  get isgranted(): boolean {
    return this.#isgranted;
  }

  set isgranted(granted: boolean) {
    this.#isgranted = granted;
    this.update();
  }

  /** "SUBMIT" of the locked view: the access code opens the form. A press while one is checked does nothing. */
  async submitAccessCode(): Promise<void> {
    const code = this.accessCode.text;
    if (code === '') {
      overlay.showError('Please input password to proceed!');
      return;
    }
    if (this.#checkingCode) return;
    this.#checkingCode = true;
    try {
      const answer = await settingsCodeAttempts.check(() =>
        matchesCodeHash(code, settings().settingsAccessCode),
      );
      if (answer === 'accepted') {
        this.isgranted = true;
        this.accessCode.clear();
      } else {
        overlay.showError('Incorrect Password!');
      }
    } finally {
      this.#checkingCode = false;
    }
  }

  /** "TEST" (`update` false) and "UPDATE" (`update` true): validate the form, then probe. */
  submit(update: boolean): Promise<void> {
    if (!this.#isgranted || !this.formKey.validate()) return Promise.resolve();
    return this.testConnection(update);
  }

  /**
   * Probes the typed settings against the server; with `update`, stores them once connected
   * and restarts the application. A press while a probe runs does nothing.
   */
  async testConnection(update: boolean): Promise<void> {
    if (this.#probing) return;
    this.#probing = true;
    try {
      const priorityStatus = wholeNumber(this.priority.text);
      if (priorityStatus !== 0 && priorityStatus !== 1) {
        overlay.showError('Please input priority status 1 or 0');
        return;
      }
      const serverIp = serverAddressOf(this.serverIp.text);
      if (serverIp === null) throw new Error('The server-ip is not a valid https address');
      overlay.showProgress('Loading...');
      const candidate = new ServerCredModal({
        ...this.serverCredModal,
        serverIp,
        user: this.user.text,
        pass: this.pass.text,
        priorityStatus,
      });
      const answer = await SCancelReason.getCancelReaonList(
        `${serverIp}api/index.php`,
        basicAuthorization(candidate.user ?? '', candidate.pass ?? ''),
        candidate.timeout,
      );
      if (!answer.Result) {
        overlay.showError(`Failed to connect! ${answer.Msg}`);
        return;
      }
      overlay.showSuccess('Connected succesfully!');
      if (!update) return;
      await LServerCred.replace(this.database ?? (await DbHelper.getInstance()), candidate);
      this.serverCredModal = candidate;
      Session.getInstance().serverCredModal = candidate;
      await platform.restart.restart();
    } catch (error) {
      overlay.showError(`Failed to connect! ${textOf(error)}`);
    } finally {
      this.#probing = false;
    }
  }
}
