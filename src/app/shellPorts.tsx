/*
 * Turns the dashboard's dialog requests into cards shown on one navigator. Each request gets an
 * answer queue of its own: the queue's callback goes into the card, the route entry of the shown
 * card is attached to the queue, and the handle that comes out goes back to the dashboard. The
 * shapes differ mainly in which card they pick and in the order of the arguments passed on.
 */
import { NotificationOkDialog } from '../shell/ui/dialogs.tsx';
import { UtilityUI } from '../shell/ui/UtilityUI.tsx';
import { Colours } from '../shell/ui/colour.ts';
import type { Navigator, RouteEntry } from '../toolkit/index.ts';
import { QueuedAnswers } from '../shell/ui/queuedAnswers.ts';
import type { DialogHandle, DialogPort } from '../dashboard/ports.ts';

// Kept here as well, where the screen's ports are wired.
export { createOverlayPort } from './overlayPort.ts';

/** Red 500, the colour of a warning message. */
const RED = 0xfff44336;

/** The dashboard's dialogs as the shell's card dialogs on a navigator. */
export function createDialogPort(navigator: Navigator): DialogPort {
  // The queue must exist before the card, since the card is built with its callback; the entry
  // exists only once the card is shown, so it is attached last.
  const open = (show: (answers: QueuedAnswers) => RouteEntry): DialogHandle => {
    const answers = new QueuedAnswers();
    return answers.attach(show(answers));
  };
  return {
    // Only the exact value 'red' gives RED; a missing or other colour falls back to black.
    yesNo: ({ title, message, icon, messageColor }) =>
      open((a) =>
        UtilityUI.showDialogIconYesNo(navigator, message, title, icon, a.callback, {
          messageColor: messageColor === 'red' ? RED : Colours.black,
        }),
      ),
    ok: ({ title, message, icon }) =>
      open((a) => UtilityUI.showDialogIconOk(navigator, message, title, icon, a.callback)),
    okWImage: ({ title, message, icon }) =>
      open((a) => UtilityUI.showDialogIconOkWImage(navigator, message, title, icon, a.callback)),
    okWithImage: (d) =>
      open((a) =>
        UtilityUI.showDialogIconOkWithImage(
          navigator,
          d.value1,
          d.value2,
          d.title,
          d.caption1,
          d.caption2,
          d.caption3,
          d.buttonText,
          d.icon,
          a.callback,
          d.dismissible,
        ),
      ),
    notificationOk: (d) =>
      open((a) =>
        d.dismissible
          ? UtilityUI.showNotificationDialogIconOk(
              navigator,
              d.message,
              d.title,
              d.detail,
              d.buttonText,
              d.icon,
              a.callback,
            )
          : // The arrival and return cards close only through their button.
            navigator.showDialog(
              <NotificationOkDialog
                message={d.message}
                title={d.title}
                detail={d.detail}
                buttonText={d.buttonText}
                picture={d.icon}
                answer={a.callback}
              />,
              { canPop: () => false },
            ),
      ),
    // The cancel button answers false. It reads `a.entry` when pressed, not while the card is
    // being built, because the entry does not exist yet at that point.
    notificationOkCancel: (d) =>
      open((a) =>
        UtilityUI.showNotificationDialogIconOkCancel(
          navigator,
          d.message,
          d.detail,
          d.okText,
          d.icon,
          a.callback,
          () => a.callback(false, a.entry as RouteEntry),
        ),
      ),
  };
}
