import { type DeliveryTrip } from '../tripPort.ts';
// The padlock photo step, shared by the loading flow (END LOADING) and the drop-off flow (Next):
// one row per padlock of the truck, the requirement of the freight order, and the stored rows.

import { newOfflineRecord } from '../../services/queue/recordTypes.ts';
import { Constant } from '../../store/Constant.ts';
import type { Database } from '../../store/db/Database.ts';
import type { FrieghtModel } from '../../store/tables/Frieght.ts';
import { LOffline } from '../../store/tables/Offline.ts';
import { LPadlockImages, PadlockImagesModel } from '../../store/tables/PadlockImage.ts';
import { LVehicle } from '../../store/tables/Vehicle.ts';

export const PADLOCK_RECORD = 'padlock images';

export const PADLOCK_TEXT = {
  title: 'Padlock Requirements',
  prompt: 'Please provide padlock images that listed below',
  optional: '(optional)',
  warningTitle: 'Warning',
  warningMessage: 'Please provide padlock pictures',
  endLoading: 'END LOADING',
  next: 'Next',
} as const;

export type PadlockBehaviour = 'PICKUP' | 'DROPOFF';

export function hasPhoto(row: PadlockImagesModel): boolean {
  return row.image !== null && row.image.length > 0;
}

/** Photos are required only when the order says "Y"; any other value (also none) makes them optional. */
export function photosRequired(order: FrieghtModel | null): boolean {
  return order?.isPodlock === 'Y';
}

/** One row without a photo per padlock of the stored truck; none without a count. */
export async function padlockRows(
  db: Database,
  order: FrieghtModel | null,
  behaviour: PadlockBehaviour,
): Promise<PadlockImagesModel[]> {
  const vehicle = await LVehicle.getVehicle(db);
  const count = Math.max(0, Math.trunc(Number(vehicle?.podlockcount ?? 0)) || 0);
  return Array.from({ length: count }, (_unused, index) => {
    const row = new PadlockImagesModel({
      locatorID: order?.transporeonID ?? null,
      image: null,
      custDoCID: order?.custDoCID ?? null,
      deliveryBehavior: behaviour,
    });
    row.padlockName = `Padlock ${index + 1}`;
    return row;
  });
}

/** Whether the step lets the flow go on: every row has a photo, or photos are optional. */
export function padlocksSatisfied(order: FrieghtModel | null, rows: readonly PadlockImagesModel[]): boolean {
  return !photosRequired(order) || rows.every(hasPhoto);
}

/**
 * Stores the rows under `locatorID` (their own when null), then queues one record for them, in
 * one commit; with no rows nothing is queued.
 */
export async function savePadlockRows(
  db: Database,
  rows: readonly PadlockImagesModel[],
  locatorID: string | null,
  status: string | null,
): Promise<void> {
  await db.transaction(async (txn) => {
    for (const row of rows) {
      if (locatorID !== null) row.locatorID = locatorID;
      await LPadlockImages.save(txn, row);
    }
    const last = rows.at(-1);
    if (last)
      await LOffline.save(txn, newOfflineRecord({ type: PADLOCK_RECORD, refID: last.locatorID, status }));
  });
}

/** The "Warning" card of a missing required photo; its Ok closes it and the flow stays on the step. */
export function showPadlockWarning(dashboard: Pick<DeliveryTrip, 'ports' | 'onAnswer'>): void {
  const dialog = dashboard.ports.dialogs.ok({
    title: PADLOCK_TEXT.warningTitle,
    message: PADLOCK_TEXT.warningMessage,
    icon: Constant.dialogIconWarning,
  });
  dashboard.onAnswer(dialog, 'padlock warning', () => dialog.close());
}
