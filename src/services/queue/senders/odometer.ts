// Odometer readings: the reading first, then its photo. A refused photo keeps the record, so the
// next run sends the reading again and then the photo.

import type { ResultMap } from '../../../server/request.ts';
import { SImage } from '../../../server/SImage.ts';
import { SOdo } from '../../../server/SOdo.ts';
import { LOdoReq, type OdoModel } from '../../../store/tables/Odo.ts';
import type { RecordType } from '../recordTypes.ts';
import { refused, sent, textOf } from './booking.ts';
import { hasImage, uploaded } from './uploads.ts';
import type { OfflineSender } from './types.ts';

interface Reading {
  send: (odo: OdoModel) => Promise<ResultMap>;
  /** What follows the row's LOCATIORID in the photo's name. */
  suffix: string;
}

/** A reading at the warehouse has no batch id on its row; one at a store has. */
function endReading(odo: OdoModel): Reading {
  return odo.batchID === null || odo.batchID === ''
    ? { send: SOdo.odoEndGlobal, suffix: '_warehouse_end' }
    : { send: SOdo.odoEndStore, suffix: '_store_end' };
}

function odometerSender(readingOf: (odo: OdoModel) => Reading): OfflineSender {
  return async (run, record, vehicle) => {
    const odo = await LOdoReq.getOdoImage(run.database, textOf(record.refID), textOf(record.type));
    if (odo === null) return null;
    const { send, suffix } = readingOf(odo);
    const reading = await send(odo);
    if (!reading.Result) return refused(run, record, vehicle, reading.Msg);
    const image = odo.image;
    // A reading without a photo is complete once the server has the reading.
    if (!hasImage(image)) return sent(run, record);
    const name = `${odo.locatorID ?? ''}${suffix}`;
    const photo = await uploaded((callback) => SImage.uploadOdoMeterImage(callback, image, name));
    return photo.Result ? sent(run, record) : refused(run, record, vehicle, photo.Msg);
  };
}

export const ODOMETER_SENDERS = {
  'odometer start': odometerSender(() => ({ send: SOdo.odoStartGlobal, suffix: '_warehouse_start' })),
  'odometer end': odometerSender(endReading),
} satisfies Partial<Record<RecordType, OfflineSender>>;
