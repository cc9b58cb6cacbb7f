// Photo senders: each photo of the record is uploaded on its own and waited for. The record is
// sent once every photo that holds an image has been accepted; a refused photo books a failure
// and keeps the record, and the accepted ones are marked so that the next run sends only the
// photos still missing. The marks stay while another record of the same photos is queued (the
// padlocks of one order at the loading and at the drop-off), which then sends only new ones.

import { SImage } from '../../../server/SImage.ts';
import type { ResultMap } from '../../../server/request.ts';
import { LDocsImages } from '../../../store/tables/DocsImage.ts';
import type { OfflineModel } from '../../../store/tables/Offline.ts';
import { LOfflinePart } from '../../../store/tables/OfflinePart.ts';
import { LPadlockImages } from '../../../store/tables/PadlockImage.ts';
import { LSignatureImage } from '../../../store/tables/SignatureImage.ts';
import { LTag } from '../../../store/tables/TagImages.ts';
import { LVehicle, type VehicleModel } from '../../../store/tables/Vehicle.ts';
import type { RecordType } from '../recordTypes.ts';
import { sendingTurn } from '../sendingTurns.ts';
import { refused, sent, textOf } from './booking.ts';
import { hasImage, photoPart, uploaded } from './uploads.ts';
import type { OfflineSender, SenderAnswer, SendingRun } from './types.ts';

/** One photo to upload: its bytes (none when the row holds no image) and its name and folder. */
export interface Photo {
  image: Uint8Array | null;
  name: string;
  /** The target folder; the tagging upload has a fixed one of its own. */
  folder: string;
}

type Upload = (photo: Photo & { image: Uint8Array }) => Promise<ResultMap>;

const toImageHost: Upload = (photo) =>
  uploaded((callback) => SImage.uploadImage(callback, photo.image, photo.name, photo.folder));

const toTaggingHost: Upload = (photo) =>
  uploaded((callback) => SImage.uploadImageCustomerTagging(callback, photo.image, photo.name));

/**
 * Uploads the photos not yet accepted, in order, each after the previous one answered. Every
 * refusal books one failure (with `vehicle`) and is the answer unless a later one replaces it;
 * with none the record is sent.
 */
export async function sendPhotos(
  run: SendingRun,
  record: OfflineModel,
  vehicle: VehicleModel | null,
  photos: readonly Photo[],
  upload: Upload = toImageHost,
): Promise<ResultMap> {
  const refID = textOf(record.refID);
  const type = textOf(record.type);
  // Records that share the marks upload one after the other, each skipping what another took.
  const endTurn = await sendingTurn('photo marks', type, refID);
  try {
    let failure: ResultMap | null = null;
    for (const photo of photos) {
      const image = photo.image;
      if (!hasImage(image)) continue;
      const part = photoPart(photo.name, image);
      if (await LOfflinePart.isAccepted(run.database, refID, type, part)) continue;
      const answer = await upload({ ...photo, image });
      if (answer.Result) await LOfflinePart.accept(run.database, refID, type, part);
      else failure = refused(run, record, vehicle, answer.Msg);
    }
    if (failure !== null) return failure;
    return sent(run, record, (txn) => LOfflinePart.clearUnlessQueued(txn, refID, type));
  } finally {
    endTurn();
  }
}

/** The rows of a list named `prefix` + position (from 1) + "_" + the row's LOCATIORID. */
function numbered(
  rows: readonly { image: Uint8Array | null; locatorID: string | null }[],
  prefix: string,
  folder: string,
): Photo[] {
  return rows.map((row, index) => ({
    image: row.image,
    name: `${prefix}${index + 1}_${row.locatorID ?? ''}`,
    folder,
  }));
}

const sendPadlockImages: OfflineSender = async (run, record, vehicle) => {
  const rows = await LPadlockImages.getPadlockImagesList(run.database, textOf(record.refID));
  return sendPhotos(run, record, vehicle, numbered(rows, 'padlock', 'podlockimages'));
};

const sendDocsImages: OfflineSender = async (run, record, vehicle) => {
  const rows = await LDocsImages.getDocImagesList(run.database, textOf(record.refID));
  return sendPhotos(run, record, vehicle, numbered(rows, 'doc', 'documentImages'));
};

const sendSignatureImage: OfflineSender = async (run, record, vehicle) => {
  const row = await LSignatureImage.getSignatureImage(run.database, textOf(record.refID));
  const photos: Photo[] =
    row === null
      ? []
      : [{ image: row.image, name: `signature_${row.locatorID ?? ''}`, folder: 'signatureimages' }];
  return sendPhotos(run, record, vehicle, photos);
};

/** The tagging photos of a drop-off; each goes under the drop-off's id, as the server files them. */
const sendTagImages: OfflineSender = async (run, record, vehicle) => {
  const rows = await LTag.getTagImageList(run.database, record.status, textOf(record.refID));
  const name = record.status ?? '';
  const photos = rows.map((row): Photo => ({ image: row.image, name, folder: '' }));
  return sendPhotos(run, record, vehicle, photos, toTaggingHost);
};

/** The stored vehicle's picture; a refusal is booked with that vehicle. */
const sendDriverPicture: OfflineSender = async (run, record): Promise<SenderAnswer> => {
  const stored = await LVehicle.getVehicle(run.database);
  if (stored === null) return sent(run, record);
  const picture = hasImage(stored.picture) ? stored.picture : null;
  const name = textOf(stored.vehicleID) ?? '';
  return sendPhotos(run, record, stored, [{ image: picture, name, folder: 'driverImages' }]);
};

export const PHOTO_SENDERS = {
  'padlock images': sendPadlockImages,
  'docs images': sendDocsImages,
  'signature image': sendSignatureImage,
  'tag picture': sendTagImages,
  'driver picture': sendDriverPicture,
} satisfies Partial<Record<RecordType, OfflineSender>>;
