/*
 * Adapts the shell's remove-SKU card to the reject dialog port, passing the request's fields on by
 * position.
 */
import { QueuedAnswers } from '../shell/ui/queuedAnswers.ts';
import { UtilityUI } from '../shell/ui/UtilityUI.tsx';
import type { Navigator } from '../toolkit/index.ts';
import type { RejectDialogPort } from './dropOffDialogs.ts';

/** The reject dialog as the shell's remove-SKU card on a navigator. */
export function createRejectDialog(navigator: Navigator): RejectDialogPort {
  return (d) => {
    // Made anew per dialog, and before the card, which needs its callback; attach then ties the
    // two together.
    const answers = new QueuedAnswers();
    return answers.attach(
      UtilityUI.showDialogRemoveSku(
        navigator,
        d.quantityText,
        d.quantity,
        d.remarks,
        d.message,
        d.icon,
        answers.callback,
      ),
    );
  };
}
