// The trip's odometer readings (start at the origin, end back at it), each with a photo.

import { Constant } from '../store/Constant.ts';
import { LOdoReq, OdoModel, ODOMETER_END, ODOMETER_START } from '../store/tables/Odo.ts';
import { LOffline } from '../store/tables/Offline.ts';
import { errorMessage } from './errorMessage.ts';
import { newOfflineRecord } from '../services/queue/recordTypes.ts';
import { CAMERA_NOT_ALLOWED, TRIP_OVERLAY } from './texts.ts';
import type { DashboardTrip } from './ports.ts';

/** A reading of six zeros stands for a broken odometer and is always taken. */
const BROKEN_ODOMETER = 0;
const RESET_AFTER_SAVE_MS = 2000;
const CAMERA_DELAY_MS = 1000;

/**
 * The camera route's photo: its path and bytes; null when no photo was taken, or when the
 * permission is refused (the driver is told why, else a tap would seem to do nothing).
 */
export async function takePhoto(c: DashboardTrip): Promise<{ path: string; bytes: Uint8Array } | null> {
  if (!(await c.ports.photos.requestCameraPermission())) {
    const handle = c.ports.dialogs.ok({ ...CAMERA_NOT_ALLOWED, icon: Constant.dialogIconWarning });
    c.onAnswer(handle, 'camera not allowed', () => handle.close());
    return null;
  }
  await c.ports.timers.delay(CAMERA_DELAY_MS);
  const result = await c.ports.navigator.pushNamed('/camera_screen');
  const path = (result as { imagePath?: unknown } | null | undefined)?.imagePath;
  if (typeof path !== 'string' || path === '') return null;
  return { path, bytes: await c.ports.photos.readFile(path) };
}

/** Opens the odometer sheet unless it is open; it starts with empty boxes and no typed reading. */
export function showOdoRequirement(c: DashboardTrip): void {
  if (c.odoMeterDetected) return;
  try {
    c.isOdoMeterDetected(true);
    c.odoControllers = c.newCodeBoxes();
    c.isOdoInput('');
    const handle = c.ports.sheets.odometer(c);
    c.odoSheet = handle;
    c.afterClose(handle, 'odometer sheet closed', () => {
      c.odoSheet = null;
      c.isOdoMeterDetected(false);
    });
  } catch (error) {
    c.isOdoMeterDetected(false);
    c.ports.overlay.error(TRIP_OVERLAY.odoOpenError + errorMessage(error));
  }
}

/** The back key closes the sheet (without saving) only with a reading and a photo present. */
export function canLeaveOdoSheet(c: DashboardTrip): boolean {
  return c.odoInput !== '' && Boolean(c.odoModel.imagePath);
}

export async function odoMeterCamera(c: DashboardTrip): Promise<void> {
  const photo = await takePhoto(c);
  if (!photo) return;
  c.odoImagePath = photo.path;
  c.odoImageFile = photo.bytes;
  c.update();
  c.odoModel.imagePath = photo.path;
  c.odoModel.image = photo.bytes;
  c.update();
}

/** Whether a reading may follow the newest stored one (null: not a number, so nothing to compare). */
export function isReadingAccepted(reading: string, previous: number | null): boolean {
  const value = Number(reading);
  if (!/^\d+$/.test(reading)) return false;
  return value === BROKEN_ODOMETER || previous === null || value > previous;
}

/**
 * Whether an end reading lies below the trip's start reading (null: none stored, or not a
 * number). Six zeros stand for a broken odometer and never do; a text that is no number is
 * left to the other checks.
 */
export function isBelowTripStart(reading: string, start: number | null): boolean {
  if (start === null || !/^\d+$/.test(reading)) return false;
  const value = Number(reading);
  return value !== BROKEN_ODOMETER && value < start;
}

/** "OKAY": checks the reading and its photo, then saves it. */
export async function validateOdoMeter(c: DashboardTrip): Promise<void> {
  if (c.odoInput === '' || !c.odoModel.imagePath) {
    c.ports.overlay.error(TRIP_OVERLAY.odoMissing);
    return;
  }
  if (!isReadingAccepted(c.odoInput, await LOdoReq.getLatestOdo(c.db()))) {
    c.ports.overlay.error(TRIP_OVERLAY.odoNotGreater);
    return;
  }
  try {
    await saveOdoMeter(c);
  } catch (error) {
    c.ports.overlay.error(TRIP_OVERLAY.odoSaveError + errorMessage(error));
  }
}

export async function saveOdoMeter(c: DashboardTrip): Promise<void> {
  c.isOdoMeterDetected(false);
  const batchID = c.frieghtHeaderModel?.bATCHID ?? null;
  const model = c.odoModel;
  model.locatorID = batchID;
  const odoType = c.deliveryStatus === 'onpick' ? ODOMETER_START : ODOMETER_END;
  model.odoType = odoType;
  model.odometer = c.odoInput;
  await c.db().transaction(async (txn) => {
    await LOdoReq.save(txn, model);
    await LOffline.save(txn, newOfflineRecord({ type: odoType, refID: batchID, status: c.deliveryStatus }));
  });
  c.ports.overlay.success(TRIP_OVERLAY.odoSaved);
  c.odoSheet?.close();
  c.detach('odometer reset', async () => {
    await c.ports.timers.delay(RESET_AFTER_SAVE_MS);
    c.odoControllers = c.newCodeBoxes();
    c.updateodoModel(new OdoModel());
  });
}
