// The start gate of the offline queue: the connectivity test and the 15-second throttle on the
// stored time of the last run. One executor per owner: the context's automatic sender, or the
// offline-records page with callbacks of its own.

import { platform, type Preferences } from '../../platform/index.ts';
import { DbHelper } from '../../store/db/DbHelper.ts';
import type { Database } from '../../store/db/Database.ts';
import { formatDateTime, parseDateTime } from '../../store/dateTime.ts';
import { LOffline, type OfflineModel } from '../../store/tables/Offline.ts';
import { LVehicle, type VehicleModel } from '../../store/tables/Vehicle.ts';
import { AutoSendingRepo, HOLD_BY_SERVER, MAX_ATTEMPTS, type SenderLookup } from './AutoSendingRepo.ts';
import { SILENT_CALLBACKS, type SendingCallbacks } from './callbacks.ts';
import { canReachServer } from './connectivity.ts';

export const SAVED_AUTOSENDING_TIME = 'SAVED_AUTOSENDING_TIME';
/** Whole seconds that must pass between two runs of one context. */
export const RUN_INTERVAL_SECONDS = 15;
/** The local date-time with its fraction of a second, as the last run's time is stored. */
const STORED_TIME_PATTERN = "yyyy-MM-dd HH:mm:ss.SSS'000'";

export interface ExecutorInit {
  database?: Database | null;
  preferences?: Preferences | null;
  /**
   * The vehicle copy every run gates and sends with (tests); left out, each run reads the stored
   * one as it starts, so a truck set up after the executor was made is sent for. None dispatches nothing.
   */
  vehicle?: VehicleModel | null;
  callbacks?: Partial<SendingCallbacks>;
  /** The dispatch table; the senders of every record type unless a test brings its own. */
  senders?: SenderLookup;
}

/** The last run's time, or null when the text is not one (then it has expired). */
function storedTime(text: string): Date | null {
  try {
    return parseDateTime(text);
  } catch {
    return null;
  }
}

/**
 * Whether a run may start now. A stored time ahead of the clock has expired too: a clock that was
 * once set wrong and then corrected must not silence the queue until it catches up.
 */
function secondsToWait(last: Date | null, now: Date): number {
  if (last === null) return 0;
  const elapsedSeconds = Math.floor((now.getTime() - last.getTime()) / 1000);
  return elapsedSeconds < 0 ? 0 : Math.max(0, RUN_INTERVAL_SECONDS - elapsedSeconds);
}

/** What stops every record of a run from being dispatched; the run still marks them. */
export type HeldBack = 'no vehicle' | 'server hold' | 'attempts used';

/** How a press of the start gate ended. */
export type RunStart =
  | { kind: 'offline' }
  /** Inside the interval since the last run: nothing read, nothing sent. */
  | { kind: 'gated'; waitSeconds: number; intervalSeconds: number }
  /**
   * A run started; `heldBack` says why none of its records will be dispatched, when none will;
   * `attemptsUsed` counts its records held back after their last attempt.
   */
  | { kind: 'started'; records: number; heldBack: HeldBack | null; attemptsUsed: number };

/** Why no record of a run would be dispatched, or null when one would (or there is none). */
export function heldBack(records: readonly OfflineModel[], vehicle: VehicleModel | null): HeldBack | null {
  if (records.length === 0) return null;
  if (vehicle === null) return 'no vehicle';
  if (vehicle.isOfflineSendingHold === HOLD_BY_SERVER) return 'server hold';
  return records.every(attemptsUsed) ? 'attempts used' : null;
}

function attemptsUsed(record: OfflineModel): boolean {
  return (record.attempt ?? 0) >= MAX_ATTEMPTS;
}

/** A run's time as it is stored. */
export function storedRunTime(date: Date): string {
  return formatDateTime(date, STORED_TIME_PATTERN);
}

/** Whether the throttle lets a run start now (the very first call of a context only stores the time). */
export function runMayStart(preferences: Preferences, now: Date = new Date()): boolean {
  const saved = preferences.getString(SAVED_AUTOSENDING_TIME);
  return saved === null || secondsToWait(storedTime(saved), now) === 0;
}

export class AutoSendingExec {
  database: Database | null;
  preferences: Preferences | null;
  readonly vehicle: VehicleModel | null | undefined;
  readonly callbacks: SendingCallbacks;
  private readonly senders: SenderLookup | undefined;

  constructor({ database = null, preferences = null, vehicle, callbacks = {}, senders }: ExecutorInit) {
    this.senders = senders;
    this.database = database;
    this.preferences = preferences;
    this.vehicle = vehicle;
    this.callbacks = { ...SILENT_CALLBACKS, ...callbacks };
  }

  /** The start gate; completes once a run has been started or refused, not when it ends. */
  async executeSending(): Promise<RunStart> {
    const online = await canReachServer();
    this.database ??= await DbHelper.getInstance();
    this.preferences ??= await platform.preferences.getInstance();
    if (!online) return { kind: 'offline' };
    const preferences = this.preferences;
    const now = new Date();
    const saved = preferences.getString(SAVED_AUTOSENDING_TIME);
    // Read and written with no wait between, so two calls of one context cannot both pass.
    if (saved === null) {
      await preferences.setString(SAVED_AUTOSENDING_TIME, storedRunTime(now));
      return { kind: 'gated', waitSeconds: RUN_INTERVAL_SECONDS, intervalSeconds: RUN_INTERVAL_SECONDS };
    }
    const waitSeconds = secondsToWait(storedTime(saved), now);
    if (waitSeconds > 0) return { kind: 'gated', waitSeconds, intervalSeconds: RUN_INTERVAL_SECONDS };
    await preferences.setString(SAVED_AUTOSENDING_TIME, storedRunTime(now));
    const records = await LOffline.getOffline(this.database);
    const vehicle = this.vehicle === undefined ? await LVehicle.getVehicle(this.database) : this.vehicle;
    const run = new AutoSendingRepo(this.database, records, this.callbacks, this.senders);
    run.execSending(vehicle).catch((error: unknown) => {
      platform.console.error('Offline queue run failed:', error);
    });
    return {
      kind: 'started',
      records: records.length,
      heldBack: heldBack(records, vehicle),
      attemptsUsed: records.filter(attemptsUsed).length,
    };
  }
}
