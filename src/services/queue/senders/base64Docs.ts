// Document photos as Base64 text: every row is sent, each refusal books one failure, and the
// record is sent only when the server accepted every row.

import type { ResultMap } from '../../../server/request.ts';
import { SBase64Image } from '../../../server/SBase64Image.ts';
import { LDocsImages } from '../../../store/tables/DocsImage.ts';
import type { RecordType } from '../recordTypes.ts';
import { refused, sent, textOf } from './booking.ts';
import type { OfflineSender } from './types.ts';

/** A row without Base64 text could never be accepted; it has nothing to send. */
const processSendingBase64Image: OfflineSender = async (run, record, vehicle) => {
  const rows = await LDocsImages.getDocImagesList(run.database, textOf(record.refID));
  let failure: ResultMap | null = null;
  for (const row of rows) {
    if (row.v64Image === null || row.v64Image === '') continue;
    const answer = await SBase64Image.sendBase64Image(row);
    if (!answer.Result) failure = refused(run, record, vehicle, answer.Msg);
  }
  return failure ?? sent(run, record);
};

export const BASE64_DOC_SENDERS = {
  'docs v64 images': processSendingBase64Image,
} satisfies Partial<Record<RecordType, OfflineSender>>;
