// The driver's updates from the side pages: the licence and the registration expiry, each
// followed by its photo, and the truck's phone number. The expiry's answer goes to the
// dispatcher at once; the photo is uploaded detached and books the record itself: sent when the
// photo is accepted, failed (and sent again, expiry and photo, by a later run) when refused.

import { platform } from '../../../platform/index.ts';
import type { ResultMap } from '../../../server/request.ts';
import { SImage } from '../../../server/SImage.ts';
import { SUser } from '../../../server/SUser.ts';
import { SVehicle } from '../../../server/SVehicle.ts';
import { LUser } from '../../../store/tables/Driver.ts';
import type { OfflineModel } from '../../../store/tables/Offline.ts';
import { LVehicle, type VehicleModel } from '../../../store/tables/Vehicle.ts';
import type { RecordType } from '../recordTypes.ts';
import { booked, refused, sent, textOf } from './booking.ts';
import { hasImage, uploaded } from './uploads.ts';
import type { OfflineSender, SendingRun } from './types.ts';

interface DetailPhoto {
  script: string;
  image: unknown;
  name: string;
  folder: string;
}

/** Uploads the photo of an accepted update and books the record by the photo's answer. */
async function bookByPhoto(
  run: SendingRun,
  record: OfflineModel,
  vehicle: VehicleModel | null,
  photo: DetailPhoto,
): Promise<void> {
  const image = photo.image;
  // An update without a photo is complete with the update.
  if (!hasImage(image)) {
    sent(run, record);
    return;
  }
  const answer = await uploaded((callback) =>
    SImage.uploadImageDetails(callback, photo.script, image, photo.name, photo.folder),
  );
  if (answer.Result) sent(run, record);
  else refused(run, record, vehicle, answer.Msg);
}

/** Answers the update's own answer; once accepted, the photo follows without being waited for. */
function thenPhoto(
  run: SendingRun,
  record: OfflineModel,
  vehicle: VehicleModel | null,
  update: ResultMap,
  photo: DetailPhoto,
): ResultMap {
  if (!update.Result) return refused(run, record, vehicle, update.Msg);
  bookByPhoto(run, record, vehicle, photo).catch((error: unknown) =>
    platform.console.error(`Photo of "${String(record.type)}" failed:`, error),
  );
  return update;
}

const processSendingLicenseExpiry: OfflineSender = async (run, record, vehicle) => {
  const driver = await LUser.getSpecificDriver(run.database, record.refID);
  if (driver === null) return sent(run, record);
  const update = await SUser.updateLicenseExpiry(driver);
  return thenPhoto(run, record, vehicle, update, {
    script: 'uploadImage_driverlicense.php',
    image: driver.licenseImage,
    name: textOf(driver.driverID) ?? '',
    folder: 'driverlicense',
  });
};

const processSendingVehicleRegistrationExpiry: OfflineSender = async (run, record) => {
  const stored = await LVehicle.getVehicle(run.database);
  if (stored === null) return sent(run, record);
  const update = await SVehicle.updateRegistrationExpiry(stored);
  return thenPhoto(run, record, stored, update, {
    script: 'uploadImage_vehicleregistration.php',
    image: stored.registraionImage,
    name: textOf(stored.vehicleID) ?? '',
    folder: 'vehicleregistration',
  });
};

const processSendingDriverPhone: OfflineSender = async (run, record) => {
  const stored = await LVehicle.getVehicle(run.database);
  if (stored === null) return sent(run, record);
  const answer = await SUser.updatePhoneNumber(textOf(stored.vehicleID), stored.phoneNumber);
  return booked(run, record, stored, answer);
};

export const DETAIL_UPDATE_SENDERS = {
  'update license details': processSendingLicenseExpiry,
  'update vehicle registration': processSendingVehicleRegistrationExpiry,
  'update phone': processSendingDriverPhone,
} satisfies Partial<Record<RecordType, OfflineSender>>;
