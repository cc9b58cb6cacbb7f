/*
 * Stores one offline row stamped with the time of the call; a save that fails rejects to the
 * caller, since nothing is caught here.
 */
import { Utility } from '../../store/Utility.ts';
import type { Database } from '../../store/db/Database.ts';
import { LOffline, OfflineModel } from '../../store/tables/Offline.ts';

/** Queues one "Saving" record for the automatic sender. */
export async function queueRecord(
  database: Database,
  refID: string | null,
  type: 'log' | 'log status',
  status: string,
): Promise<void> {
  await LOffline.save(
    database,
    new OfflineModel({ refID, type, action: 'Saving', date: Utility.getDateTimeNow(), status }),
  );
}
