import { hostOrigin } from '../../config/hostOrigin.ts';
import { settings } from '../../config/settings.ts';
import { encodeValue } from '../../server/request.ts';

/** The driver's photo on the image host; the id is percent-encoded, so it stays one path segment. */
export function driverPhotoUrl(driverID: unknown): string {
  const id = driverID === null || driverID === undefined ? '' : String(driverID);
  return `${hostOrigin(settings().imageHost)}/ZORVANTAGLOBALAPI/download/image/driverImages/${encodeValue(id)}.jpg`;
}
