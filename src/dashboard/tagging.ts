import type { Controller } from '../toolkit/Controller.ts';
// Tagging a destination whose position is not known yet: its photo, its fence moved to the truck,
// and the arrival at once.

import { Constant } from '../store/Constant.ts';
import { formatDateTime, PATTERN_TRIM } from '../store/dateTime.ts';
import { LCoordinates } from '../store/tables/Coordinates.ts';
import { LDropOffDetails, type DropOffDetailsModel } from '../store/tables/DropOffDetails.ts';
import { LOffline } from '../store/tables/Offline.ts';
import { LTag, TagModel } from '../store/tables/TagImages.ts';
import { takePhoto } from '../trip/photo.ts';
import { RECORD_TYPE } from '../trip/records.ts';
import { newOfflineRecord, type RecordType } from '../services/queue/recordTypes.ts';
import { DROP_OFF_STATUS } from '../store/routeStatus.ts';
import { tagConfirmMessage, TRIP_OVERLAY } from '../trip/texts.ts';
import type { DashboardPorts, DashboardTrip } from './ports.ts';

/** What tagging a drop-off location uses of the trip: its slice of the state, the steps it calls, the ports it uses. */
export type TaggingTrip = Controller &
  Pick<
    DashboardTrip,
    | 'updatetagSheet'
    | 'afterClose'
    | 'cancelDestinationOtpController'
    | 'cancelReasonButtonList'
    | 'cancelReasonList'
    | 'confirmTagging'
    | 'db'
    | 'detach'
    | 'dropOffAlertNotification'
    | 'dropOffMarkerRequirements'
    | 'dropOfflistModel'
    | 'frieghtModel'
    | 'inStoreRadius'
    | 'inStoreRadiusChecker'
    | 'isOdoInput'
    | 'isotpInput'
    | 'now'
    | 'odoControllers'
    | 'odoInput'
    | 'odoMeterCamera'
    | 'odoModel'
    | 'onAnswer'
    | 'otherReasonController'
    | 'reasonCancelModel'
    | 'resetPolygonCoords'
    | 'tagLocationCamera'
    | 'tagModelList'
    | 'tagSheet'
    | 'update'
    | 'updatereasonCancelModel'
    | 'updatetagModelList'
    | 'userLocation'
    | 'validateOdoMeter'
  > & {
    readonly ports: Pick<
      DashboardPorts,
      'dialogs' | 'navigator' | 'overlay' | 'photos' | 'sheets' | 'timers'
    >;
  };

/** The radius a tagged destination's circle fence gets, metres. */
const TAGGED_RADIUS = 100.0;

function destination(c: TaggingTrip): DropOffDetailsModel {
  const dropOff = c.frieghtModel?.dropOffDetailsModelList?.[0];
  if (!dropOff) throw new Error('No destination to tag');
  return dropOff;
}

/** A queue record with the date now and the status given (else "waiting"), written without waiting. */
export function saveOffLine(
  c: TaggingTrip,
  refID: string | null,
  type: RecordType,
  status?: string | null,
): void {
  const record = newOfflineRecord({ type, refID, status: status ?? 'waiting', at: c.now() });
  c.detach(`queue ${type}`, () => LOffline.save(c.db(), record));
}

/** Opens the tagging sheet with one empty photo slot. */
export function tagDropOffLocation(c: TaggingTrip): void {
  const dropOff = destination(c);
  c.updatetagModelList([new TagModel({ locatorID: dropOff.cID, transporeonID: dropOff.transporeonID })]);
  const handle = c.ports.sheets.tagging(c);
  c.updatetagSheet(handle);
  c.afterClose(handle, 'tagging sheet closed', () => {
    c.updatetagSheet(null);
  });
}

export async function tagLocationCamera(c: TaggingTrip, index: number): Promise<void> {
  const photo = await takePhoto(c);
  const slot = c.tagModelList[index];
  if (!photo || !slot) return;
  slot.imagePath = photo.path;
  slot.image = photo.bytes;
  c.update();
}

/** "TAG": the confirmation, then the save. */
export function confirmTagging(c: TaggingTrip): void {
  const handle = c.ports.dialogs.yesNo({
    title: 'DESTINATION TAGGING',
    message: tagConfirmMessage(destination(c).companyName),
    icon: Constant.dialogIconQuestion,
  });
  c.onAnswer(handle, 'tagging answer', async (yes) => {
    if (!yes) return;
    handle.close();
    await saveTagLocation(c);
  });
}

export async function saveTagLocation(c: TaggingTrip): Promise<void> {
  if (c.tagModelList.some((slot) => !slot.image || slot.image.length === 0)) {
    c.ports.overlay.error(TRIP_OVERLAY.tagPhotoMissing);
    return;
  }
  const fix = c.userLocation;
  if (!fix) throw new Error('No position to tag the destination at');
  c.tagSheet?.close();
  const d = destination(c);
  const { latitude: lat, longitude: lng } = fix;
  for (const slot of c.tagModelList) await LTag.save(c.db(), slot);
  saveOffLine(c, d.transporeonID, RECORD_TYPE.tagPicture, d.cID);
  for (const point of d.coordinatesModelList ?? []) {
    point.lat = lat;
    point.lng = lng;
    await LCoordinates.updateCoordinates(c.db(), point.cID, point.locatorID, point.dataIndex, lat, lng);
  }
  d.status = String(DROP_OFF_STATUS.chosen);
  // A polygon whose points all moved to one spot encloses nothing: the truck would read as outside
  // at the next fix. It gets the tagged circle too.
  if (d.isRad === '0' || d.isRad === null || d.isRad === '') {
    d.isRad = '1';
    d.radValue = TAGGED_RADIUS;
    await LDropOffDetails.updateIsRaduis(c.db(), d.transporeonID, d.branchCid);
  }
  saveOffLine(c, d.transporeonID, RECORD_TYPE.updateDropOffCoordinates, c.frieghtModel?.branchCid ?? null);
  c.update();
  c.resetPolygonCoords();
  await c.dropOffMarkerRequirements(d, lat, lng);
  const now = c.now();
  await c.dropOffAlertNotification(formatDateTime(now, PATTERN_TRIM), now);
}
