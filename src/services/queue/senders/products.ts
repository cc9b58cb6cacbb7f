// The SKU quantities of a freight order and branch: loaded quantities of the lines not yet
// reported ("0" → "1"), then unloaded quantities of the lines whose loading was accepted
// ("1" → "2"). Each line is marked on its own as the server accepts it, so a refused or
// unsent line is the one sent again.

import type { ResultMap } from '../../../server/request.ts';
import { SFreight } from '../../../server/SFreight.ts';
import {
  LProduct,
  SKU_LOADING_SENT,
  SKU_NOT_SENT,
  SKU_UNLOADING_SENT,
  type ProductModel,
} from '../../../store/tables/Product.ts';
import type { RecordType } from '../recordTypes.ts';
import { refused, sent, textOf } from './booking.ts';
import type { OfflineSender } from './types.ts';

function productSender(
  from: string,
  to: string,
  send: (line: ProductModel) => Promise<ResultMap>,
): OfflineSender {
  return async (run, record, vehicle) => {
    const lines = await LProduct.getProductListViaTransporeon(
      run.database,
      textOf(record.refID),
      record.status,
      from,
    );
    let failure: ResultMap | null = null;
    for (const line of lines) {
      const answer = await send(line);
      if (answer.Result) await LProduct.updateLineSendingStatus(run.database, to, line.id);
      else failure = refused(run, record, vehicle, answer.Msg);
    }
    return failure ?? sent(run, record);
  };
}

export const PRODUCT_SENDERS = {
  'load items': productSender(SKU_NOT_SENT, SKU_LOADING_SENT, SFreight.loadedUpdateItem),
  'unload items': productSender(SKU_LOADING_SENT, SKU_UNLOADING_SENT, SFreight.unLoadedUpdateItem),
} satisfies Partial<Record<RecordType, OfflineSender>>;
