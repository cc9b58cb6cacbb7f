import { useEffect } from 'react';
import { NavigatorContext, RouteContext, useWatched } from './hooks.ts';
import type { Navigator, RouteEntry } from './Navigator.ts';
import styles from './NavigatorHost.module.css';

/** Subscribes to the back requests of the device (back key, browser back); answers the unsubscribe. */
export type BackEvents = (onBack: () => void) => () => void;

/**
 * Renders a navigator's stack one route above the other. Every route stays mounted while it is
 * on the stack; a page covered by a later page is hidden, dialogs and sheets stand over a
 * barrier with the routes beneath visible. Only the top route takes input. Opens "/" when the
 * stack is empty; each back request is a `maybePop()`.
 */
export function NavigatorHost({ navigator, backEvents }: { navigator: Navigator; backEvents?: BackEvents }) {
  useWatched(navigator);
  useEffect(() => {
    if (navigator.top === null) void navigator.start();
  }, [navigator]);
  useEffect(() => backEvents?.(() => void navigator.maybePop()), [navigator, backEvents]);

  const stack = navigator.stack;
  const topPage = stack.findLastIndex((entry) => entry.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.host}>
        {stack.map((entry, index) => (
          <RouteLayer
            key={entry.id}
            entry={entry}
            covered={index < topPage}
            current={index === stack.length - 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({ entry, covered, current }: { entry: RouteEntry; covered: boolean; current: boolean }) {
  const view = <RouteContext.Provider value={entry}>{entry.view}</RouteContext.Provider>;
  if (entry.kind === 'page') {
    return (
      <div
        className={covered ? `${styles.page} ${styles.covered}` : styles.page}
        inert={!current}
        data-route={entry.name ?? ''}
      >
        {view}
      </div>
    );
  }
  return (
    <div className={styles.modal} inert={!current} data-route={entry.name ?? entry.kind}>
      <div
        className={styles.barrier}
        data-testid="barrier"
        onClick={() => void entry.navigator.barrierTap(entry)}
      />
      <div className={entry.kind === 'dialog' ? styles.dialog : styles.sheet}>
        <div className={styles.content}>{view}</div>
      </div>
    </div>
  );
}
