import type { Controller } from '../toolkit/Controller.ts';
// The trip's odometer readings (start at the origin, end back at it), each with a photo.

import { LOdoReq, OdoModel, ODOMETER_END, ODOMETER_START } from '../store/tables/Odo.ts';
import { LOffline } from '../store/tables/Offline.ts';
import { errorMessage } from '../trip/errorMessage.ts';
import { isReadingAccepted } from '../trip/odometerReading.ts';
import { takeOdometerPhoto } from '../trip/photo.ts';
import { TRIP_OVERLAY } from '../trip/texts.ts';
import type { DashboardPorts, DashboardTrip } from './ports.ts';

/** What the odometer readings uses of the trip: its slice of the state, the steps it calls, the ports it uses. */
export type OdometerTrip = Controller &
  Pick<
    DashboardTrip,
    | 'renewOdoCodeBoxes'
    | 'updateodoSheet'
    | 'updateOdoPhoto'
    | 'afterClose'
    | 'cancelDestinationOtpController'
    | 'cancelReasonButtonList'
    | 'cancelReasonList'
    | 'confirmTagging'
    | 'db'
    | 'deliveryStatus'
    | 'detach'
    | 'dropOfflistModel'
    | 'frieghtHeaderModel'
    | 'frieghtModel'
    | 'inStoreRadius'
    | 'inStoreRadiusChecker'
    | 'isOdoInput'
    | 'isOdoMeterDetected'
    | 'isotpInput'
    | 'newCodeBoxes'
    | 'odoControllers'
    | 'odoImageFile'
    | 'odoImagePath'
    | 'odoInput'
    | 'odoMeterCamera'
    | 'odoMeterDetected'
    | 'odoModel'
    | 'odoSheet'
    | 'onAnswer'
    | 'otherReasonController'
    | 'reasonCancelModel'
    | 'tagLocationCamera'
    | 'tagModelList'
    | 'update'
    | 'updateodoModel'
    | 'updatereasonCancelModel'
    | 'userLocation'
    | 'validateOdoMeter'
  > & {
    readonly ports: Pick<
      DashboardPorts,
      'dialogs' | 'navigator' | 'overlay' | 'photos' | 'sheets' | 'timers'
    >;
  };
import { newOfflineRecord } from '../services/queue/recordTypes.ts';

const RESET_AFTER_SAVE_MS = 2000;

/** Opens the odometer sheet unless it is open; it starts with empty boxes and no typed reading. */
export function showOdoRequirement(c: OdometerTrip): void {
  if (c.odoMeterDetected) return;
  try {
    c.isOdoMeterDetected(true);
    c.renewOdoCodeBoxes();
    c.isOdoInput('');
    const handle = c.ports.sheets.odometer(c);
    c.updateodoSheet(handle);
    c.afterClose(handle, 'odometer sheet closed', () => {
      c.updateodoSheet(null);
      c.isOdoMeterDetected(false);
    });
  } catch (error) {
    c.isOdoMeterDetected(false);
    c.ports.overlay.error(TRIP_OVERLAY.odoOpenError + errorMessage(error));
  }
}

/** The back key closes the sheet (without saving) only with a reading and a photo present. */
export function canLeaveOdoSheet(c: Pick<DashboardTrip, 'odoInput' | 'odoModel'>): boolean {
  return c.odoInput !== '' && Boolean(c.odoModel.imagePath);
}

export async function odoMeterCamera(c: OdometerTrip): Promise<void> {
  await takeOdometerPhoto(c, c);
}

/** "OKAY": checks the reading and its photo, then saves it. */
export async function validateOdoMeter(c: OdometerTrip): Promise<void> {
  if (c.odoInput === '' || !c.odoModel.imagePath) {
    c.ports.overlay.error(TRIP_OVERLAY.odoMissing);
    return;
  }
  if (!isReadingAccepted(c.odoInput, await LOdoReq.getLatestOdo(c.db()))) {
    c.ports.overlay.error(TRIP_OVERLAY.odoNotGreater);
    return;
  }
  try {
    await saveOdoMeter(c);
  } catch (error) {
    c.ports.overlay.error(TRIP_OVERLAY.odoSaveError + errorMessage(error));
  }
}

export async function saveOdoMeter(c: OdometerTrip): Promise<void> {
  c.isOdoMeterDetected(false);
  const batchID = c.frieghtHeaderModel?.bATCHID ?? null;
  const model = c.odoModel;
  model.locatorID = batchID;
  const odoType = c.deliveryStatus === 'onpick' ? ODOMETER_START : ODOMETER_END;
  model.odoType = odoType;
  model.odometer = c.odoInput;
  await c.db().transaction(async (txn) => {
    await LOdoReq.save(txn, model);
    await LOffline.save(txn, newOfflineRecord({ type: odoType, refID: batchID, status: c.deliveryStatus }));
  });
  c.ports.overlay.success(TRIP_OVERLAY.odoSaved);
  c.odoSheet?.close();
  c.detach('odometer reset', async () => {
    await c.ports.timers.delay(RESET_AFTER_SAVE_MS);
    c.renewOdoCodeBoxes();
    c.updateodoModel(new OdoModel());
  });
}
