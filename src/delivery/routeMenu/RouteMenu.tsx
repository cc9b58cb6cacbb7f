import { controllers, useWatched, type Navigator } from '../../toolkit/index.ts';
import { RouteMenuController } from './RouteMenuController.ts';
import { BUTTON, MENU } from './routeMenuTexts.ts';
import styles from './RouteMenu.module.css';

/** The dialog's card: the menu word as title, its buttons and "Okay"; redraws with the controller. */
function RouteMenuCard({ controller }: { controller: RouteMenuController }) {
  useWatched(controller);
  return (
    <div className={styles.dialog} role="dialog" aria-label={controller.menu}>
      <div className={styles.card}>
        <h2 className={styles.title}>{controller.menu}</h2>
        <div className={styles.buttons}>
          {controller.display().map((button) => (
            <button
              key={button.text}
              type="button"
              className={`${styles.button} ${styles.full}`}
              onClick={() => controller.press(button)}
            >
              {button.text}
            </button>
          ))}
        </div>
        <button type="button" className={`${styles.button} ${styles.okay}`} onClick={() => controller.okay()}>
          {BUTTON.okay}
        </button>
      </div>
    </div>
  );
}

export class RouteMenu {
  /** Shows the menu over the dashboard; neither the back key nor a tap outside closes it. */
  static showDialogRouteMenu(context: Navigator, controller: RouteMenuController): void {
    controller.menuDialog = context.showDialog(RouteMenu.contentBox(context, controller), {
      canPop: () => false,
    });
  }

  static contentBox(_context: Navigator, controller: RouteMenuController) {
    return <RouteMenuCard controller={controller} />;
  }
}

/** The dashboard's route-menu button: the registered menu (a new one the first time), opened on `navigator`. */
export function openRouteMenu(navigator: Navigator): RouteMenuController {
  const controller = controllers.put(new RouteMenuController(MENU));
  RouteMenu.showDialogRouteMenu(navigator, controller);
  return controller;
}
