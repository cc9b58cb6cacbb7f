// The offline-records page's connection error says the server cannot be reached; once it can
// again, the dialog is no longer true and must not stand between the driver and the send button.

import { Utility } from '../../store/Utility.ts';

/** How often the server is asked while the dialog is up. */
export const BACK_CHECK_MS = 3_000;

interface OpenDialog {
  readonly isActive: boolean;
  readonly result: Promise<unknown>;
  close(): unknown;
}

export interface BackCheck {
  /** Whether the server answers now (a fresh ask, not a kept answer). */
  reachable(): Promise<boolean>;
  wait(ms: number): Promise<void>;
}

const contextCheck: BackCheck = {
  reachable: () => Utility.hasInternet({ fresh: true }).catch(() => false),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Closes `dialog` as soon as the server answers again; stops once the dialog is closed otherwise. */
export async function closedOnceBack(dialog: OpenDialog, check: BackCheck = contextCheck): Promise<void> {
  let open = dialog.isActive;
  void dialog.result.then(() => {
    open = false;
  });
  while (open) {
    await check.wait(BACK_CHECK_MS);
    if (!open) return;
    if ((await check.reachable()) && dialog.isActive) {
      dialog.close();
      return;
    }
  }
}
