/*
 * Adapts the shared message overlay to the port the dashboard calls, handing each call straight
 * on; just `progress` reshapes its arguments, turning the tap flag into the `closeOnTap` option.
 */
import type { MessageOverlay } from '../toolkit/MessageOverlay.ts';
import type { OverlayPort } from '../dashboard/ports.ts';

/** The dashboard's overlay messages on the context's message overlay. */
export function createOverlayPort(overlay: MessageOverlay): OverlayPort {
  return {
    progress: (text, tapToClose) => overlay.showProgress(text, { closeOnTap: tapToClose }),
    info: (text) => overlay.showInfo(text),
    success: (text) => overlay.showSuccess(text),
    error: (text) => overlay.showError(text),
    dismiss: () => overlay.dismiss(),
  };
}
