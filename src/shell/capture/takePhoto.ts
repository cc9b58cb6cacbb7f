import { platform } from '../../platform/index.ts';
import type { Navigator } from '../../toolkit/index.ts';
import { UtilityUI } from '../ui/UtilityUI.tsx';
import type { CameraResult } from './CameraSession.ts';

export interface TakenPhoto {
  imagePath: string;
  bytes: Uint8Array;
}

/**
 * Asks for the camera, opens the camera page a second after the grant and reads the picture it
 * answers. Null when the permission is refused (the driver is told why) or the driver leaves the
 * camera without a picture.
 */
export async function takePhoto(navigator: Navigator): Promise<TakenPhoto | null> {
  if ((await platform.permissions.request('camera')) !== 'granted') {
    UtilityUI.showCameraNotAllowed(navigator);
    return null;
  }
  await platform.timers.delay(1000);
  const result = await navigator.pushNamed<CameraResult>('/camera_screen');
  if (result === undefined || result === null) return null;
  return { imagePath: result.imagePath, bytes: await platform.files.readFile(result.imagePath) };
}
