/*
 * Connects the shared padlock step to a drop-off: rows and freight order are read from the watched
 * controller, and the dashboard is passed along with each photo or Next press.
 */
import { type DeliveryTrip } from '../tripPort.ts';
import { platform } from '../../platform/index.ts';
import { useWatched } from '../../toolkit/index.ts';
import type { DropOffController } from '../DropOffController.ts';
import { PadlockStep } from '../views/PadlockStep.tsx';
import { PADLOCK_TEXT, photosRequired } from './padlocks.ts';

function fail(error: unknown): void {
  platform.console.error('A padlock step failed:', error);
}

/** The padlock step of a drop-off, after the delivery PIN; Next opens the drop-off invoices. */
export function PadlockWidget({
  controller,
  dashboard,
}: {
  controller: DropOffController;
  dashboard: DeliveryTrip;
}) {
  useWatched(controller);
  // cameraOption is asynchronous, so its rejection is caught and logged; the index it gets is the
  // row's place in padlockModelList.
  return (
    <PadlockStep
      rows={controller.padlockModelList}
      optional={!photosRequired(controller.frieghtModel)}
      buttonText={PADLOCK_TEXT.next}
      labelColour="#0d47a1"
      onRow={(index) => void controller.cameraOption(dashboard, index).catch(fail)}
      onButton={() => controller.padlockNext(dashboard)}
    />
  );
}
