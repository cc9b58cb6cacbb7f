import { platform } from '../../platform/index.ts';
import { takePhoto } from '../../shell/capture/takePhoto.ts';
import { DateHelper } from '../../store/DateHelper.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import type { Database } from '../../store/db/Database.ts';
import { nowFullText } from '../../store/dateTime.ts';
import { Session } from '../../store/Session.ts';
import { IdleReasonModel, LIdleReason } from '../../store/tables/IdleReason.ts';
import { LLog } from '../../store/tables/Log.ts';
import { Utility } from '../../store/Utility.ts';
import { Controller, noRoute, overlay, TextController, type Navigator } from '../../toolkit/index.ts';

export const IDLE_REASONS: readonly (readonly [id: string, text: string])[] = [
  ['1', 'Flat Tires'],
  ['2', 'Truck Ban'],
  ['3', 'Others'],
];

const MISSING_FIELDS = 'Please provide all fields!';

/**
 * The idle report page's state, kept in the registry across openings: the open idle period (if
 * any) with its running clock, and the reason, photo and other-reason text of the next report.
 */
export class ReportPageController extends Controller {
  database: Database | null = null;
  idleReasonList: IdleReasonModel[] = [];
  idleReasonModel = new IdleReasonModel();
  #isIdle = false;
  /** Whole seconds since the open period started. */
  accumolatedTime = 0;
  /** Lives as long as the controller; never stored. */
  readonly otherReasonController = new TextController();
  #clock: ReturnType<typeof setInterval> | null = null;
  #reporting = false;

  get isIdle(): boolean {
    return this.#isIdle;
  }

  set isIdle(idle: boolean) {
    this.#isIdle = idle;
    this.update();
  }

  updateAccumolatedTime(seconds: number): void {
    this.accumolatedTime = seconds;
    this.update();
  }

  /** The clock as the page shows it: whole minutes, ":", seconds. */
  get clockText(): string {
    return Utility.durations(this.accumolatedTime);
  }

  get isOthers(): boolean {
    return (this.idleReasonModel.REASON ?? '').toLowerCase() === 'others';
  }

  override onClose(): void {
    this.stopCountDown();
  }

  async #db(): Promise<Database> {
    this.database ??= await DbHelper.getInstance();
    return this.database;
  }

  /** Loads the state from the store: an open period makes the page idle and resumes its clock. */
  async initilized(): Promise<void> {
    const database = await this.#db();
    this.idleReasonList = IDLE_REASONS.map(
      ([id, text]) => new IdleReasonModel({ idleReasonID: id, REASON: text }),
    );
    this.accumolatedTime = 0;
    if (await LIdleReason.isExist(database)) {
      this.#isIdle = true;
      const open = await LIdleReason.get(database);
      if (open !== null) {
        this.idleReasonModel = open;
        if (open.DATETIMESTART !== null)
          this.accumolatedTime = Math.max(0, await Utility.totalSec(open.DATETIMESTART));
      }
      this.startCountDown();
    }
    this.update();
  }

  /** One clock: starting it while it runs does nothing. */
  startCountDown(): void {
    if (this.#clock !== null) return;
    this.#clock = setInterval(() => this.updateAccumolatedTime(this.accumolatedTime + 1), 1000);
  }

  /** The period ended or the page closed. */
  stopCountDown(): void {
    if (this.#clock !== null) clearInterval(this.#clock);
    this.#clock = null;
  }

  chooseReason(idleReasonID: string): void {
    const chosen = this.idleReasonList.find((reason) => reason.idleReasonID === idleReasonID);
    if (chosen === undefined) return;
    this.idleReasonModel.idleReasonID = chosen.idleReasonID;
    this.idleReasonModel.REASON = chosen.REASON;
    this.update();
  }

  async cameraOption(context: Navigator): Promise<void> {
    const photo = await takePhoto(context);
    if (photo === null) return;
    this.idleReasonModel.PICTURE = photo.bytes;
    this.update();
  }

  /**
   * "REPORT": with every field given the page turns idle at once and the open record is stored;
   * when it cannot be stored, the page leaves the idle state again and says why.
   */
  async report(): Promise<void> {
    if (this.#isIdle || this.#reporting) return;
    const model = this.idleReasonModel;
    const missing =
      model.REASON === null ||
      (this.isOthers && this.otherReasonController.text.trim() === '') ||
      model.PICTURE === null ||
      model.PICTURE.byteLength === 0;
    if (missing) {
      overlay.showError(MISSING_FIELDS);
      return;
    }
    this.#reporting = true;
    this.accumolatedTime = 0;
    this.isIdle = true;
    this.startCountDown();
    try {
      await this.saveStart();
    } catch (error) {
      platform.console.error('Storing the idle period failed', error);
      this.stopCountDown();
      this.accumolatedTime = 0;
      this.isIdle = false;
      overlay.showError(
        `The idle period could not be saved: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      this.#reporting = false;
    }
  }

  /** Completes the working record from the newest GPS log (the truck's id and no position without one) and stores it open. */
  async saveStart(): Promise<void> {
    const database = await this.#db();
    const log = await LLog.getLastLog(database);
    const model = this.idleReasonModel;
    const prefix = log?.vehicleID ?? Session.getInstance().vehicleModel?.vehicleID ?? '';
    model.LOCATORID = DateHelper.getBackgroundLogID(String(prefix));
    model.LAT = coordinate(log?.latitude);
    model.LNG = coordinate(log?.longitude);
    model.DATETIMESTART = nowFullText();
    model.STATUS = 0;
    await LIdleReason.save(database, model);
  }

  /** "END": closes every open record, then the navigation starts again at "/". */
  async endIDle(context: Navigator): Promise<void> {
    try {
      await LIdleReason.updateStatus(await this.#db());
    } catch (error) {
      platform.console.error('Ending the idle period failed', error);
      overlay.showError(
        `The idle period could not be ended: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    this.stopCountDown();
    this.#isIdle = false;
    this.idleReasonModel = new IdleReasonModel();
    this.update();
    void context.pushAndRemoveUntil('/', undefined, noRoute);
  }
}

function coordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
