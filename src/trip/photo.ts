// The camera route's photo, as the odometer sheet and the drop-off's requirement rows take it.

import { Constant } from '../store/Constant.ts';
import type { OdoModel } from '../store/tables/Odo.ts';
import type { TripPorts, TripState } from './tripState.ts';
import { CAMERA_NOT_ALLOWED } from './texts.ts';

const CAMERA_DELAY_MS = 1000;

/** What taking a photo uses of the trip. */
export type PhotoTaker = Pick<TripState, 'onAnswer'> & {
  readonly ports: Pick<TripPorts, 'photos' | 'dialogs' | 'timers' | 'navigator'>;
};

/**
 * The camera route's photo: its path and bytes; null when no photo was taken, or when the
 * permission is refused (the driver is told why, else a tap would seem to do nothing).
 */
export async function takePhoto(c: PhotoTaker): Promise<{ path: string; bytes: Uint8Array } | null> {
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

/** Where the odometer photo step puts its photo: the sheet's or the drop-off's reading. */
export interface OdometerPhotoHolder {
  readonly odoModel: OdoModel;
  /** Keeps the photo just taken beside the reading. */
  updateOdoPhoto(path: string, bytes: Uint8Array): void;
  /** Refreshes the views that draw the reading. */
  update(): void;
}

/** The odometer reading's photo: taken, kept, then set on the reading; answers whether one was taken. */
export async function takeOdometerPhoto(c: PhotoTaker, holder: OdometerPhotoHolder): Promise<boolean> {
  const photo = await takePhoto(c);
  if (!photo) return false;
  holder.updateOdoPhoto(photo.path, photo.bytes);
  holder.update();
  holder.odoModel.imagePath = photo.path;
  holder.odoModel.image = photo.bytes;
  holder.update();
  return true;
}
