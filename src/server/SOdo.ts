import type { OdoModel } from '../store/tables/Odo.ts';
import { AreaRequestValues, type ResultMap } from './request.ts';
import { plainSender, required } from './senders.ts';

/**
 * Odometer readings. A reading of the whole booking keeps the batch id in `locatorID`; one at a
 * customer destination keeps the freight order id there and the batch id in `batchID`.
 */
export class SOdo {
  static readonly request = new AreaRequestValues();

  static odoStartGlobal(reading: OdoModel | null): Promise<ResultMap> {
    return plainSender({
      values: SOdo.request,
      path: '/odo/start/global',
      label: 'odoStartGlobal',
      query: () => {
        const odo = required(reading, 'odometer reading');
        return [
          ['batchID', odo.locatorID],
          ['odo_start', odo.odometer],
        ];
      },
    });
  }

  static odoEndGlobal(reading: OdoModel | null): Promise<ResultMap> {
    return plainSender({
      values: SOdo.request,
      path: '/odo/end/global',
      label: 'odoEndGlobal',
      query: () => {
        const odo = required(reading, 'odometer reading');
        return [
          ['batchID', odo.locatorID],
          ['odo_end', odo.odometer],
        ];
      },
    });
  }

  static odoEndStore(reading: OdoModel | null): Promise<ResultMap> {
    return plainSender({
      values: SOdo.request,
      path: '/odo/end/store',
      label: 'odoEndStore',
      query: () => {
        const odo = required(reading, 'odometer reading');
        return [
          ['batchID', odo.batchID],
          ['odo_end', odo.odometer],
          ['transporeonID', odo.locatorID],
        ];
      },
    });
  }
}
