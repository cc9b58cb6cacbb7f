// A context for offline-queue tests: a fresh database, a scriptable connectivity test, a stored
// truck and fake senders that answer as a test tells them.

import type { DnsFacility } from '../src/platform/index.ts';
import { SocketError } from '../src/platform/SocketError.ts';
import type { ResultMap } from '../src/server/request.ts';
import type { OfflineSender, SendingRun } from '../src/services/queue/senders/index.ts';
import { Session } from '../src/store/Session.ts';
import type { Database } from '../src/store/db/Database.ts';
import { LOffline, OfflineModel } from '../src/store/tables/Offline.ts';
import { ServerCredModal } from '../src/store/tables/ServerCredentials.ts';
import { LVehicle, VehicleModel } from '../src/store/tables/Vehicle.ts';
import { openTestContext } from './context.ts';

export interface ScriptedNetwork {
  online: boolean;
  readonly dns: DnsFacility;
}

export function scriptedNetwork(): ScriptedNetwork {
  const network: ScriptedNetwork = {
    online: true,
    dns: {
      lookup: async () => {
        if (!network.online) throw new SocketError('Failed host lookup');
        return ['203.0.113.7'];
      },
    },
  };
  return network;
}

export async function openQueueContext(network: ScriptedNetwork, dataDir?: string): Promise<Database> {
  const { db } = await openTestContext({ dns: network.dns, ...(dataDir ? { dataDir } : {}) });
  return db;
}

export const truck = (hold = 0) =>
  new VehicleModel({ vehicleID: '1001', plateNumber: 'ABC 1234', isOfflineSendingHold: hold });

export async function storeTruck(db: Database, hold = 0): Promise<VehicleModel> {
  await LVehicle.save(db, truck(hold));
  return (await LVehicle.getVehicle(db)) as VehicleModel;
}

/** Server settings with the given saving delay in the session. */
export function useSavingDelay(seconds: number): void {
  Session.getInstance().serverCredModal = new ServerCredModal({
    serverIp: 'https://api.carrier.test/',
    timeout: 5,
    savingDelay: seconds,
  });
}

export async function queue(
  db: Database,
  type: string,
  refID: string,
  extra: Partial<OfflineModel> = {},
): Promise<void> {
  await LOffline.save(db, new OfflineModel({ refID, type, action: 'Saving', status: '0', ...extra }));
}

export const storedQueue = (db: Database) =>
  db.rawQuery('SELECT cID, refID, type, status, error, sendingStatus, attempt FROM tblOffline ORDER BY cID');

/**
 * A sender that keeps the contract: it books its own outcome through the run (not waited for)
 * and answers the map. `answer` decides per record; the calls are recorded.
 */
export function fakeSender(answer: (record: OfflineModel) => ResultMap | Promise<ResultMap>) {
  const sent: OfflineModel[] = [];
  const sender: OfflineSender = async (run: SendingRun, record, vehicle) => {
    sent.push(record);
    const result = await answer(record);
    if (result.Result) void run.removeOffline(record);
    else {
      record.error = result.Msg;
      void run.updateOfflineError(record, vehicle);
    }
    return result;
  };
  return { sender, sent };
}
