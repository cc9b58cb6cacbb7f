// The reject dialog of a SKU line, as the drop-off controller opens it. The card itself is a view
// (./rejectDialog.tsx); the controller holds only this port, so it loads in Node without views.

import type { DialogHandle } from '../trip/ports.ts';
import type { DialogIcon } from '../store/Constant.ts';
import type { TextController } from '../toolkit/TextController.ts';

export interface RejectDialog {
  /** Put into the quantity box when the dialog opens. */
  quantityText: string;
  quantity: TextController;
  remarks: TextController;
  message: string;
  icon: DialogIcon;
}

/** "No" answers false and closes the card; "Yes" answers true and leaves it open. */
export type RejectDialogPort = (dialog: RejectDialog) => DialogHandle;
